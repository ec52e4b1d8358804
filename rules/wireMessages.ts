// The messages of the call signalling (/ws) and the push channel (/push), as both ends check them.
// A message is read only when its text is small enough, is JSON, and matches its type's record; a type
// this side does not know passes as an envelope, so newer peers are still heard.
import * as v from 'valibot';

/** The longest message text either side reads: an SDP of 32 KB with room for its record. */
export const MAX_WIRE_TEXT = 40 * 1024;
const MAX_SDP = 32 * 1024;
const MAX_CANDIDATE = 2048;
const MAX_TOKEN = 512;
const MAX_NOTICE_TEXT = 1024;

/**
 * The close code of a socket the service closes because it is restarting: a call under way is saved and
 * waits for its sides on the next process, as after a drop.
 */
export const CLOSE_RESTARTING = 4503;

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
const count = v.pipe(v.number(), v.finite());
const id = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
const guId = text(64);

/** The JSON value of a message text within the limit; undefined for anything else. */
export function wireJson(data: unknown): unknown {
  // The service's socket hands over bytes (a Buffer), the app's a text.
  const body = typeof data === 'string' ? data : data instanceof Uint8Array ? data : undefined;
  if (body === undefined || body.length > MAX_WIRE_TEXT) return undefined;
  try {
    return JSON.parse(String(body)) as unknown;
  } catch {
    return undefined;
  }
}

const Envelope = v.looseObject({ type: v.string() });
export type Envelope = v.InferOutput<typeof Envelope>;

/** A JSON object with a text `type`, or null. */
export function readEnvelope(data: unknown): Envelope | null {
  const result = v.safeParse(Envelope, wireJson(data));
  return result.success ? result.output : null;
}

/**
 * The message checked against the record of its type: `known: false` for a type not in the table,
 * `ok: false` for a known type that does not match.
 */
export function checkMessage<const T extends Record<string, v.GenericSchema>>(
  table: T,
  message: Envelope,
):
  | { known: true; ok: true; message: { [K in keyof T]: v.InferOutput<T[K]> }[keyof T] }
  | { known: true; ok: false; issue: string }
  | { known: false } {
  if (!Object.hasOwn(table, message.type)) return { known: false };
  const result = v.safeParse(table[message.type], message);
  if (result.success) return { known: true, ok: true, message: result.output as v.InferOutput<T[keyof T]> };
  const issue = result.issues[0];
  return { known: true, ok: false, issue: `${message.type}: ${v.getDotPath(issue) ?? '.'} ${issue.kind}` };
}

// WebRTC's records: only the members WebRTC needs are passed on, so nothing else reaches the other side.

export const SessionDescription = v.object({ type: v.picklist(['offer', 'answer']), sdp: text(MAX_SDP) });
export const IceCandidate = v.object({
  candidate: text(MAX_CANDIDATE),
  sdpMid: v.nullish(text(64)),
  sdpMLineIndex: v.nullish(v.pipe(id, v.maxValue(63))),
  usernameFragment: v.nullish(text(256)),
});

const signal = {
  type: v.literal('signal'),
  guId: v.optional(guId),
  description: v.optional(SessionDescription),
  candidate: v.optional(IceCandidate),
};
const Signal = v.pipe(
  v.strictObject(signal),
  v.check(
    (m) => (m.description === undefined) !== (m.candidate === undefined),
    'one of description, candidate',
  ),
);

const bare = <T extends string>(type: T) => v.strictObject({ type: v.literal(type), guId: v.optional(guId) });

/** What the app and the lawyer's console send the service on /ws. */
export const TO_CALL_SERVICE = {
  hello: v.strictObject({
    type: v.literal('hello'),
    role: v.optional(v.picklist(['user', 'lawyer'])),
    token: v.optional(text(MAX_TOKEN)),
    guId: v.nullish(guId),
    callType: v.optional(text(32)),
    categoryId: v.nullish(id),
    other: v.optional(text(32)),
    otherId: v.optional(id),
    resume: v.optional(v.boolean()),
  }),
  ping: v.strictObject({ type: v.literal('ping') }),
  answer: bare('answer'),
  reject: bare('reject'),
  hangup: bare('hangup'),
  ringing: bare('ringing'),
  media: v.strictObject({ type: v.literal('media'), guId: v.optional(guId), state: text(32) }),
  signal: Signal,
  setOnline: v.strictObject({ type: v.literal('setOnline'), online: v.boolean() }),
  requestCall: v.strictObject({ type: v.literal('requestCall'), userId: id, categoryId: v.nullish(id) }),
};

/** What the service sends the app on /ws (the console's own messages are not the app's). */
export const TO_CALL_CLIENT = {
  state: v.strictObject({
    type: v.literal('state'),
    state: text(32),
    guId: v.optional(guId),
    reason: v.optional(text(64)),
    duration: v.optional(count),
    charge: v.optional(count),
  }),
  call: v.strictObject({
    type: v.literal('call'),
    guId: v.optional(guId),
    resumed: v.optional(v.boolean()),
    // Each server is read on its own; a malformed one is left out, not the call.
    iceServers: v.optional(v.pipe(v.array(v.unknown()), v.maxLength(16))),
    iceTransportPolicy: v.optional(v.picklist(['all', 'relay'])),
    serverNow: v.optional(count),
  }),
  billing: v.strictObject({
    type: v.literal('billing'),
    guId: v.optional(guId),
    paidUntil: v.nullable(count),
    minutePrice: v.optional(count),
    charged: v.optional(count),
    serverNow: count,
    connectedSeconds: v.optional(count),
    // Connected time counts now (false while it stands still with a side away).
    running: v.optional(v.boolean()),
  }),
  // New TURN credentials for the call: the paid time moved past the ones handed out before.
  ice: v.strictObject({
    type: v.literal('ice'),
    guId: v.optional(guId),
    iceServers: v.pipe(v.array(v.unknown()), v.maxLength(16)),
    iceTransportPolicy: v.optional(v.picklist(['all', 'relay'])),
    serverNow: v.optional(count),
  }),
  peer: v.strictObject({
    type: v.literal('peer'),
    guId: v.optional(guId),
    state: v.picklist(['RECONNECTING', 'CONNECTED']),
    fresh: v.optional(v.boolean()),
  }),
  signal: Signal,
  pong: v.strictObject({ type: v.literal('pong') }),
};

// The push channel.

const PushNotice = v.strictObject({
  messageId: v.optional(text(128)),
  notification: v.optional(
    v.strictObject({ title: v.optional(text(MAX_NOTICE_TEXT)), body: v.optional(text(MAX_NOTICE_TEXT)) }),
  ),
  data: v.optional(v.pipe(v.record(text(64), text(MAX_NOTICE_TEXT)), v.maxEntries(16))),
});

/** What a device sends on /push: its hello, with the token it was issued before if any. */
export const TO_PUSH_SERVICE = {
  hello: v.strictObject({ type: v.literal('hello'), token: v.nullish(v.pipe(text(100), v.minLength(1))) }),
};

/** What the service sends a device on /push. */
export const TO_PUSH_DEVICE = {
  token: v.strictObject({ type: v.literal('token'), token: text(200) }),
  message: v.strictObject({ type: v.literal('message'), message: PushNotice }),
};

/** The `call` text of a lawyer's call request, as the push message's data carries it. */
// Ids may come as digit texts too, as a push service's data is texts only.
const idOrDigits = v.union([
  id,
  v.pipe(v.string(), v.regex(/^[0-9]+$/), v.transform(Number), v.safeInteger()),
]);

export const CallRequest = v.strictObject({
  lawyerId: idOrDigits,
  categoryId: v.nullish(idOrDigits),
  guId: v.pipe(guId, v.minLength(1)),
});
export type CallRequest = v.InferOutput<typeof CallRequest>;

/** The call request in a push message's `call` text, or why it cannot be read. */
export function readCallRequest(
  call: unknown,
): { ok: true; request: CallRequest } | { ok: false; fault: string } {
  if (typeof call !== 'string') return { ok: false, fault: 'call is not a text' };
  const value = wireJson(call);
  if (value === undefined) return { ok: false, fault: 'call is not JSON' };
  const result = v.safeParse(CallRequest, value);
  if (result.success) return { ok: true, request: result.output };
  return { ok: false, fault: `${v.getDotPath(result.issues[0]) ?? 'call'} is malformed` };
}
