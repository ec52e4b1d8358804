/*
 * Runs CallSession through whole calls against a started service, with the test playing the lawyer
 * by hand on a console connection. setUp starts the service, signs the client in and opens that
 * console; clientCall then builds the session and recorder listens to it, which has to happen
 * before connect or CONNECTING goes unseen. Messages sent as the lawyer travel through the service
 * to the session, and a test waits for the state, info or lawyer-side message that results. The
 * module shares h, track and pc between tests: environment replaces the last two, and the service
 * is closed after each test.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../service/src/testing/harness';
import { openConsole, Peer } from '../../../service/src/testing/peers';
import { lawyerMobile } from '../../../service/src/liveCalls/lawyerSignIn';
import type { CallInfo, CallSetup, CallState } from './callHandler';
import { CallSession, type CallRtcConfig, type CallSessionEnvironment, type CallSocket } from './callSession';
import { FakePeer, FakeTrack, fakeStream } from './testing/callSessionFakes';

// The call session both builds use, against the real service. Only the media is a stand-in: no WebRTC
// runs in Node, so a small peer connection plays the platform's part; the signalling socket is real.

const NOON = new Date(2024, 5, 1, 12, 0);
const LAWYER = 1;
const AREA = 1;

/**
 * Undefined whenever no service is running. A test that closes the service itself must also clear
 * this, or afterEach would close it a second time.
 */
let h: Harness | undefined;
let track: FakeTrack;
let pc: FakePeer;

/**
 * Replaces the shared track and pc, so they belong to the environment built last. Within one
 * environment every createPeerConnection hands out the same pc: a session that builds a second
 * connection keeps adding to the same offers list.
 */
function environment(): CallSessionEnvironment {
  track = new FakeTrack();
  pc = new FakePeer();
  return {
    openSocket: (url) => new WebSocket(url) as unknown as CallSocket,
    getUserMedia: async () => fakeStream(track),
    createPeerConnection: () => pc,
  };
}

async function setUp(): Promise<{ token: string; lawyer: Peer; url: string }> {
  h = await startHarness({ dev: true, clock: () => NOON });
  const { token } = await h.signIn('09120000001');
  return { token, lawyer: await openConsole(h, LAWYER), url: h.url.replace('http', 'ws') + '/ws' };
}

afterEach(async () => {
  await h?.close();
  h = undefined;
});

function recorder(handler: CallSession): {
  states: CallState[];
  reached(state: CallState): Promise<void>;
} {
  const states: CallState[] = [];
  const waiting: { state: CallState; resolve: () => void }[] = [];
  // Nothing is replayed to a late listener here: states holds what was reported from this moment
  // on, and the exact lists in the tests depend on it.
  handler.onStateChange((state) => {
    states.push(state);
    // A waiter stays in the list after it is served. Resolving a settled promise again does
    // nothing, so a state reported twice is harmless.
    for (const w of waiting) if (w.state === state) w.resolve();
  });
  return {
    states,
    // Asks whether the state was ever reported, not whether it is the current one. A state that
    // came before the question resolves at once, so a test cannot hang because the service was
    // faster than its await.
    reached: (state) =>
      states.includes(state) ? Promise.resolve() : new Promise((resolve) => waiting.push({ state, resolve })),
  };
}

const GUID = '3f2b1c0d-9e8f-4a7b-8c6d-5e4f3a2b1c0d';

/** The client's side of a call with the lawyer: placed in the area unless `area` is null, or the lawyer's `incoming` request. */
function clientCall(
  token: string,
  url: string,
  {
    env = environment(),
    area = AREA,
    incoming,
  }: { env?: CallSessionEnvironment; area?: number | null; incoming?: string } = {},
): CallSession {
  // The default for area applies to undefined only, which is why a call without an area is asked
  // for with null; the ?? then turns that null into an absent categoryId. An incoming call takes
  // the id the service gave the request instead of GUID.
  const setup: CallSetup = incoming
    ? { token, callId: incoming, callType: 'INCOMING_CALL', lawyerId: LAWYER }
    : { token, callId: GUID, callType: 'OUTGOING_CALL', lawyerId: LAWYER, categoryId: area ?? undefined };
  return new CallSession(setup, url, env);
}

describe('an outgoing call', () => {
  it('reports each step from the socket to the media, and END when the lawyer hangs up', async () => {
    const { token, lawyer, url } = await setUp();
    const handler = clientCall(token, url);
    const seen = recorder(handler);
    await handler.connect();
    await seen.reached('CALLING');
    await lawyer.next((m) => m.type === 'ring' && m.guId === GUID);
    lawyer.send({ type: 'ringing', guId: GUID });
    await seen.reached('RINGING');
    lawyer.send({ type: 'answer', guId: GUID });
    await seen.reached('ANSWERED');

    // The offer and its candidate reach the lawyer; the lawyer's answer and candidate come back.
    const offer = await lawyer.next((m) => m.type === 'signal' && m.description !== undefined);
    expect(offer.description).toEqual({ type: 'offer', sdp: 'v=0 test offer' });
    await lawyer.next((m) => m.type === 'signal' && m.candidate !== undefined);
    // The candidate goes out before the answer, so it reaches the client while no remote
    // description is set, a point at which a real peer connection rejects candidates. The test
    // asks that it still ends up on pc, along with the answer.
    lawyer.send({
      type: 'signal',
      guId: GUID,
      candidate: { candidate: 'candidate:2 1 udp 1 127.0.0.1 7 typ host', sdpMid: '0', sdpMLineIndex: 0 },
    });
    lawyer.send({ type: 'signal', guId: GUID, description: { type: 'answer', sdp: 'v=0 test answer' } });
    await expect.poll(() => pc.candidates.length).toBe(1);
    expect(pc.remote).toEqual({ type: 'answer', sdp: 'v=0 test answer' });

    // Reported twice on purpose of the check below: the list of states holds CONNECTED once.
    pc.become('connected');
    pc.become('connected');
    await handler.setMicrophoneMute(true);
    expect(track.enabled).toBe(false);
    lawyer.send({ type: 'media', guId: GUID, state: 'connected' });
    lawyer.send({ type: 'hangup', guId: GUID });
    await seen.reached('END');
    // Hanging up after END, even twice, must add no state: the list that follows still closes with
    // a single END and no CANCELED.
    handler.endCall();
    handler.endCall();
    expect(seen.states).toEqual(['CONNECTING', 'CALLING', 'RINGING', 'ANSWERED', 'CONNECTED', 'END']);
    expect(track.stopped && pc.closed).toBe(true);
  });

  // A null act means the lawyer ends the call with a reject message; otherwise the client does it
  // through the session. closing is what the client reports, and lawyer is the state the console
  // is sent.
  it.each([
    {
      name: 'hung up while ringing',
      act: (c: CallSession) => c.endCall(),
      closing: 'CANCELED',
      lawyer: 'CANCELED',
    },
    { name: 'rejected by the lawyer', act: null, closing: 'REJECTED', lawyer: 'REJECTED' },
  ] as const)('ends with $closing when $name', async ({ act, closing, lawyer: lawyerState }) => {
    const { token, lawyer, url } = await setUp();
    const handler = clientCall(token, url);
    const seen = recorder(handler);
    await handler.connect();
    // Waiting for the ring makes sure the service has placed the call, so ending it has a console
    // to tell. This lawyer never answers with ringing, which is why the expected states go from
    // CALLING straight to the closing one.
    await lawyer.next((m) => m.type === 'ring');
    if (act) act(handler);
    else lawyer.send({ type: 'reject', guId: GUID });
    await seen.reached(closing);
    await lawyer.next((m) => m.type === 'state' && m.state === lawyerState);
    expect(seen.states).toEqual(['CONNECTING', 'CALLING', closing]);
  });

  it('brings the call back when the peer connection fails: a new socket, the same record, an ICE restart', async () => {
    const { token, lawyer, url } = await setUp();
    const handler = clientCall(token, url, { area: null });
    const seen = recorder(handler);
    const infos: CallInfo[] = [];
    handler.onInfo((info) => infos.push(info));
    await handler.connect();
    await lawyer.next((m) => m.type === 'ring');
    lawyer.send({ type: 'answer', guId: GUID });
    await seen.reached('ANSWERED');
    // The lawyer's answer only makes sense once the client has an offer of its own in place, so
    // the test holds it back until the local description is set.
    await expect.poll(() => pc.localDescription !== null).toBe(true);
    lawyer.send({ type: 'signal', guId: GUID, description: { type: 'answer', sdp: 'v=0 test answer' } });
    pc.become('connected');
    lawyer.send({ type: 'media', guId: GUID, state: 'connected' });
    // Waits for the first billing info so that the cut falls in a call already running with media
    // on both sides, not in one still being set up.
    await expect.poll(() => infos.some((i) => i.type === 'billing')).toBe(true);

    pc.become('failed');
    await lawyer.next((m) => m.type === 'peer' && m.state === 'RECONNECTING');
    await lawyer.next((m) => m.type === 'peer' && m.state === 'CONNECTED');
    // The offer after the resume restarts ICE on the connection there is.
    await expect.poll(() => pc.offers.at(-1)).toEqual({ iceRestart: true });
    // Assigned directly instead of through become, so no change is announced to the session. The
    // restarted answer sent next is what has to move the link info from RECONNECTING to CONNECTED.
    pc.connectionState = 'connected';
    lawyer.send({ type: 'signal', guId: GUID, description: { type: 'answer', sdp: 'v=0 restarted' } });
    await expect
      .poll(() => infos.filter((i) => i.type === 'link').map((i) => (i.type === 'link' ? i.state : '')))
      .toEqual(['RECONNECTING', 'CONNECTED']);
    const record = infos.filter((i) => i.type === 'call');
    // The second call info is the resume: the service found the same record and says so. The
    // states below show no second ANSWERED or CONNECTED, because a resume is told through infos
    // and not through states.
    expect(record.map((i) => i.type === 'call' && i.resumed)).toEqual([false, true]);
    expect(seen.states).toEqual(['CONNECTING', 'CALLING', 'ANSWERED', 'CONNECTED']);

    lawyer.send({ type: 'hangup', guId: GUID });
    await seen.reached('END');
    expect(infos.at(-1)).toEqual({ type: 'ended', reason: 'LAWYER' });
  });

  it('shows the other side away and back, and then offers on a fresh connection', async () => {
    const { token, lawyer, url } = await setUp();
    let built = 0;
    const env = environment();
    // Wraps the factory to count its calls while still returning the shared pc. The count is the
    // only sign of a rebuild here, since both connections are the same fake object.
    const counting = {
      ...env,
      createPeerConnection: (c: CallRtcConfig) => (built++, env.createPeerConnection(c)),
    };
    const handler = clientCall(token, url, { env: counting });
    const seen = recorder(handler);
    const infos: CallInfo[] = [];
    handler.onInfo((info) => infos.push(info));
    await handler.connect();
    await lawyer.next((m) => m.type === 'ring');
    lawyer.send({ type: 'answer', guId: GUID });
    await seen.reached('ANSWERED');
    await expect.poll(() => pc.localDescription !== null).toBe(true);
    lawyer.send({ type: 'signal', guId: GUID, description: { type: 'answer', sdp: 'v=0 test answer' } });
    pc.become('connected');
    lawyer.send({ type: 'media', guId: GUID, state: 'connected' });
    await expect.poll(() => infos.some((i) => i.type === 'billing')).toBe(true);

    // The console's socket goes; a new one signs in again and takes the call back.
    lawyer.close();
    await expect.poll(() => infos.some((i) => i.type === 'link' && i.side === 'peer')).toBe(true);
    // setUp hands back an opened console but not its token, so the returning lawyer signs in
    // afresh: the request gives an id, the harness knows the code sent to that mobile, and the two
    // together buy a token for the hello.
    const mobile = lawyerMobile(LAWYER);
    const request = await h!.api<{ id: string }>('/console/api/loginRequest', { body: { mobile } });
    const login = await h!.api<{ token: string }>('/console/api/login', {
      body: { id: request.body.id, code: h!.lastCode(mobile) },
    });
    const back = await Peer.open(h!.url);
    back.send({ type: 'hello', role: 'lawyer', token: login.body.token });
    await expect
      .poll(() => infos.filter((i) => i.type === 'link').map((i) => (i.type === 'link' ? i.state : '')))
      .toEqual(['RECONNECTING', 'CONNECTED']);
    await expect.poll(() => built).toBe(2);
    // Undefined means the offer was made without options, so without an ICE restart: a fresh
    // connection has no earlier ICE session to restart. The signal awaited next on the new console
    // shows that the offer went out.
    expect(pc.offers.at(-1)).toBeUndefined();
    await back.next((m) => m.type === 'signal' && m.description !== undefined);
    expect(seen.states.at(-1)).toBe('CONNECTED');
    handler.endCall();
    back.close();
  });

  it('takes a network change during the call for a drop and resumes on a new socket', async () => {
    const { token, lawyer, url } = await setUp();
    let networkChanged = () => {};
    // Keeps the session's listener so the test can fire a network change by hand. The returned
    // function stands for the unsubscribe and does nothing.
    const env = { ...environment(), onNetworkChange: (l: () => void) => ((networkChanged = l), () => {}) };
    const handler = clientCall(token, url, { env });
    const seen = recorder(handler);
    const infos: CallInfo[] = [];
    handler.onInfo((info) => infos.push(info));
    await handler.connect();
    await lawyer.next((m) => m.type === 'ring');
    lawyer.send({ type: 'answer', guId: GUID });
    // The media never comes up in this test, so the resume that follows shows that ANSWERED is
    // enough for a drop to be survived; CONNECTED is not needed.
    await seen.reached('ANSWERED');
    networkChanged();
    await lawyer.next((m) => m.type === 'peer' && m.state === 'RECONNECTING');
    await lawyer.next((m) => m.type === 'peer' && m.state === 'CONNECTED');
    await expect.poll(() => infos.filter((i) => i.type === 'call').length).toBe(2);
    expect(seen.states).not.toContain('END');
    handler.endCall();
    await lawyer.next((m) => m.type === 'state' && m.state === 'END');
  });

  it('ends with END, reason DROPPED, when the service stays out of reach for the whole window', async () => {
    const { token, lawyer, url } = await setUp();
    // Shortens the resume window to 1.5 s, because this test runs on real time and has to sit
    // through all of it.
    const env = { ...environment(), resumeWindowMs: 1_500 };
    const handler = clientCall(token, url, { env });
    const seen = recorder(handler);
    const infos: CallInfo[] = [];
    handler.onInfo((info) => infos.push(info));
    await handler.connect();
    await lawyer.next((m) => m.type === 'ring');
    lawyer.send({ type: 'answer', guId: GUID });
    await seen.reached('ANSWERED');
    // Every new socket now goes nowhere.
    const dead = url.replace(/:\d+\//, ':9/');
    (handler as unknown as { webSocketUrl: string }).webSocketUrl = dead;
    (handler as unknown as { socket?: { close(): void } }).socket?.close();
    await seen.reached('END');
    // One RECONNECTING for the whole window, however many tries fail inside it, and no CONNECTED
    // after it.
    expect(infos.filter((i) => i.type === 'link').map((i) => i.type === 'link' && i.state)).toEqual([
      'RECONNECTING',
    ]);
    expect(infos.at(-1)).toEqual({ type: 'ended', reason: 'DROPPED' });
    expect(seen.states.filter((s) => s === 'END')).toHaveLength(1);
  });

  it('ends with END when the socket is lost during the call', async () => {
    const { token, lawyer, url } = await setUp();
    const handler = clientCall(token, url);
    const seen = recorder(handler);
    await handler.connect();
    await lawyer.next((m) => m.type === 'ring');
    lawyer.send({ type: 'answer', guId: GUID });
    await seen.reached('ANSWERED');
    await h!.close();
    h = undefined;
    await seen.reached('END');
    expect(seen.states.filter((s) => s === 'END')).toHaveLength(1);
  });
});

describe('a call that cannot start', () => {
  it('ends with END when the service refuses the token', async () => {
    const { url } = await setUp();
    const handler = clientCall('not-a-token', url);
    const seen = recorder(handler);
    // The token is judged after the socket has opened, so connect itself resolves and the refusal
    // arrives later as END. Compare the next test, where no socket opens and connect rejects.
    await handler.connect();
    await seen.reached('END');
    expect(seen.states).toEqual(['CONNECTING', 'END']);
  });

  it('fails to connect and ends with END when the service cannot be reached', async () => {
    const { token, url } = await setUp();
    // The service is started only to get a valid token and an address, then closed, so the address
    // leads to a port nobody listens on.
    await h!.close();
    h = undefined;
    const handler = clientCall(token, url);
    const seen = recorder(handler);
    await expect(handler.connect()).rejects.toThrow();
    expect(seen.states).toEqual(['CONNECTING', 'END']);
  });

  it('ends quietly when hung up before the socket is open', async () => {
    const { token, url } = await setUp();
    const handler = clientCall(token, url);
    const seen = recorder(handler);
    // Deliberately not awaited: the hang-up has to come while connect is still waiting. connect
    // then resolves instead of rejecting, the call ends as CANCELED and not END, and the
    // microphone track is released all the same.
    const connecting = handler.connect();
    handler.endCall();
    await connecting;
    expect(seen.states).toEqual(['CONNECTING', 'CANCELED']);
    expect(track.stopped).toBe(true);
  });
});

describe('an incoming call', () => {
  // Has the lawyer ask for a call and returns the id the service gave it. The client's session
  // must be built with that id, so this runs before clientCall.
  async function asked(lawyer: Peer): Promise<string> {
    lawyer.send({ type: 'requestCall', userId: 1, categoryId: null });
    return String((await lawyer.next((m) => m.type === 'requested')).guId);
  }

  it('rings, and answering brings ANSWERED', async () => {
    const { token, lawyer, url } = await setUp();
    const guId = await asked(lawyer);
    const handler = clientCall(token, url, { incoming: guId });
    const seen = recorder(handler);
    await handler.connect();
    await seen.reached('RINGING');
    handler.answerCall();
    await seen.reached('ANSWERED');
    // The client makes the offer for an incoming call as well, so the lawyer's side is the one
    // that answers the media whichever way the call went.
    await lawyer.next((m) => m.type === 'signal' && m.description !== undefined);
  });

  it('rejected, reports REJECTED and tells the lawyer', async () => {
    const { token, lawyer, url } = await setUp();
    const guId = await asked(lawyer);
    const handler = clientCall(token, url, { incoming: guId });
    const seen = recorder(handler);
    await handler.connect();
    await seen.reached('RINGING');
    handler.rejectCall();
    await lawyer.next((m) => m.type === 'state' && m.state === 'REJECTED');
    expect(seen.states).toEqual(['CONNECTING', 'RINGING', 'REJECTED']);
  });
});
