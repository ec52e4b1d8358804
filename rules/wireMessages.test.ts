/*
 * Runs malformed and well-formed messages through the wire records, one table for each direction
 * of the two sockets. Every text takes the path a real one does: parsed to an envelope, then
 * checked against the record of its type. Malformed ones must stop at either step, well-formed
 * ones must come out equal to what went in, and an unlisted type must be told apart from a refused
 * one.
 */
import { describe, expect, it } from 'vitest';
import {
  checkMessage,
  readCallRequest,
  readEnvelope,
  TO_CALL_CLIENT,
  TO_CALL_SERVICE,
  TO_PUSH_DEVICE,
  TO_PUSH_SERVICE,
} from './wireMessages';
import {
  BAD_CALL_HELLOS,
  BAD_CALL_REQUESTS,
  BAD_CALL_SERVICE_MESSAGES,
  BAD_CONSOLE_MESSAGES,
  BAD_PUSH_HELLOS,
  BAD_PUSH_MESSAGES,
  userHello,
  type WireCase,
} from './wireMessages.cases';

const GUID = '0f8c2b7e-4d1a-4c3b-9e5f-6a7b8c9d0e1f';
const tables = { TO_CALL_SERVICE, TO_CALL_CLIENT, TO_PUSH_SERVICE, TO_PUSH_DEVICE };
type Table = keyof typeof tables;

/**
 * Folds both steps into one value: the checked message, or a word for where reading stopped.
 * 'unknown' is kept apart from 'refused' because only the latter means a record turned the message
 * down.
 */
function read(table: Table, text: string): unknown {
  const envelope = readEnvelope(text);
  if (!envelope) return 'not a message';
  const checked = checkMessage(tables[table], envelope);
  if (!checked.known) return 'unknown';
  return checked.ok ? checked.message : 'refused';
}

/**
 * Client hellos and console messages share a table since both travel to the service. The token
 * given here is itself acceptable, so only the spoilt member can cause a refusal.
 */
const groups: [Table, WireCase[]][] = [
  ['TO_CALL_SERVICE', [...BAD_CALL_HELLOS('token'), ...BAD_CONSOLE_MESSAGES]],
  ['TO_CALL_CLIENT', BAD_CALL_SERVICE_MESSAGES],
  ['TO_PUSH_SERVICE', BAD_PUSH_HELLOS],
  ['TO_PUSH_DEVICE', BAD_PUSH_MESSAGES],
];

describe('the shared wire records', () => {
  it.each(groups.flatMap(([table, cases]) => cases.map((c) => ({ table, ...c }))))(
    '$table refuses $name',
    ({ table, text }) => {
      // Either outcome counts: an oversized text never becomes an envelope, while a wrong member
      // fails its record. 'unknown' does not count, so a case with a mistyped type fails here.
      expect(['not a message', 'refused']).toContain(read(table, text));
    },
  );

  // Call requests carry no type, so read would answer 'not a message' for good and bad alike; they
  // go through their own reader.
  it.each(BAD_CALL_REQUESTS)('a call request with $name is refused', ({ text }) => {
    expect(readCallRequest(text).ok).toBe(false);
  });

  // What each side sends today reads back exactly as it was sent.
  const candidate = {
    candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
    sdpMid: '0',
    sdpMLineIndex: 0,
  };
  it.each<[Table, Record<string, unknown>]>([
    ['TO_CALL_SERVICE', userHello('token')],
    ['TO_CALL_SERVICE', { type: 'hello', role: 'user', token: 't', guId: GUID, resume: true }],
    ['TO_CALL_SERVICE', { type: 'hello', role: 'lawyer', token: 't', guId: null }],
    ['TO_CALL_SERVICE', { type: 'ping' }],
    ['TO_CALL_SERVICE', { type: 'answer', guId: GUID }],
    ['TO_CALL_SERVICE', { type: 'media', state: 'connected' }],
    ['TO_CALL_SERVICE', { type: 'signal', description: { type: 'offer', sdp: 'v=0' } }],
    ['TO_CALL_SERVICE', { type: 'signal', guId: GUID, candidate }],
    ['TO_CALL_SERVICE', { type: 'setOnline', online: false }],
    ['TO_CALL_SERVICE', { type: 'requestCall', userId: 2, categoryId: null }],
    ['TO_CALL_CLIENT', { type: 'state', state: 'END', reason: 'CREDIT' }],
    [
      'TO_CALL_CLIENT',
      { type: 'call', guId: GUID, resumed: false, iceServers: [{ urls: 'stun:x' }], serverNow: 1 },
    ],
    [
      'TO_CALL_CLIENT',
      { type: 'billing', paidUntil: null, minutePrice: 0, charged: 0, serverNow: 1, connectedSeconds: 0 },
    ],
    ['TO_CALL_CLIENT', { type: 'peer', state: 'CONNECTED', fresh: true }],
    ['TO_CALL_CLIENT', { type: 'signal', guId: GUID, candidate }],
    ['TO_CALL_CLIENT', { type: 'pong' }],
    ['TO_PUSH_SERVICE', { type: 'hello' }],
    ['TO_PUSH_SERVICE', { type: 'hello', token: 'abc' }],
    ['TO_PUSH_DEVICE', { type: 'token', token: 'abc' }],
    [
      'TO_PUSH_DEVICE',
      {
        type: 'message',
        message: {
          messageId: 'm',
          notification: { title: 'ت', body: 'ب' },
          data: { type: 'CALL_REQUEST', call: '{}' },
        },
      },
    ],
  ])('%s takes %j as it is', (table, message) => {
    // Equality also catches a member lost on the way: the candidate record drops members it does
    // not list instead of refusing them.
    expect(read(table, JSON.stringify(message))).toEqual(message);
  });

  it('passes a type it does not know as it came, so newer peers are still heard', () => {
    expect(read('TO_CALL_CLIENT', '{"type":"later","x":1}')).toBe('unknown');
    // The extra x survives because the envelope is a loose object.
    expect(readEnvelope('{"type":"later","x":1}')).toEqual({ type: 'later', x: 1 });
  });
});
