/*
 * Checks CallbackRequestsModel against a stubbed API and a faked clock. Each test queues the lists
 * the server would answer with, lets setup open the model, then looks at its state, its notices
 * and the number of calls made. Time moves only through vitest's fake timers, so the refresh
 * interval runs without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused } from '../../core/outcome';
import type { CallbackRequest } from '../../core/records';
import { texts } from '../../calls/callback/texts';
import { CALLBACKS_REFRESH_MS, CallbackRequestsModel } from './callbackRequests.model';

const NOW = new Date('2026-03-10T09:00:00.000Z');
/**
 * Expiry is given relative to NOW, and a negative offset makes a request that is already over:
 * -1000 gives 08:59:59.
 */
const request = (id: number, expiresInMs: number): CallbackRequest => ({
  id,
  lawyerId: 4,
  categoryId: 4,
  note: '',
  status: 'open',
  created: NOW.toISOString(),
  expires: new Date(NOW.getTime() + expiresInMs).toISOString(),
});

// The fake clock must be in place before a model is opened, or its refresh would run on a real
// timer.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Each load takes the next list off the queue, and an exhausted queue answers with an empty list.
 * The model is already open on return, so the first load is under way and tests must wait for it.
 */
function setup(lists: CallbackRequest[][], withdraw = vi.fn(async () => undefined)) {
  const getCallbackRequests = vi.fn(async () => lists.shift() ?? []);
  const notes: string[] = [];
  const model = new CallbackRequestsModel({
    api: { getCallbackRequests, withdrawCallback: withdraw },
    nav: { pop: () => {} },
    notify: (text) => void notes.push(text),
    clock: { now: () => new Date() },
  });
  model.open();
  return { model, getCallbackRequests, notes, withdraw };
}

describe('the call-back requests list', () => {
  it('lists the open requests, leaves out one whose day is over, and asks again while shown', async () => {
    const { model, getCallbackRequests } = setup([
      [request(1, 3600_000), request(2, -1000)],
      [request(1, 3600_000)],
    ]);
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    expect(model.state.requests.map((r) => r.id)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(CALLBACKS_REFRESH_MS);
    expect(getCallbackRequests).toHaveBeenCalledTimes(2);
    model.close();
    // Three further periods pass without a request, which shows that close stopped the refresh.
    await vi.advanceTimersByTimeAsync(CALLBACKS_REFRESH_MS * 3);
    expect(getCallbackRequests).toHaveBeenCalledTimes(2);
  });

  it('withdraws one: gone from the list at once, with a word', async () => {
    const { model, withdraw, notes } = setup([
      [request(1, 3600_000), request(3, 3600_000)],
      [request(3, 3600_000)],
    ]);
    await vi.waitFor(() => expect(model.state.requests).toHaveLength(2));
    await model.withdraw(model.state.requests[0]);
    expect(withdraw).toHaveBeenCalledWith(1, expect.anything());
    // The row is filtered out locally, before the quiet reload has to answer; the second queued
    // list agrees with that result.
    expect(model.state.requests.map((r) => r.id)).toEqual([3]);
    expect(notes).toEqual([texts.list.withdrawn]);
  });

  it('a refused withdrawal keeps the list honest: the fresh list decides', async () => {
    const { model } = setup(
      [[request(1, 3600_000)], []],
      vi.fn(async () => Promise.reject(refused(409, 'The request is no longer open'))),
    );
    await vi.waitFor(() => expect(model.state.requests).toHaveLength(1));
    await model.withdraw(model.state.requests[0]);
    await vi.waitFor(() => expect(model.state.requests).toEqual([]));
    // The problem outlives the reload because a quiet load never clears it.
    expect(model.state.problem).toMatchObject({ statusCode: 409 });
  });
});
