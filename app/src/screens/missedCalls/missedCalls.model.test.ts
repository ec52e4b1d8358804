/*
 * Runs the missed calls model against a real CallRequests with a fake api, navigation and dialogs,
 * so the path from a request ringing out to the call screen is checked as one piece. setup lets
 * one request ring out, opens the model and waits for its lawyer, so each test starts from a list
 * with one entry. The clock is faked throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallRequests, RING_MS } from '../../calls/callRequests';
import { systemTimers } from '../../core/model';
import type { Lawyer } from '../../core/records';
import { MemoryStore } from '../../testing/memoryStore';
import { MissedCallsModel } from './missedCalls.model';

// void drops the value these calls return, since Vitest gives a meaning to what a beforeEach hook
// returns.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const LAWYER = { id: 3, name: 'علی', family: 'رضایی' } as Lawyer;

/**
 * canCall decides whether the call back is allowed. The default area has id 2, the same as the
 * request's categoryId, so the model finds its price of 3000.
 */
async function setup(
  canCall: () => Promise<{ result: boolean; reason?: string }>,
  areas = [{ id: 2, name: 'خانواده', minutePrice: 3000 }],
) {
  const requests = new CallRequests({
    store: new MemoryStore(),
    timers: systemTimers,
    clock: { now: () => new Date() },
    ringer: { start() {}, stop() {} },
    system: {
      reportIncoming: () => false,
      started() {},
      connected() {},
      ended() {},
      onAction: () => () => {},
    },
    isHidden: () => true,
    openCall: () => {},
  });
  // Nobody answers, so advancing by the full ring time turns the request into a missed entry. This
  // happens before the model is built, whose first state copies the missed list.
  requests.receive({ lawyerId: 3, categoryId: 2, callType: 'INCOMING_CALL', guId: 'g-1' });
  vi.advanceTimersByTime(RING_MS);
  const pushed: [string, unknown][] = [];
  const alerts: string[] = [];
  const model = new MissedCallsModel({
    api: {
      getLawyer: vi.fn(async () => LAWYER),
      canCall: vi.fn(canCall),
      getLawyerCategories: vi.fn(async () => areas),
      getSignedInUser: vi.fn(async () => ({ id: 1, balance: 5_000_000 })),
    },
    nav: {
      pop: () => {},
      push: ((key: string, params: unknown) => void pushed.push([key, params])) as never,
    },
    dialogs: { alert: (_title, message) => void alerts.push(message ?? '') },
    timers: systemTimers,
    requests,
  });
  model.open();
  // Under fake timers waitFor moves the clock itself between tries. Once the lawyer is in the
  // state, callBack uses it and does not ask for it again.
  await vi.waitFor(() => expect(model.state.lawyers[3]).toEqual(LAWYER));
  return { model, requests, pushed, alerts };
}

describe('MissedCallsModel', () => {
  it('lists the missed call with its lawyer and clears the badge', async () => {
    const { model, requests } = await setup(async () => ({ result: true }));
    expect(model.state.missed.map((m) => m.guId)).toEqual(['g-1']);
    // open starts markSeen without awaiting it, so the count has to be polled.
    await vi.waitFor(() => expect(requests.state.unseen).toBe(0));
  });

  it('calls back through the same check as the profile: the price first, then the call screen', async () => {
    const { model, pushed } = await setup(async () => ({ result: true }));
    await model.callBack(model.state.missed[0]);
    // callBack resolves while the sheet is still open. The extra time gives a delayed push the
    // chance to show itself before the list is checked to be empty.
    vi.advanceTimersByTime(100);
    // A paid area asks first; nothing is placed before the sheet's call button.
    expect(pushed).toEqual([]);
    expect(model.state.offer).toMatchObject({
      lawyerName: 'علی رضایی',
      areaName: 'خانواده',
      minutePrice: 3000,
    });
    // Confirming clears the offer first and then runs the stored choice, so the sheet is gone by
    // the time the call screen is pushed.
    model.confirmOffer();
    vi.advanceTimersByTime(100);
    expect(model.state.offer).toBeUndefined();
    expect(pushed).toEqual([
      ['lawyerCall', { callType: 'OUTGOING_CALL', lawyerId: 3, lawyer: LAWYER, categoryId: 2 }],
    ]);
  });

  it('a call back the client closes the sheet on places nothing', async () => {
    const { model, pushed } = await setup(async () => ({ result: true }));
    await model.callBack(model.state.missed[0]);
    // Cancelling takes the stored choices and drops them without running either one.
    model.cancelOffer();
    vi.advanceTimersByTime(1000);
    expect(pushed).toEqual([]);
  });

  it('a refused call back says why and opens nothing', async () => {
    const { model, pushed, alerts } = await setup(async () => ({ result: false, reason: 'LAWYER_OFFLINE' }));
    await model.callBack(model.state.missed[0]);
    vi.advanceTimersByTime(100);
    expect(pushed).toEqual([]);
    // Only the number of alerts is checked here, not their wording.
    expect(alerts).toHaveLength(1);
  });
});
