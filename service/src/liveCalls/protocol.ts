// The signalling messages on /ws, checked before anything reads them. Every message is a JSON
// object with a `type`; the first one on a socket must be `hello` and carries the token.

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
/**
 * Both limits count UTF-16 units, as `length` does, so text outside ASCII can take more bytes than
 * this.
 */
const MAX_SDP = 32 * 1024;
const MAX_CANDIDATE = 2048;

/**
 * Gives null for text that is not JSON, for arrays and primitives, and for an object whose `type`
 * is not a string.
 */
export function parseMessage(data: unknown): Message | null {
  let value: unknown;
  try {
    value = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const type = (value as { type?: unknown }).type;
  return typeof type === 'string' ? (value as Message) : null;
}

/**
 * Lower case makes two spellings of one identifier equal when compared or used as a key.
 */
export function parseGuId(value: unknown): string | null {
  return typeof value === 'string' && GUID.test(value) ? value.toLowerCase() : null;
}

const shortText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;
const optionalText = (value: unknown, max: number): string | null => (shortText(value, max) ? value : null);

/** Only the members WebRTC needs are passed on, so nothing else reaches the other side. */
export function parseSignal(message: Message): SignalPayload | null {
  const { description, candidate } = message as { description?: unknown; candidate?: unknown };
  // A description decides the result alone: with a bad one the answer is null, even if a good
  // candidate stands beside it.
  if (description !== undefined) {
    const d = description as { type?: unknown; sdp?: unknown } | null;
    if (!d || (d.type !== 'offer' && d.type !== 'answer') || !shortText(d.sdp, MAX_SDP)) return null;
    return { description: { type: d.type, sdp: d.sdp } };
  }
  if (candidate !== undefined) {
    const c = candidate as {
      candidate?: unknown;
      sdpMid?: unknown;
      sdpMLineIndex?: unknown;
      usernameFragment?: unknown;
    } | null;
    if (!c || !shortText(c.candidate, MAX_CANDIDATE)) return null;
    // A bad index becomes null without refusing the candidate: 63 is kept, while 64, -1 and 1.5
    // give null.
    const index = c.sdpMLineIndex;
    return {
      candidate: {
        candidate: c.candidate,
        sdpMid: optionalText(c.sdpMid, 64),
        sdpMLineIndex:
          typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < 64 ? index : null,
        usernameFragment: optionalText(c.usernameFragment, 256),
      },
    };
  }
  return null;
}
