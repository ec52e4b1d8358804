/*
 * Drives CallRequests through its public calls and the system's answer or decline, then checks
 * what came out: a log of ringer and system calls, the call screens opened, and the published
 * missed list. Rings and screens change synchronously and are checked at once. The missed list
 * goes through a promise chain over the store, so tests that expect an entry wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../core/model';
import { MemoryStore } from '../testing/memoryStore';
import { CallRequests, MISSED_KEY, RING_MS, type LawyerCallParams, type SystemCalls } from './callRequests';

// The ring of a call request, with fake timers: the app's own screen, the system's, the hidden app.

beforeEach(() => void vi.useFakeTimers({ now: new Date('2024-06-01T08:30:00Z') }));
afterEach(() => void vi.useRealTimers());

/**
 * By default the app is in sight and the system accepts reported requests. Passing the store of an
 * earlier build stands for the app's next start.
 */
function build(options: { hidden?: boolean; system?: boolean; store?: MemoryStore } = {}) {
  let hidden = options.hidden ?? false;
  const log: string[] = [];
  const opened: LawyerCallParams[] = [];
  let onAction: ((guId: string, action: 'answer' | 'decline') => void) | undefined;
  const system: SystemCalls = {
    // Logs the report, then returns whether the system's screen took the request; with false it
    // waits for the app to show.
    reportIncoming: (p) => (log.push(`report:${p.guId}`), options.system ?? true),
    started: (id, type) => void log.push(`started:${id}:${type}`),
    connected: (id) => void log.push(`connected:${id}`),
    ended: (id) => void log.push(`ended:${id}`),
    // Keeps the listener that the constructor registers, so that a test can answer or decline as
    // the system's screen would.
    onAction: (l) => ((onAction = l), () => {}),
  };
  const store = options.store ?? new MemoryStore();
  const requests = new CallRequests({
    store,
    timers: systemTimers,
    clock: { now: () => new Date() },
    ringer: { start: () => void log.push('ring'), stop: () => void log.push('silence') },
    system,
    // Read afresh on each request, so hide() takes effect without a new build; it does not call
    // visible() by itself.
    isHidden: () => hidden,
    openCall: (params) => void opened.push(params),
  });
  return {
    requests,
    log,
    opened,
    store,
    hide: (h: boolean) => (hidden = h),
    system: (guId: string, action: 'answer' | 'decline') => onAction!(guId, action),
  };
}

const request = (guId = 'g-1'): LawyerCallParams => ({
  lawyerId: 3,
  categoryId: 2,
  callType: 'INCOMING_CALL',
  guId,
});

describe('a call request', () => {
  it('in sight opens the call screen, rings while it rings and falls silent when taken', () => {
    const b = build();
    b.requests.receive(request());
    expect(b.opened).toEqual([request()]);
    b.requests.callState('g-1', 'RINGING');
    b.requests.callState('g-1', 'ANSWERED');
    b.requests.callState('g-1', 'CONNECTED');
    // ANSWERED already marks the call as taken, so CONNECTED adds only its own entry and does not
    // start the call twice.
    expect(b.log).toEqual(['ring', 'silence', 'started:g-1:INCOMING_CALL', 'connected:g-1']);
    vi.advanceTimersByTime(RING_MS);
    expect(b.requests.state.missed).toEqual([]);
    b.requests.callState('g-1', 'END');
    // Only the last entry is compared, because ending the call silences the ringer once more
    // before it.
    expect(b.log.at(-1)).toBe('ended:g-1');
  });

  it('while hidden rings on the system’s screen, and answered there opens the call screen that answers it', () => {
    const b = build({ hidden: true });
    b.requests.receive(request());
    expect(b.opened).toEqual([]);
    expect(b.log).toEqual(['report:g-1']);
    // Answering opens the call screen and leaves a waiting answer, which that screen collects with
    // takeAnswer.
    b.system('g-1', 'answer');
    expect(b.opened).toEqual([request()]);
    // The system rang; the app's own ringer stays silent.
    b.requests.callState('g-1', 'RINGING');
    expect(b.log).not.toContain('ring');
    expect(b.requests.takeAnswer('g-1')).toBe(true);
    // The first read uses the answer up, so a call screen that asks again does not answer twice.
    expect(b.requests.takeAnswer('g-1')).toBe(false);
  });

  it('while hidden with no system screen waits, and shows ringing when the app is in sight again', () => {
    const b = build({ hidden: true, system: false });
    b.requests.receive(request());
    expect(b.opened).toEqual([]);
    // One millisecond before the limit the request is still alive; at RING_MS it would become a
    // missed call.
    vi.advanceTimersByTime(RING_MS - 1);
    b.hide(false);
    b.requests.visible();
    expect(b.opened).toEqual([request()]);
    b.requests.callState('g-1', 'RINGING');
    expect(b.log).toContain('ring');
  });

  it('waiting for the app, shows when its notification is opened, once', () => {
    const b = build({ hidden: true, system: false });
    b.requests.receive(request());
    // A second copy while hidden finds the ring already there and changes nothing.
    b.requests.receive(request());
    expect(b.opened).toEqual([]);
    b.hide(false);
    // An opened notification delivers the same request again, and now that the app is in sight
    // this shows it. The two calls after it find it on screen and open nothing.
    b.requests.receive(request());
    b.requests.visible();
    b.requests.receive(request());
    expect(b.opened).toEqual([request()]);
  });

  it('that rang out while hidden is not shown again, and leaves an unseen missed entry that is kept', async () => {
    const b = build({ hidden: true, system: false });
    b.requests.receive(request());
    vi.advanceTimersByTime(RING_MS);
    b.hide(false);
    b.requests.visible();
    expect(b.opened).toEqual([]);
    // The time is that of arrival, 08:30:00, although the entry is made 45 s later.
    const entry = { guId: 'g-1', lawyerId: 3, categoryId: 2, at: '2024-06-01T08:30:00.000Z', seen: false };
    await vi.waitFor(() => expect(b.requests.state).toEqual({ missed: [entry], unseen: 1 }));
    // The list is published before it is written, so the store needs a wait of its own.
    await vi.waitFor(() => expect(JSON.parse(b.store.data.get(MISSED_KEY)!)).toEqual([entry]));

    // The next start reads them back; looking at the list clears the badge, for good.
    const again = build({ store: b.store });
    await vi.waitFor(() => expect(again.requests.state.unseen).toBe(1));
    await again.requests.markSeen();
    expect(again.requests.state.unseen).toBe(0);
    expect(JSON.parse(b.store.data.get(MISSED_KEY)!)[0].seen).toBe(true);
    // A late copy of the request (its notification opened afterwards) rings no more.
    b.requests.receive(request());
    // Ended ids are remembered in memory only, so the copy goes to the first instance, which saw
    // the request end.
    expect(b.opened).toEqual([]);
  });

  it.each([
    ['the lawyer gives up before the answer', 'CANCELED', 1],
    ['the service stops the ring', 'NOT_ANSWERED', 1],
    ['the client refuses it', 'REJECTED', 0],
  ] as const)('when %s, the ring stops and %i missed entries remain', async (_name, state, entries) => {
    const b = build();
    b.requests.receive(request());
    b.requests.callState('g-1', 'RINGING');
    b.requests.callState('g-1', state);
    // The ringer and the system see the same sequence for all three endings; they differ only in
    // whether an entry is left.
    expect(b.log).toEqual(['ring', 'silence', 'ended:g-1']);
    // Changes run one after another, so waiting for this read also waits for an entry queued
    // before it.
    await b.requests.refresh();
    expect(b.requests.state.missed).toHaveLength(entries);
  });

  it('declined on the system’s screen tells the open call screen, and leaves no entry', () => {
    const b = build({ hidden: true });
    const declined: string[] = [];
    b.requests.onDecline((guId) => void declined.push(guId));
    b.requests.receive(request());
    b.system('g-1', 'decline');
    // Listeners are told after the ring has ended, and its timer is cleared, so no entry follows
    // later.
    expect(declined).toEqual(['g-1']);
    vi.advanceTimersByTime(RING_MS);
    expect(b.requests.state.missed).toEqual([]);
  });

  it('arriving twice rings once; a call screen closed while it rings ends it without an entry', () => {
    const b = build();
    b.requests.receive(request());
    b.requests.receive(request());
    expect(b.opened).toHaveLength(1);
    b.requests.callState('g-1', 'RINGING');
    // Closing the screen of an untaken request counts as a refusal, not as a missed call.
    b.requests.screenClosed('g-1');
    expect(b.log).toEqual(['ring', 'silence', 'ended:g-1']);
    expect(b.requests.state.missed).toEqual([]);
  });

  it('leaves nothing of a signed-out user’s missed calls once the store is cleared', async () => {
    const b = build({ hidden: true, system: false });
    b.requests.receive(request());
    vi.advanceTimersByTime(RING_MS);
    await vi.waitFor(() => expect(b.store.data.has(MISSED_KEY)).toBe(true));
    await b.store.clear();
    // The same instance lives on after the sign-out. Each change starts from what the store holds,
    // so g-1 cannot come back together with g-2.
    await b.requests.refresh();
    expect(b.requests.state).toEqual({ missed: [], unseen: 0 });
    // The next user's first missed call starts a list of its own.
    b.requests.receive(request('g-2'));
    vi.advanceTimersByTime(RING_MS);
    await vi.waitFor(() => expect(b.requests.state.missed.map((m) => m.guId)).toEqual(['g-2']));
  });

  it('keeps at most the newest missed calls, newest first, and drops an unreadable store', async () => {
    const store = new MemoryStore();
    // Text that does not parse reads as an empty list, so new entries can still be kept.
    store.data.set(MISSED_KEY, '{not json');
    const b = build({ store, hidden: true, system: false });
    // All 35 run out at the same moment, in order of arrival, and each goes to the front. The cut
    // to 30 leaves g-34 down to g-5.
    for (let i = 0; i < 35; i++) b.requests.receive(request(`g-${i}`));
    vi.advanceTimersByTime(RING_MS);
    await vi.waitFor(() => expect(b.requests.state.missed).toHaveLength(30));
    expect(b.requests.state.missed[0].guId).toBe('g-34');
  });
});

describe('an outgoing call', () => {
  it('is held by the system from its first state to its last', () => {
    const b = build();
    // Outgoing calls make no ring, so the ringer never appears in the log. CONNECTING reports the
    // start, and the end comes through a call of its own, not through a state.
    b.requests.outgoing('o-1', 'CONNECTING');
    b.requests.outgoing('o-1', 'CONNECTED');
    b.requests.outgoingEnded('o-1');
    expect(b.log).toEqual(['started:o-1:OUTGOING_CALL', 'connected:o-1', 'ended:o-1']);
  });
});
