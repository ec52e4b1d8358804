/*
 * Checks the model behind the list of a user's own lawyers: the stored tip, the loading of the
 * list, the online rule, the markup of a row and the path from a press to a call. `setup` builds a
 * real `LawyerContactModel` and `Session` over an in-memory store, with promises the test settles
 * by hand as the service's answers and arrays that record navigation and dialogs. A test starts an
 * action, reads the state while the answer is outstanding, then settles it and reads again. Time
 * comes from a variable moved with `setNow`, so the online rule does not depend on the machine's
 * clock.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { badAnswer, offline, refused } from '../../core/outcome';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogButton, Dialogs } from '../../core/dialogs';
import { systemTimers } from '../../core/model';
import type { CanCallAnswer, Lawyer } from '../../core/records';
import { Session } from '../../core/session';
import { recordingNav } from '../../testing/recordingNav';
import type { StoreKey } from '../../core/store';
import { MemoryStore } from '../../testing/memoryStore';
import { LawyerContactItem } from './LawyerContactItem';
import { LawyerContactModel, type LawyerContactDeps } from './lawyerContact.model';
import { texts } from './texts';
import { deferred } from '../../testing/deferred';

// 6 January 2024 is a Saturday, 4 January a Thursday; times on Iran's clock (UTC+03:30).
const tehran = (day: number, minute: number) => new Date(Date.UTC(2024, 0, day, 0, minute - 210));
const saturday = (minute: number) => tehran(6, minute);
const thursday = (minute: number) => tehran(4, minute);

/**
 * Week-day hours run 09:00 to 16:30 and weekend hours 10:00 to 11:40. The two spans differ so that
 * a Thursday case can tell which of them was used.
 */
const within: Lawyer = {
  id: 1,
  name: 'علی',
  family: 'رضایی',
  title: 'وکیل پایه یک دادگستری',
  acceptCall: true,
  weekDay: { startTime: 540, endTime: 990 },
  weekend: { startTime: 600, endTime: 700 },
};
const notTaking: Lawyer = { ...within, id: 2, name: 'مریم', family: 'کریمی', acceptCall: false };

/** A store whose reads or writes can be made to fail. */
class FlakyStore extends MemoryStore {
  failRead = false;
  failWrite = false;
  /**
   * Throwing inside an async method gives a rejected promise, so the failure reaches the model's
   * `catch` the way a real asynchronous store error would. The flag is read at each call, so a
   * test can turn the failure on and off midway.
   */
  override async getItem(key: StoreKey) {
    if (this.failRead) throw new Error('store unreadable');
    return super.getItem(key);
  }
  override async setItem(key: StoreKey, value: string) {
    if (this.failWrite) throw new Error('store full');
    return super.setItem(key, value);
  }
}

/**
 * Passing in the store of an earlier setup gives a new model and session over the same data, which
 * is how a later visit is played: only what was stored carries over.
 */
function setup(store = new FlakyStore()) {
  let now = saturday(600);
  const lawyersAnswer = deferred<Lawyer[]>();
  let canAnswer = deferred<CanCallAnswer>();
  const pushes: [string, unknown][] = [];
  const alerts: [string, string | undefined, DialogButton[] | undefined][] = [];
  let drawers = 0;
  const getClientLawyers = vi.fn(() => lawyersAnswer.promise);
  const canCall = vi.fn((_l: number | string, _c?: number | string | null) => canAnswer.promise);
  const dialogs: Dialogs = {
    alert: (title, message, buttons) => void alerts.push([title, message, buttons]),
  };
  const deps: LawyerContactDeps = {
    api: { getClientLawyers, canCall },
    session: new Session(store, recordingNav(), async () => {}),
    nav: {
      push: ((key: string, params?: unknown) =>
        void pushes.push([key, params])) as LawyerContactDeps['nav']['push'],
      openDrawer: () => void drawers++,
    },
    dialogs,
    clock: { now: () => now },
    timers: systemTimers,
  };
  const model = new LawyerContactModel(deps);
  return {
    model,
    store,
    lawyersAnswer,
    getClientLawyers,
    canCall,
    pushes,
    alerts,
    drawers: () => drawers,
    setNow: (d: Date) => void (now = d),
    canAnswer: () => canAnswer,
    nextCanCall: () => (canAnswer = deferred<CanCallAnswer>()),
  };
}

/**
 * `open` sets `loading` before it returns, so the wait cannot pass early on the initial false; it
 * ends only when the answer has been handled.
 */
async function loaded(t: ReturnType<typeof setup>, list: Lawyer[] = [within, notTaking]) {
  t.model.open();
  t.lawyersAnswer.resolve(list);
  await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tip', () => {
  // Only the exact text "false" hides the tip. Different case, a leading space or an empty text
  // all count as not closed.
  it.each([
    ['nothing stored', undefined, true],
    ['"false"', 'false', false],
    ['"true"', 'true', true],
    ['an empty text', '', true],
    ['"False"', 'False', true],
    ['" false"', ' false', true],
  ])('with %s under showTip it shows: %s', async (_label, stored, shown) => {
    const store = new FlakyStore();
    if (stored !== undefined) await store.setItem('showTip', stored);
    const t = setup(store);
    await t.model.checkShowTip();
    expect(t.model.state.showTip).toBe(shown);
  });

  it('once closed it stays closed on the next visit, until the store is cleared', async () => {
    const t = setup();
    t.model.open();
    await vi.waitFor(() => expect(t.model.state.showTip).toBe(true));
    await t.model.hideTip();
    expect(t.store.data.get('showTip')).toBe('false');
    expect(t.model.state.showTip).toBe(false);

    const again = setup(t.store);
    await again.model.checkShowTip();
    expect(again.model.state.showTip).toBe(false);

    await t.store.clear();
    const afterSignOut = setup(t.store);
    await afterSignOut.model.checkShowTip();
    expect(afterSignOut.model.state.showTip).toBe(true);
  });

  // The lawyers' answer is never settled here, so the tip can appear only if its read does not
  // wait for the list.
  it('shows while the lawyers are still loading', async () => {
    const t = setup();
    t.model.open();
    await vi.waitFor(() => expect(t.model.state.showTip).toBe(true));
    expect(t.model.state.loading).toBe(true);
  });

  it('an unreadable store keeps the tip hidden; a failed write keeps it on screen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    t.store.failRead = true;
    await t.model.checkShowTip();
    expect(t.model.state.showTip).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Error in checkShowTip'));

    // The tip has to be on screen before the failed write can show that it stays there, hence a
    // second check with reading restored.
    t.store.failRead = false;
    await t.model.checkShowTip();
    t.store.failWrite = true;
    await t.model.hideTip();
    expect(t.model.state.showTip).toBe(true);
    expect(t.store.data.has('showTip')).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Error in hideTip'));
  });
});

describe('the lawyers', () => {
  it('are asked once when the screen opens and shown in the order received', async () => {
    const t = setup();
    t.model.open();
    expect(t.model.state.loading).toBe(true);
    // A load is already running, so this call returns at once on the `loading` guard and sends no
    // second request.
    await t.model.loadLawyers();
    expect(t.getClientLawyers).toHaveBeenCalledTimes(1);
    const list = [notTaking, within];
    t.lawyersAnswer.resolve(list);
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    // `toBe` compares identity: the model keeps the very array it received, neither sorted nor
    // copied. The list starts with id 2, so sorting by id would show.
    expect(t.model.state.lawyers).toBe(list);
  });

  it.each([
    ['a refusal', refused(500, 'boom')],
    ['no connection', offline],
    ['a bad answer', badAnswer('(answer): expected Array')],
  ])('%s is logged and shown as the problem, not as nobody', async (_label, problem) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    t.model.open();
    t.lawyersAnswer.reject(problem);
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    expect(t.model.state).toMatchObject({ lawyers: [], problem });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Error in getClientLawyers'));
  });

  it('answers after closing change nothing', async () => {
    const t = setup();
    t.model.open();
    t.model.close();
    t.lawyersAnswer.resolve([within]);
    // A zero timeout runs after the pending promise callbacks, so the late answer has had its
    // chance to change the state before it is compared.
    await new Promise((r) => setTimeout(r, 0));
    // `loading` stays true because after `close` even the `finally` step of the load no longer
    // changes the state. The tip's read, started by `open`, is dropped in the same way.
    expect(t.model.state).toEqual({ lawyers: [], showTip: false, loading: true, problem: null });
  });

  it('the menu opens the drawer', () => {
    const t = setup();
    t.model.openDrawer();
    expect(t.drawers()).toBe(1);
  });
});

describe('online or not, from the injected clock at every draw', () => {
  // Both bounds are exclusive: minute 540 and minute 990 are offline, 541 is online. Thursday
  // 15:00 is minute 900, inside the week-day span 540 to 990 but past the weekend end of 700, so
  // it proves that Thursday takes the weekend hours.
  it.each([
    ['Saturday 09:00', saturday(540), within, false],
    ['Saturday 09:01', saturday(541), within, true],
    ['Saturday 16:30', saturday(990), within, false],
    ['Thursday 10:30, weekend hours', thursday(630), within, true],
    ['Thursday 15:00, outside the weekend hours', thursday(900), within, false],
    ['inside the hours but not taking calls', saturday(600), notTaking, false],
  ])('%s', (_label, now, lawyer, online) => {
    const t = setup();
    t.setNow(now);
    expect(t.model.isOnline(lawyer)).toBe(online);
  });

  it('follows the clock without anything else changing', () => {
    const t = setup();
    t.setNow(saturday(600));
    expect(t.model.isOnline(within)).toBe(true);
    t.setNow(saturday(1000));
    expect(t.model.isOnline(within)).toBe(false);
  });

  const row = (online: boolean, lawyer: Lawyer = within) =>
    renderToStaticMarkup(createElement(LawyerContactItem, { lawyer, online, onCallPress: () => {} }));

  it.each([
    [true, texts.lawyerContact.free, texts.lawyerContact.offline],
    [false, texts.lawyerContact.offline, texts.lawyerContact.free],
  ])('online %s: the row states "%s" and gates its call button', (online, shown, hidden) => {
    const markup = row(online);
    expect(markup).toContain(shown);
    expect(markup).not.toContain(hidden);
    // Matches the whole opening tag of the button with this label, so `aria-disabled` is found on
    // either side of the label and not on some other element.
    const button = markup.match(/<button[^>]*aria-label="تماس با علی رضایی"[^>]*>/)?.[0];
    expect(button).toBeDefined();
    expect(button!.includes('aria-disabled="true"')).toBe(!online);
  });

  it('a row without a picture shows the generic profile icon', () => {
    expect(row(true, { ...within, profileImage: null })).toContain('data-testid="lawyer-placeholder"');
    const pictured = { ...within, profileImage: { baseURL: 'http://h/', url: 'p.jpg' } };
    expect(row(true, pictured)).not.toContain('data-testid="lawyer-placeholder"');
  });
});

describe('callTheLawyer', () => {
  // The call screen opens 100 ms after the check ends; fake timers let a test look at both sides
  // of that delay.
  beforeEach(() => vi.useFakeTimers());

  it('asks with an empty area, shows the overlay until the check ends, then opens the call without one', async () => {
    const t = setup();
    await loaded(t);
    await t.model.checkShowTip();
    // Not awaited, because the promise settles only once the check is answered; the overlay has to
    // be seen before that.
    const call = t.model.callTheLawyer(within);
    expect(t.model.state.loading).toBe(true);
    expect(t.model.state.showTip).toBe(true);
    // A second press while the check runs sends nothing.
    await t.model.callTheLawyer(within);
    expect(t.canCall).toHaveBeenCalledExactlyOnceWith(1, '');
    t.canAnswer().resolve({ result: true });
    await call;
    expect(t.model.state.loading).toBe(false);
    expect(t.pushes).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.pushes).toEqual([['lawyerCall', { callType: 'OUTGOING_CALL', lawyerId: 1, lawyer: within }]]);
    // `toEqual` ignores keys whose value is undefined, so this line is what proves that
    // `categoryId` is absent altogether.
    expect(t.pushes[0][1]).not.toHaveProperty('categoryId');
  });

  it.each([
    [
      'a refusal',
      (t: ReturnType<typeof setup>) => t.canAnswer().resolve({ result: false, reason: 'LAWYER_OFFLINE' }),
    ],
    ['a failed check', (t: ReturnType<typeof setup>) => t.canAnswer().reject(new Error('offline'))],
  ])('%s shows the refusal dialog and clears the overlay', async (_label, settle) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    await loaded(t);
    // `callTheLawyer` does not look at the presence itself, so even a lawyer who takes no calls
    // gets as far as the check.
    const call = t.model.callTheLawyer(notTaking);
    settle(t);
    // `callTheLawyer` has a `finally` but no `catch`, so a failed check that `callLawyer` let
    // through would reject here and fail the test.
    await call;
    expect(t.model.state.loading).toBe(false);
    expect(t.alerts).toHaveLength(1);
    expect(t.alerts[0][0]).toBe('تماس مقدور نیست');
    // Ten times the usual delay, to show that no call screen was merely late.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.pushes).toEqual([]);
  });
});
