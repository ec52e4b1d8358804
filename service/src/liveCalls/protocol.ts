// The signalling messages on /ws, checked before anything reads them against the records shared with
// the app. Every message is a JSON object with a `type`; the first one on a socket must be `hello`.
import type * as v from 'valibot';
import { checkMessage, readEnvelope, TO_CALL_SERVICE } from '../../../rules/wireMessages';

export type CallState =
  'CALLING' | 'RINGING' | 'ANSWERED' | 'NOT_ANSWERED' | 'BUSY' | 'REJECTED' | 'CANCELED' | 'END';

/**
 * Only `type` is known to be a string. The other members stay unknown, so each reader has to check
 * what it takes.
 */
export type Message = Record<string, unknown> & { type: string };

export interface SignalPayload {
  description?: { type: 'offer' | 'answer'; sdp: string };
  candidate?: {
    candidate: string;
    sdpMid: string | null;
    sdpMLineIndex: number | null;
    usernameFragment?: string | null;
  };
}

const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** A JSON object with a text `type` within the size limit, or null. */
export function parseMessage(data: unknown): Message | null {
  return readEnvelope(data);
}

/**
 * A message of a known type checked against its record; null (and a line on the console) when it does
 * not match. Types the service does not know pass as they are.
 */
export function checkedMessage(message: Message): Message | null {
  const checked = checkMessage(TO_CALL_SERVICE, message);
  if (!checked.known) return message;
  if (checked.ok) return checked.message;
  console.log(`call signalling: refused a malformed message (${checked.issue})`);
  return null;
}

/**
 * Lower case makes two spellings of one identifier equal when compared or used as a key.
 */
export function parseGuId(value: unknown): string | null {
  return typeof value === 'string' && GUID.test(value) ? value.toLowerCase() : null;
}

/** The signal's WebRTC record, from a message already checked as `signal`. */
export function parseSignal(message: Message): SignalPayload | null {
  if (message.type !== 'signal') return null;
  const { description, candidate } = message as v.InferOutput<typeof TO_CALL_SERVICE.signal>;
  if (description) return { description: { type: description.type, sdp: description.sdp } };
  if (!candidate) return null;
  return {
    candidate: {
      candidate: candidate.candidate,
      sdpMid: candidate.sdpMid ?? null,
      sdpMLineIndex: candidate.sdpMLineIndex ?? null,
      usernameFragment: candidate.usernameFragment ?? null,
    },
  };
}
