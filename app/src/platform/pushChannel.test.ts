/*
 * Drives a WebPush through a fake socket whose event callbacks are captured, so a test can hand it
 * raw text as if the channel had sent it. What comes out is then read from the delivered
 * notifications, the in-memory storage and the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BAD_PUSH_MESSAGES } from '../../../rules/wireMessages.cases';
import { log } from '../core/log';
import { WebPush, type PushSocketEvents } from './pushChannel';
import type { PushNotification } from './pushTypes';

// The push channel's side of the shared table of malformed messages: each is ignored and logged, and
// the channel still takes the next good one. Against the real service: push.web.test.ts.

afterEach(() => vi.restoreAllMocks());

function channel() {
  let events: PushSocketEvents | undefined;
  const stored = new Map<string, string>();
  const push = new WebPush({
    url: 'ws://service.test/push',
    openSocket: (_url, on) => {
      events = on;
      return { send: () => {}, close: () => {} };
    },
    storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    // A visible app makes messages go to the onMessage listeners, not to the background handler or
    // the surface.
    isHidden: () => false,
    surface: {
      permission: () => 'granted',
      requestPermission: async () => 'granted',
      show: async () => {},
      onWorkerOpened: () => {},
      takeInitial: async () => null,
    },
  });
  const received: PushNotification[] = [];
  // Subscribing also opens the socket, which sets `events`; without it `receive` would have
  // nothing to call.
  push.onMessage((n) => received.push(n));
  return { push, received, stored, receive: (text: string) => events!.message(text) };
}

describe('the push channel', () => {
  it.each(BAD_PUSH_MESSAGES)('ignores $name, logs it, and takes the next good message', ({ text }) => {
    const logged = vi.spyOn(log, 'info').mockImplementation(() => {});
    const c = channel();
    c.receive(text);
    expect(c.received).toEqual([]);
    expect(c.stored.size).toBe(0);
    expect(logged).toHaveBeenCalledTimes(1);
    const good = { messageId: 'ok', notification: { title: 'ت', body: 'ب' }, data: { type: 'X' } };
    c.receive(JSON.stringify({ type: 'message', message: good }));
    // The nested title and body come out flat beside data, and the messageId is left out.
    expect(c.received).toEqual([{ title: 'ت', body: 'ب', data: { type: 'X' } }]);
    c.push.stop();
  });
});
