/*
 * Feeds raw message objects to rtcConfigOf and compares each result with the whole config
 * expected, so a change in what is kept, dropped or defaulted fails the row that covers it.
 */
import { describe, expect, it } from 'vitest';
import { rtcConfigOf } from './callSession';

// The service's `call` record is outside input: only well-formed relays reach the peer connection.
describe('rtcConfigOf', () => {
  // A lone urls string comes back as a one-item list. In the third row five entries shrink to one:
  // 7 and null leave the first list, and the other four have no usable url or are no objects. In
  // the fourth, a bad username and credential are dropped but their server stays, and 'RELAY'
  // becomes 'all' because the policy match is case-sensitive.
  it.each([
    [{}, { iceServers: [], iceTransportPolicy: 'all' }],
    [
      {
        iceServers: [{ urls: 'turn:relay.example.ir:3478', username: 'u', credential: 'c' }],
        iceTransportPolicy: 'relay',
      },
      {
        iceServers: [{ urls: ['turn:relay.example.ir:3478'], username: 'u', credential: 'c' }],
        iceTransportPolicy: 'relay',
      },
    ],
    [
      {
        iceServers: [
          { urls: ['stun:a.example.ir', 7, null] },
          { urls: [] },
          'turn:x',
          null,
          { username: 'u' },
        ],
      },
      { iceServers: [{ urls: ['stun:a.example.ir'] }], iceTransportPolicy: 'all' },
    ],
    [
      {
        iceServers: [{ urls: 'turn:b.example.ir', username: 5, credential: {} }],
        iceTransportPolicy: 'RELAY',
      },
      { iceServers: [{ urls: ['turn:b.example.ir'] }], iceTransportPolicy: 'all' },
    ],
    [{ iceServers: 'turn:c.example.ir' }, { iceServers: [], iceTransportPolicy: 'all' }],
  ])('%j', (message, config) => expect(rtcConfigOf(message as Record<string, unknown>)).toEqual(config));
});
