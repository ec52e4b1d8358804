/*
 * Runs `callLawyer` with recorders in place of the server, the navigator, the dialogs and the
 * price sheet, so that an outcome is read off as what was pushed, shown or offered. A permitted
 * call goes straight to the call screen or waits for the sheet's call button, while a refused or
 * failed one ends in a dialog. The clock is faked, so the delay before the push is stepped by
 * hand, and a test that expects no push must first move time past that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogButton, DialogOptions, Dialogs } from '../../core/dialogs';
import type { CanCallAnswer, Lawyer } from '../../core/records';
import { systemTimers } from '../../core/model';
import type { CallOffer, CallOfferChoices } from '../offer/callOffer';
import { callLawyer, type CallLawyerDeps } from './callLawyer';

interface Shown {
  title: string;
  message?: string;
  buttons: DialogButton[];
  options?: DialogOptions;
}

/**
 * The answer is a function so that a rejecting promise is created only inside the call under test,
 * where `callLawyer` can catch it.
 */
function setup(answer: () => Promise<CanCallAnswer>) {
  const pushes: [string, unknown][] = [];
  const shown: Shown[] = [];
  const canCallStarted = vi.fn((_lawyerId: number | string, _categoryId?: number | string | null) =>
    answer(),
  );
  const dialogs: Dialogs = {
    alert: (title, message, buttons = [], options) => void shown.push({ title, message, buttons, options }),
  };
  const offers: [CallOffer, CallOfferChoices][] = [];
  const deps: CallLawyerDeps = {
    // Keeps the sheet's two choices without pressing either; a test presses one through
    // `offers[0][1]`.
    offerCall: (offer, choices) => void offers.push([offer, choices]),
    api: { canCall: canCallStarted },
    nav: {
      push: (key: string, params?: unknown) => void pushes.push([key, params]),
    } as CallLawyerDeps['nav'],
    dialogs,
    timers: systemTimers,
  };
  return { deps, pushes, shown, canCallStarted, offers };
}

const LAWYER: Lawyer = { id: 7, name: 'مریم', family: 'کریمی' };
const ERROR = 'خطایی رخ داده است.';
const TITLE = 'تماس مقدور نیست';

describe('callLawyer', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('in an area, shows the price first and pushes the call screen 100 ms after its call button, with the lawyer in hand and the area', async () => {
    const t = setup(async () => ({ result: true }));
    await callLawyer(t.deps, LAWYER, 3, { areaName: 'خانواده', minutePrice: 2_500, balance: 100_000 });
    expect(t.canCallStarted).toHaveBeenCalledWith(7, 3);
    expect(t.offers.map(([offer]) => offer)).toEqual([
      { lawyerName: 'مریم کریمی', areaName: 'خانواده', minutePrice: 2_500, balance: 100_000 },
    ]);
    // Nothing is placed while the sheet waits.
    vi.advanceTimersByTime(10_000);
    expect(t.pushes).toEqual([]);
    // The delay starts at this press, so the ten seconds already spent on the sheet don't count
    // towards it.
    t.offers[0][1].call();
    // 99 ms and then 1 ms pin the delay at exactly 100: a shorter one would have pushed already, a
    // longer one would still be waiting.
    vi.advanceTimersByTime(99);
    expect(t.pushes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.pushes).toEqual([
      ['lawyerCall', { callType: 'OUTGOING_CALL', lawyerId: 7, lawyer: LAWYER, categoryId: 3 }],
    ]);
    expect(t.shown).toEqual([]);
  });

  // A price of 0 and a missing price are different cases: 0 is known to be free and goes straight
  // on, while `undefined` must ask, or the client could start a paid call unawares.
  it.each<[string, number | null | undefined, number | undefined, boolean]>([
    ["the client's own lawyer (no area)", undefined, undefined, false],
    ['an area known to be free', 3, 0, false],
    ['an area whose price is not known', 3, undefined, true],
    ['a priced area', 3, 5_000, true],
  ])('%s: asks first is %s', async (_label, area, minutePrice, asks) => {
    const t = setup(async () => ({ result: true }));
    await callLawyer(t.deps, LAWYER, area, { areaName: 'خانواده', minutePrice, balance: 0 });
    vi.advanceTimersByTime(100);
    expect(t.offers).toHaveLength(asks ? 1 : 0);
    expect(t.pushes.map(([key]) => key)).toEqual(asks ? [] : ['lawyerCall']);
  });

  it("the sheet's top-up opens the wallet, to come back to the lawyer, and places no call", async () => {
    const t = setup(async () => ({ result: true }));
    await callLawyer(t.deps, LAWYER, 3, { areaName: 'خانواده', minutePrice: 5_000, balance: 0 });
    t.offers[0][1].topUp();
    // Ten times the push delay, so a call placed along with the top-up would show in `pushes`.
    vi.advanceTimersByTime(1_000);
    expect(t.pushes).toEqual([['wallet', { backTo: 'lawyerInfo' }]]);
  });

  it('asks with an empty area when there is none and leaves categoryId out of the call', async () => {
    const t = setup(async () => ({ result: true }));
    await callLawyer(t.deps, LAWYER);
    expect(t.canCallStarted).toHaveBeenCalledWith(7, '');
    vi.advanceTimersByTime(100);
    const params = t.pushes[0][1] as Record<string, unknown>;
    // `toEqual` treats a key holding `undefined` as absent, so only this line proves that the key
    // was never set.
    expect(params).not.toHaveProperty('categoryId');
    expect(params).toEqual({ callType: 'OUTGOING_CALL', lawyerId: 7, lawyer: LAWYER });
  });

  // Three known codes share the general error text with codes the app doesn't know. "toString" is
  // in the table because a plain lookup would find the method every object inherits instead of a
  // message.
  it.each([
    ['USER_BUSY', 'مخاطب مشغول است.'],
    ['LAWYER_BUSY', 'مخاطب مشغول است.'],
    ['LAWYER_OFFLINE', 'مشاور آنلاین نمی\u200cباشد.'],
    ['INSUFFICIENT_BALANCE', 'اعتبار کافی نیست.'],
    ['NOT_LAWYERS_CLIENTS', ERROR],
    ['BAD_REQUEST', ERROR],
    ['NOT_LAWYER_CATEGORY', ERROR],
    ['SOMETHING_NEW', ERROR],
    ['toString', ERROR],
    [undefined, ERROR],
  ])('refusal %s shows its message in a dialog only its buttons close', async (reason, message) => {
    const t = setup(async () => ({ result: false, reason }));
    await callLawyer(t.deps, LAWYER, 3);
    // Flushes the clock first; otherwise a push still waiting out its 100 ms would go unnoticed by
    // the next check.
    vi.runAllTimers();
    expect(t.pushes).toEqual([]);
    expect(t.shown).toHaveLength(1);
    const [dialog] = t.shown;
    expect(dialog.title).toBe(TITLE);
    expect(dialog.message).toBe(message);
    expect(dialog.options).toEqual({ cancelable: false });
    const labels = dialog.buttons.map((b) => b.text);
    expect(labels).toEqual(reason === 'INSUFFICIENT_BALANCE' ? ['خُب', 'افزایش اعتبار'] : ['خُب']);
  });

  it('offers the wallet for a low balance, and "خُب" goes nowhere', async () => {
    const t = setup(async () => ({ result: false, reason: 'INSUFFICIENT_BALANCE' }));
    await callLawyer(t.deps, LAWYER, 3);
    const [ok, topUp] = t.shown[0].buttons;
    // The first button carries no `onPress`, so the optional call does nothing.
    ok.onPress?.();
    expect(t.pushes).toEqual([]);
    topUp.onPress?.();
    // The wallet offers its way back to the profile the call was asked from.
    expect(t.pushes).toEqual([['wallet', { backTo: 'lawyerInfo' }]]);
  });

  // The first two cases land in the `catch`. The other two return normally: `null` gets through
  // the optional chaining, and "yes" fails the strict comparison with `true`. In all four the
  // reason stays `undefined`, hence one button and the general text.
  it.each([
    ['a rejected request', () => Promise.reject(new Error('network down'))],
    ['an error answer', () => Promise.reject({ statusCode: 500, message: 'boom' })],
    ['an empty answer', () => Promise.resolve(null as unknown as CanCallAnswer)],
    ['a result that is not true', () => Promise.resolve({ result: 'yes' } as unknown as CanCallAnswer)],
  ])('%s ends in the error dialog and completes normally', async (_label, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup(answer);
    // The promise must resolve even when the request rejects, since callers may start a call
    // without handling a failure.
    await expect(callLawyer(t.deps, LAWYER, 3)).resolves.toBeUndefined();
    vi.runAllTimers();
    expect(t.pushes).toEqual([]);
    expect(t.shown.map((d) => [d.title, d.message, d.buttons.length, d.options?.cancelable])).toEqual([
      [TITLE, ERROR, 1, false],
    ]);
    warn.mockRestore();
  });
});
