// Malformed messages for each direction of /ws and /push, run against the shared records and against
// both ends: the service over real sockets, the app's call session and push channel.

export interface WireCase {
  name: string;
  /** The message's text on the wire. */
  text: string;
}

const GUID = '0f8c2b7e-4d1a-4c3b-9e5f-6a7b8c9d0e1f';
/** A text of a million characters: far past any message either side reads. */
export const MEGABYTE = 'x'.repeat(1024 * 1024);

const json = (name: string, message: unknown): WireCase => ({ name, text: JSON.stringify(message) });

/** A client's hello that the service would take, for the cases to spoil one member at a time. */
export const userHello = (token: string) => ({
  type: 'hello',
  role: 'user',
  token,
  guId: GUID,
  callType: 'OUTGOING_CALL',
  categoryId: 1,
  other: 'lawyer',
  otherId: 1,
});

/** A socket's first message to /ws; each is refused, the socket closed as for a bad message. */
export const BAD_CALL_HELLOS = (token: string): WireCase[] => [
  json('a token that is a number', { ...userHello(token), token: 5 }),
  json('a role the service has not', { ...userHello(token), role: 'admin' }),
  json('a lawyer id that is a text', { ...userHello(token), otherId: '1' }),
  json('a resume that is a text', { ...userHello(token), resume: 'yes' }),
  json('a member no hello has', { ...userHello(token), admin: true }),
  json('a token of a megabyte', { ...userHello(token), token: MEGABYTE }),
  // Under the service's socket limit, past the records' own.
  json('a hello past the size limit', { ...userHello(token), token: 'x'.repeat(40 * 1024) }),
  {
    name: 'a megabyte of padding',
    text: JSON.stringify(userHello(token)).replace('}', `,"p":"${MEGABYTE}"}`),
  },
  { name: 'a list', text: '[{"type":"hello"}]' },
];

/** A lawyer's console messages after its hello; each is ignored. */
export const BAD_CONSOLE_MESSAGES: WireCase[] = [
  json('an online flag that is a text', { type: 'setOnline', online: 'true' }),
  json('a member setOnline has not', { type: 'setOnline', online: true, lawyerId: 2 }),
  json('a client id that is a text', { type: 'requestCall', userId: '2', categoryId: 1 }),
  json('a signal with both an offer and a candidate', {
    type: 'signal',
    guId: GUID,
    description: { type: 'offer', sdp: 'v=0' },
    candidate: { candidate: 'candidate:1' },
  }),
];

/** The service's messages to the app's call session; each is ignored. */
export const BAD_CALL_SERVICE_MESSAGES: WireCase[] = [
  json('a state that is a number', { type: 'state', state: 5 }),
  json('a state with a member states have not', { type: 'state', state: 'END', reason: 'LAWYER', pay: 1 }),
  json('a service time that is a text', { type: 'billing', paidUntil: null, serverNow: '0' }),
  json('a peer state the service has not', { type: 'peer', state: 'GONE' }),
  json('a resumed flag that is a text', { type: 'call', guId: GUID, resumed: 'yes', iceServers: [] }),
  json('an answer that is not a text', { type: 'signal', description: { type: 'answer', sdp: 7 } }),
  json('an answer of a megabyte', { type: 'signal', description: { type: 'answer', sdp: MEGABYTE } }),
  json('renewed relays that are not a list', { type: 'ice', iceServers: 'turn:relay.test' }),
  json('a running flag that is a text', { type: 'billing', paidUntil: null, serverNow: 0, running: 'yes' }),
];

/** A device's first message to /push; each is refused, the socket closed as for a bad message. */
export const BAD_PUSH_HELLOS: WireCase[] = [
  json('a token that is a number', { type: 'hello', token: 5 }),
  json('an empty token', { type: 'hello', token: '' }),
  json('a member no hello has', { type: 'hello', token: null, userId: 2 }),
  json('a token of a megabyte', { type: 'hello', token: MEGABYTE }),
];

/** The service's messages to a device on /push; each is ignored. */
export const BAD_PUSH_MESSAGES: WireCase[] = [
  json('a token that is a number', { type: 'token', token: 5 }),
  json('a data value that is not a text', {
    type: 'message',
    message: {
      messageId: 'm1',
      notification: { title: 'ت', body: 'ب' },
      data: { type: 'CALL_REQUEST', call: 4 },
    },
  }),
  json('a member no message has', {
    type: 'message',
    message: { messageId: 'm2', notification: { title: 'ت', body: 'ب' }, data: {}, extra: 1 },
  }),
  json('a notification of a megabyte', {
    type: 'message',
    message: { messageId: 'm3', notification: { title: 'ت', body: MEGABYTE }, data: {} },
  }),
];

/** A call request's `call` text; each is refused. */
export const BAD_CALL_REQUESTS: WireCase[] = [
  json('a lawyer id that is a list', { lawyerId: [4], guId: GUID }),
  json('a member no request has', { lawyerId: 4, guId: GUID, userId: 2 }),
  json('a call identifier of a megabyte', { lawyerId: 4, guId: MEGABYTE }),
];
