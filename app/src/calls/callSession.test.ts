/*
 * Drives CallSession by hand on fake timers, with its socket, peer connection, microphone and
 * audio replaced by recording fakes. The call helper builds one session with its environment and
 * returns the fakes, the states and infos reported so far, and upAndRunning, which walks the
 * session to CONNECTED. A test then feeds messages in through the current socket, changes the peer
 * connection or moves the clock, and checks what was sent and told. After a resume there are
 * several sockets, and socket() and pc() mean the newest, so a test that needs the old one takes
 * hold of it first. Work hidden behind promises or zero waits shows only after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAD_CALL_SERVICE_MESSAGES } from '../../../rules/wireMessages.cases';
import { log } from '../core/log';
import type { CallInfo, CallState } from './callHandler';
import { PING_EVERY_MS, RESUME_WINDOW_MS, SILENCE_LIMIT_MS } from './callLink';
import {
  billingMessage,
  CallSession,
  DISCONNECT_GRACE_MS,
  rtcConfigOf,
  type CallSessionEnvironment,
} from './callSession';
import { CLOSE_RESTARTING } from '../../../rules/wireMessages';
import { FakeAudio, FakePeer, FakeSocket, FakeTrack, fakeStream } from './testing/callSessionFakes';

// The call session both builds use, with fakes of its small interfaces and fake timers: what it
// sends, reports and tells for each message, silence, drop and resume. Against the real service:
// callSession.service.test.ts.

const GUID = '3f2b1c0d-9e8f-4a7b-8c6d-5e4f3a2b1c0d';
const RECORD = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const URL = 'ws://service.test/ws';

/** Lets settled promises and due timers run (a zero wait set inside a timer counts as 1 ms). */
const flush = () => vi.advanceTimersByTimeAsync(1);

/**
 * Nothing is connected yet when this returns. socket() and pc() have nothing to give until connect
 * has opened a socket and ANSWERED has brought a peer connection.
 */
function call(options: { callType?: 'OUTGOING_CALL' | 'INCOMING_CALL'; microphone?: 'refused' } = {}) {
  const sockets: FakeSocket[] = [];
  const peers: FakePeer[] = [];
  const audio = new FakeAudio();
  const track = new FakeTrack();
  /** Once set, every new socket finds nobody and closes. */
  const service = { away: false };
  const env: CallSessionEnvironment = {
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      // Closes one microtask later, not at once: openSocket has to return first, so that the
      // session holds the socket and can listen for its close.
      if (service.away) void Promise.resolve().then(() => socket.close());
      return socket;
    },
    getUserMedia: async () => {
      if (options.microphone === 'refused') throw new Error('Permission denied');
      return fakeStream(track);
    },
    createPeerConnection: (config) => {
      const pc = new FakePeer(config);
      peers.push(pc);
      return pc;
    },
    createAudio: () => audio,
  };
  // Does nothing until the session subscribes, and again after it unsubscribes, so networkChanged
  // can be called at any time and reaches the session only while it listens.
  let network = () => {};
  env.onNetworkChange = (listener) => {
    network = listener;
    return () => (network = () => {});
  };
  const session = new CallSession(
    {
      token: 'the-token',
      callId: GUID,
      callType: options.callType ?? 'OUTGOING_CALL',
      categoryId: 1,
      lawyerId: 7,
    },
    URL,
    env,
  );
  const states: CallState[] = [];
  const infos: CallInfo[] = [];
  // Both listeners are in place before any test calls connect, which reports CONNECTING before it
  // first waits.
  session.onStateChange((s) => states.push(s));
  session.onInfo((i) => infos.push(i));
  const socket = () => sockets.at(-1)!;
  const pc = () => peers.at(-1)!;
  // Puts side and state into one string, such as self:RECONNECTING for this client's own link or
  // peer:CONNECTED for the lawyer's, so the order of both sides can be checked in one list.
  const links = () => infos.flatMap((i) => (i.type === 'link' ? [`${i.side}:${i.state}`] : []));

  /** Connects, the service names its record, the lawyer answers and the media comes up. */
  async function upAndRunning(): Promise<void> {
    // connect waits for the socket to open, so awaiting it before open() would hang for good. The
    // promise is kept and awaited only once the socket is open.
    const connecting = session.connect();
    socket().open();
    await connecting;
    // The service names the record with an id other than the GUID the client sent. Later resumes
    // must carry this one, and the two different constants let the tests tell which was used.
    socket().receive({ type: 'call', guId: RECORD, resumed: false, iceServers: [], serverNow: 0 });
    socket().receive({ type: 'state', state: 'CALLING' });
    socket().receive({ type: 'state', state: 'ANSWERED' });
    // ANSWERED starts the peer connection and its offer, which need promises to settle. Without
    // this flush the answer below would arrive before there was an offer for it.
    await flush();
    socket().receive({ type: 'signal', description: { type: 'answer', sdp: 'v=0 answer' } });
    await flush();
    pc().become('connected');
  }

  return {
    session,
    service,
    sockets,
    peers,
    audio,
    track,
    states,
    infos,
    socket,
    pc,
    links,
    upAndRunning,
    networkChanged: () => network(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starts the clock at zero for each test, so the times the fake sockets note and the differences
  // taken from Date.now() do not depend on when the tests run.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('setting up', () => {
  it('sends the hello with the token once the socket is open and the microphone granted', async () => {
    const c = call();
    const connecting = c.session.connect();
    // Checked before anything is awaited: CONNECTING is reported and the socket asked for within
    // the connect call itself.
    expect(c.states).toEqual(['CONNECTING']);
    expect(c.socket().url).toBe(URL);
    c.socket().open();
    await connecting;
    expect(c.socket().sent).toEqual([
      {
        type: 'hello',
        role: 'user',
        token: 'the-token',
        guId: GUID,
        callType: 'OUTGOING_CALL',
        categoryId: 1,
        other: 'lawyer',
        otherId: 7,
      },
    ]);
  });

  it('a refused microphone ends the call before the service hears of it', async () => {
    const c = call({ microphone: 'refused' });
    const connecting = c.session.connect();
    c.socket().open();
    await expect(connecting).rejects.toThrow('Permission denied');
    expect(c.states).toEqual(['CONNECTING', 'END']);
    // The socket was open, yet no hello went out: the session waits for the microphone before it
    // speaks, so the service has no call to clean up after a refusal.
    expect(c.socket().sent).toEqual([]);
    expect(c.socket().readyState).toBe(3);
    // Nothing is left running: no ping, no resume.
    await vi.advanceTimersByTimeAsync(RESUME_WINDOW_MS * 2);
    expect(c.sockets).toHaveLength(1);
    expect(c.states).toEqual(['CONNECTING', 'END']);
  });

  it('makes the peer connection with the relays the call record names, and the microphone on it', async () => {
    const c = call();
    const connecting = c.session.connect();
    c.socket().open();
    await connecting;
    const iceServers = [{ urls: ['turn:relay.test:3478'], username: 'u', credential: 'c' }];
    c.socket().receive({
      type: 'call',
      guId: RECORD,
      resumed: false,
      iceServers,
      iceTransportPolicy: 'relay',
    });
    c.socket().receive({ type: 'state', state: 'ANSWERED' });
    await flush();
    expect(c.pc().config).toEqual({ iceServers, iceTransportPolicy: 'relay' });
    expect(c.pc().tracks).toEqual([c.track]);
    // The first key of a signal is its type, so the second names what it carries. The candidate
    // precedes the description here because the fake gathers before the offer is sent on; whoever
    // receives them has to cope with that order.
    expect(
      c
        .socket()
        .sent.filter((m) => m.type === 'signal')
        .map((m) => Object.keys(m)[1]),
    ).toEqual(['candidate', 'description']);
  });
});

describe('TURN credentials', () => {
  const relay = (credential: string) => [{ urls: ['turn:relay.test:3478'], username: 'u', credential }];

  it('come with the answer, before the state that makes the peer connection', async () => {
    const c = call();
    const connecting = c.session.connect();
    c.socket().open();
    await connecting;
    // The record comes with no relays and the ice message supplies them. Since ANSWERED is what
    // builds the peer connection, relays have to be in before it to be part of the first
    // configuration.
    c.socket().receive({ type: 'call', guId: RECORD, resumed: false, iceServers: [] });
    c.socket().receive({ type: 'ice', iceServers: relay('at-answer'), iceTransportPolicy: 'relay' });
    c.socket().receive({ type: 'state', state: 'ANSWERED' });
    await flush();
    expect(c.pc().config).toEqual({ iceServers: relay('at-answer'), iceTransportPolicy: 'relay' });
  });

  it('renewed mid-call go to the peer connection, and an ICE restart gathers with them', async () => {
    const c = call();
    await c.upAndRunning();
    expect(c.pc().offers).toEqual([undefined]);
    c.socket().receive({ type: 'ice', iceServers: relay('renewed') });
    await flush();
    expect(c.peers).toHaveLength(1);
    // The renewal names no transport policy, so it falls back to all. The existing connection gets
    // the new servers through its configuration, and an ICE restart is needed besides, as servers
    // set mid-call are used only at the next gathering.
    expect(c.pc().configurations).toEqual([{ iceServers: relay('renewed'), iceTransportPolicy: 'all' }]);
    expect(c.pc().offers).toEqual([undefined, { iceRestart: true }]);
    expect(c.socket().sent.filter((m) => m.type === 'signal' && 'description' in m)).toHaveLength(2);
    // A malformed renewal is ignored, the connection kept as it is.
    c.socket().receive({ type: 'ice', iceServers: 'turn:relay.test' });
    await flush();
    // rtcConfigOf on its own would read such a string as an empty list of relays, as its last case
    // below shows. Here the configuration is not touched at all, so the message is turned away
    // before it gets that far.
    expect(c.pc().configurations).toHaveLength(1);
  });
});

describe('the service’s messages', () => {
  // Each row gives the message, the billing expected from billingMessage, and optionally a mark
  // that the wire check refuses the message first. In the marked row the two differ: the parser
  // would fill in 0 for both prices, but the session tells nothing.
  it.each([
    [
      'a priced call',
      { paidUntil: 90_000, minutePrice: 5_000, charged: 5_000, serverNow: 30_000, connectedSeconds: 61 },
      { paidUntil: 90_000, minutePrice: 5_000, charged: 5_000, serverNow: 30_000, connectedSeconds: 61 },
    ],
    [
      'a free call, with only what it must have',
      { paidUntil: null, serverNow: 30_000 },
      { paidUntil: null, minutePrice: 0, charged: 0, serverNow: 30_000 },
    ],
    ['no service time', { paidUntil: 90_000, minutePrice: 5_000, charged: 0 }, undefined],
    ['a paid-until that is no number', { paidUntil: '90000', serverNow: 30_000 }, undefined],
    ['a number that is not finite', { paidUntil: 90_000, serverNow: Number.POSITIVE_INFINITY }, undefined],
    [
      'stray fields of the wrong kind',
      { paidUntil: 1, serverNow: 0, minutePrice: '5', charged: null, connectedSeconds: 'x' },
      { paidUntil: 1, minutePrice: 0, charged: 0, serverNow: 0 },
      // The wire's record refuses it before the billing is read.
      'refused',
    ],
  ])('billing: %s', async (_name, message, told, onWire?: string) => {
    const c = call();
    await c.upAndRunning();
    c.socket().receive({ type: 'billing', ...message });
    const billing = c.infos.filter((i) => i.type === 'billing');
    // An info is expected only if the message both parses and passes the wire check. The line
    // after it calls the parser directly, so the result expected there ignores the mark.
    expect(billing).toEqual(told && !onWire ? [{ type: 'billing', billing: told }] : []);
    expect(billingMessage(message)).toEqual(told);
  });

  // A reason outside the known ones is told as undefined, but the call still ends: an unknown word
  // must not keep a dead call on the screen.
  it.each([
    ['CREDIT', 'CREDIT'],
    ['LAWYER', 'LAWYER'],
    ['DROPPED', 'DROPPED'],
    ['USER', 'USER'],
    ['NO_SUCH_CALL', undefined],
    [undefined, undefined],
  ])('END with reason %s tells the reason %s, then reports END once', async (reason, told) => {
    const c = call();
    await c.upAndRunning();
    // With no reason in the row the key is left out altogether, instead of being sent as
    // undefined. The second END below gives another reason, to show that the first one stands and
    // that nothing is told twice.
    c.socket().receive({ type: 'state', state: 'END', ...(reason ? { reason } : {}) });
    c.socket().receive({ type: 'state', state: 'END', reason: 'LAWYER' });
    expect(c.infos.filter((i) => i.type === 'ended')).toEqual([{ type: 'ended', reason: told }]);
    expect(c.states).toEqual(['CONNECTING', 'CALLING', 'ANSWERED', 'CONNECTED', 'END']);
    expect(c.audio.calls).toEqual(['start', 'stop']);
    expect(c.track.stopped && c.pc().closed).toBe(true);
  });

  it('ignores what is not JSON, unknown states and newer message types', async () => {
    const c = call();
    await c.upAndRunning();
    c.socket().receive('not json');
    c.socket().receive('null');
    c.socket().receive({ type: 'state', state: 'DANCING' });
    c.socket().receive({ type: 'somethingNewer' });
    c.socket().receive({ type: 'peer', state: 'ELSEWHERE' });
    expect(c.states).toEqual(['CONNECTING', 'CALLING', 'ANSWERED', 'CONNECTED']);
    // The call info from upAndRunning is the only one, so none of the five messages was passed on,
    // not even the peer message with a known type and an unknown state.
    expect(c.infos.map((i) => i.type)).toEqual(['call']);
  });
});

describe('malformed messages from the service', () => {
  it.each(BAD_CALL_SERVICE_MESSAGES)('ignores $name, and logs it', async ({ text }) => {
    const c = call();
    await c.upAndRunning();
    // Spied on only after the call is up, so the count of one belongs to the bad message alone.
    // The mock also keeps the log out of the test's output.
    const logged = vi.spyOn(log, 'info').mockImplementation(() => {});
    const told = c.infos.length;
    const remote = c.pc().remote;
    c.socket().receive(text);
    expect(c.states).toEqual(['CONNECTING', 'CALLING', 'ANSWERED', 'CONNECTED']);
    expect(c.infos).toHaveLength(told);
    // Compared by identity: setting even an equal description again would count as a change.
    expect(c.pc().remote).toBe(remote);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});

describe('keeping the link', () => {
  it('pings every 10 s and hears anything as the link being up', async () => {
    const c = call();
    await c.upAndRunning();
    const pings = () => c.socket().sent.filter((m) => m.type === 'ping').length;
    // These 20 s pass with no word from the service, which is still within the 30 s limit; the
    // pong that follows starts the silence afresh.
    await vi.advanceTimersByTimeAsync(PING_EVERY_MS * 2);
    expect(pings()).toBe(2);
    c.socket().receive({ type: 'pong' });
    // A pong now and then keeps the call well past the silence limit.
    for (let i = 0; i < 6; i++) {
      // Six waits of 29 s make 174 s, nearly six times the limit, yet no single gap reaches it.
      // What counts is the time since the last message, not since the start of the call.
      await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1_000);
      c.socket().receive({ type: 'pong' });
    }
    expect(c.sockets).toHaveLength(1);
    expect(c.links()).toEqual([]);
  });

  it('30 s of silence during the call is a drop: a new socket resumes the record, an ICE restart brings the media back', async () => {
    const c = call();
    await c.upAndRunning();
    const first = c.socket();
    await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1);
    expect(c.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.readyState).toBe(3);
    expect(c.links()).toEqual(['self:RECONNECTING']);
    // The first try goes at once.
    await flush();
    expect(c.sockets).toHaveLength(2);
    c.socket().open();
    // The hello carries RECORD and not the GUID the call was placed with, since the service knows
    // the running call by its own id.
    expect(c.socket().sent).toEqual([expect.objectContaining({ type: 'hello', guId: RECORD, resume: true })]);
    c.socket().receive({ type: 'call', guId: RECORD, resumed: true, iceServers: [] });
    c.socket().receive({ type: 'state', state: 'ANSWERED' });
    await flush();
    expect(c.peers).toHaveLength(1);
    // The same peer connection is kept, so its second offer asks for an ICE restart. Compare the
    // other side coming back fresh, where a new connection offers without one.
    expect(c.pc().offers).toEqual([undefined, { iceRestart: true }]);
    // The path never broke, so it stays "connected": the answer is what says it is back.
    c.socket().receive({ type: 'signal', description: { type: 'answer', sdp: 'v=0 restarted' } });
    await flush();
    expect(c.links()).toEqual(['self:RECONNECTING', 'self:CONNECTED']);
    // socket() is now the second socket, so this counts what was said there: the service is told
    // once that the media is back, when the answer arrives and not when the socket opens.
    expect(c.socket().sent.filter((m) => m.type === 'media')).toEqual([
      { type: 'media', state: 'connected' },
    ]);
    expect(c.states).toEqual(['CONNECTING', 'CALLING', 'ANSWERED', 'CONNECTED']);
    // The new socket is kept alive in turn.
    await vi.advanceTimersByTimeAsync(PING_EVERY_MS);
    expect(c.socket().types()).toContain('ping');
  });

  it('silence before the call is taken ends it: there is nothing to resume', async () => {
    const c = call();
    const connecting = c.session.connect();
    c.socket().open();
    await connecting;
    c.socket().receive({ type: 'state', state: 'RINGING' });
    await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS);
    // No call was answered, so the silence gives END at once, with no RECONNECTING and no second
    // socket.
    expect(c.states).toEqual(['CONNECTING', 'RINGING', 'END']);
    expect(c.sockets).toHaveLength(1);
  });

  // Three different signs of trouble lead to the same resume. Failed ICE also replaces the
  // signalling socket, although nothing was wrong with that socket itself.
  it.each([
    ['a closed socket', (c: ReturnType<typeof call>) => c.socket().close()],
    ['a network change', (c: ReturnType<typeof call>) => c.networkChanged()],
    ['failed ICE', (c: ReturnType<typeof call>) => c.pc().become('failed')],
  ])('%s during the call starts a resume', async (_name, cut) => {
    const c = call();
    await c.upAndRunning();
    cut(c);
    await flush();
    expect(c.links()).toEqual(['self:RECONNECTING']);
    expect(c.sockets).toHaveLength(2);
    expect(c.states).not.toContain('END');
  });

  it('a peer connection disconnected for under 5 s recovers by itself; for 5 s it is a drop', async () => {
    const c = call();
    await c.upAndRunning();
    c.pc().become('disconnected');
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS - 1);
    c.pc().become('connected');
    // Twice the grace passes after the recovery, so a grace timer left running from the first
    // disconnect would show up here as a drop.
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS * 2);
    expect(c.links()).toEqual([]);
    c.pc().become('disconnected');
    // A repeated disconnected must not start a second grace period or a second drop: one
    // RECONNECTING is expected. In all about 20 s go by without a message, below the 30 s silence
    // limit, so the drop can only come from the peer connection.
    c.pc().become('disconnected');
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS - 1);
    expect(c.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.links()).toEqual(['self:RECONNECTING']);
    await flush();
    expect(c.sockets).toHaveLength(2);
  });

  it('tries again, backing off, and after the 60 s window ends the call as DROPPED, once', async () => {
    const c = call();
    await c.upAndRunning();
    c.service.away = true;
    const droppedAt = Date.now();
    c.socket().close();
    await vi.advanceTimersByTimeAsync(RESUME_WINDOW_MS - 1);
    const tries = c.sockets.slice(1).map((socket) => socket.at - droppedAt);
    // The waits between tries are 1, 2, 4, 5 and 5 s: doubling, then held at 5 s. The first try
    // goes at once, and the socket that was lost is left out by the slice.
    expect(tries.slice(0, 6)).toEqual([0, 1_000, 3_000, 7_000, 12_000, 17_000]);
    expect(c.states).not.toContain('END');
    await vi.advanceTimersByTimeAsync(1);
    // No message from the service is involved: the session itself gives DROPPED when the window
    // closes. After that it must stop trying, which the unchanged count of sockets below confirms.
    expect(c.infos.filter((i) => i.type === 'ended')).toEqual([{ type: 'ended', reason: 'DROPPED' }]);
    expect(c.states.filter((s) => s === 'END')).toHaveLength(1);
    const count = c.sockets.length;
    await vi.advanceTimersByTimeAsync(RESUME_WINDOW_MS);
    expect(c.sockets).toHaveLength(count);
  });

  it('a resume the service refuses ends the call with the reason it gives', async () => {
    const c = call();
    await c.upAndRunning();
    c.socket().close();
    await flush();
    c.socket().open();
    // The refusal arrives as a plain END in place of the call record. The session must take it as
    // final and not as another failed try, and pass on the service's own reason.
    c.socket().receive({ type: 'state', state: 'END', reason: 'DROPPED' });
    expect(c.infos.filter((i) => i.type === 'ended')).toEqual([{ type: 'ended', reason: 'DROPPED' }]);
    expect(c.states.at(-1)).toBe('END');
  });

  it('the other side coming back gets an offer on a fresh peer connection', async () => {
    const c = call();
    await c.upAndRunning();
    c.socket().receive({ type: 'peer', state: 'RECONNECTING' });
    // The fresh mark says the lawyer's side has lost its peer connection, so restarting ICE on the
    // old one would have no counterpart. The session closes its own and offers on a new one.
    c.socket().receive({ type: 'peer', state: 'CONNECTED', fresh: true });
    await flush();
    expect(c.peers).toHaveLength(2);
    expect(c.peers[0].closed).toBe(true);
    expect(c.pc().offers).toEqual([undefined]);
    expect(c.links()).toEqual(['peer:RECONNECTING', 'peer:CONNECTED']);
    c.socket().receive({ type: 'signal', description: { type: 'answer', sdp: 'v=0 again' } });
    await flush();
    c.pc().become('connected');
    // The peer link is back as soon as the service says so, but self:CONNECTED waits for the media
    // on the new connection. It comes without a self:RECONNECTING before it, so a listener must
    // not expect the two in pairs.
    expect(c.links()).toEqual(['peer:RECONNECTING', 'peer:CONNECTED', 'self:CONNECTED']);
    // The player is the same one: started once, for the whole call.
    expect(c.audio.calls).toEqual(['start']);
  });
});

describe('a restart of the service', () => {
  it('during the call is a drop: reconnecting, tries while the service is away, the same record on the next process', async () => {
    const c = call();
    await c.upAndRunning();
    c.service.away = true;
    const closedAt = Date.now();
    c.socket().close(CLOSE_RESTARTING);
    // The next process takes a few seconds to start: the tries that find nobody are not the end.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(c.links()).toEqual(['self:RECONNECTING']);
    // Tries at 0, 1 and 3 s have failed by now, and the next is due at 7 s.
    expect(c.sockets.slice(1).map((s) => s.at - closedAt)).toEqual([0, 1_000, 3_000]);
    c.service.away = false;
    // Brings the clock to exactly 7 s after the close. The service came back at 3.5 s, but the
    // session learns of it only at its next planned try, so the backoff adds to the time the user
    // waits.
    await vi.advanceTimersByTimeAsync(3_500);
    const next = c.socket();
    expect(next.at - closedAt).toBe(7_000);
    next.open();
    expect(next.sent).toEqual([expect.objectContaining({ type: 'hello', guId: RECORD, resume: true })]);
    next.receive({ type: 'call', guId: RECORD, resumed: true, iceServers: [] });
    next.receive({ type: 'state', state: 'ANSWERED' });
    next.receive({ type: 'billing', paidUntil: 200_000, minutePrice: 10, charged: 20, serverNow: 7_000 });
    await flush();
    next.receive({ type: 'signal', description: { type: 'answer', sdp: 'v=0 restarted' } });
    await flush();
    expect(c.links()).toEqual(['self:RECONNECTING', 'self:CONNECTED']);
    expect(c.states).toEqual(['CONNECTING', 'CALLING', 'ANSWERED', 'CONNECTED']);
    expect(c.infos.filter((i) => i.type === 'ended')).toEqual([]);
    expect(c.infos.filter((i) => i.type === 'billing')).toHaveLength(1);
  });

  it('a second restart right after a resume starts the next resume at once', async () => {
    const c = call();
    await c.upAndRunning();
    c.socket().close(CLOSE_RESTARTING);
    await flush();
    c.socket().open();
    // The record alone counts as a finished resume: neither ANSWERED nor the media has come back
    // when the socket closes again. The backoff therefore starts over, and the next socket opens
    // at once instead of a second later.
    c.socket().receive({ type: 'call', guId: RECORD, resumed: true, iceServers: [] });
    await flush();
    const resumed = c.sockets.length;
    c.socket().close(CLOSE_RESTARTING);
    await flush();
    expect(c.sockets).toHaveLength(resumed + 1);
    c.socket().open();
    expect(c.socket().sent).toEqual([expect.objectContaining({ type: 'hello', guId: RECORD, resume: true })]);
    expect(c.states).not.toContain('END');
  });

  it('before the service said a word of the call, the same call is placed on the next process', async () => {
    const c = call();
    const connecting = c.session.connect();
    c.socket().open();
    await connecting;
    // Kept for comparison, since after the close socket() means the new one.
    const hello = c.socket().sent[0];
    c.socket().close(CLOSE_RESTARTING);
    await flush();
    expect(c.sockets).toHaveLength(2);
    c.socket().open();
    // The same hello, not a resume: the stopping process never opened the call.
    expect(c.socket().sent).toEqual([hello]);
    c.socket().receive({ type: 'call', guId: RECORD, resumed: false, iceServers: [] });
    c.socket().receive({ type: 'state', state: 'CALLING' });
    c.socket().receive({ type: 'state', state: 'ANSWERED' });
    await flush();
    expect(c.states).toEqual(['CONNECTING', 'CALLING', 'ANSWERED']);
    // A call placed again is not a drop: nobody had been told of a running call, so there is no
    // reconnecting to show.
    expect(c.links()).toEqual([]);
    expect(c.sockets).toHaveLength(2);
  });

  // In the first row the service says END before it closes; in the second the socket just goes,
  // with 1006, the code for a close without a closing handshake. Both give the same states, so an
  // END already reported is not repeated and an absent one is supplied by the session.
  it.each([
    ['a restart after the service ended a ringing call', CLOSE_RESTARTING, ['END']],
    ['any other close after the call rang', 1006, []],
  ])('%s ends the call there', async (_name, code, said) => {
    const c = call();
    const connecting = c.session.connect();
    c.socket().open();
    await connecting;
    c.socket().receive({ type: 'call', guId: RECORD, resumed: false, iceServers: [] });
    c.socket().receive({ type: 'state', state: 'RINGING' });
    for (const state of said) c.socket().receive({ type: 'state', state });
    c.socket().close(code);
    // Waits out a whole resume window, so that a try planned for later would show as a second
    // socket.
    await vi.advanceTimersByTimeAsync(RESUME_WINDOW_MS);
    expect(c.states).toEqual(['CONNECTING', 'RINGING', 'END']);
    expect(c.sockets).toHaveLength(1);
  });

  it('a call placed again that no process takes within the window ends, without a drop to bill', async () => {
    const c = call();
    const connecting = c.session.connect();
    c.socket().open();
    await connecting;
    c.service.away = true;
    c.socket().close(CLOSE_RESTARTING);
    await vi.advanceTimersByTimeAsync(RESUME_WINDOW_MS);
    expect(c.states).toEqual(['CONNECTING', 'END']);
    // An ended info with DROPPED belongs to a call that was running. This one never opened on any
    // process, so only the END state is reported.
    expect(c.infos.filter((i) => i.type === 'ended')).toEqual([]);
  });
});

describe('the controls', () => {
  it('a loudspeaker chosen before there is anything to hear is applied once the audio starts; the microphone mute holds for a track granted later', async () => {
    const c = call();
    c.session.setForceSpeakerphoneOn(false);
    c.session.setForceSpeakerphoneOn(true);
    // There is no track yet. The session has to remember the wish and apply it when the microphone
    // is granted, or a user who muted early would be heard.
    await c.session.setMicrophoneMute(true);
    await c.upAndRunning();
    expect(c.track.enabled).toBe(false);
    // Hands the session a remote track by calling the handler directly, as a browser would when
    // the lawyer's sound arrives; it is this that leads to play.
    c.pc().ontrack?.({ track: {}, streams: [] });
    // The last choice only, and after the start, which would reset the route.
    expect(c.audio.calls).toEqual(['start', 'speaker:true', 'play']);
    // With the audio running a choice takes effect straight away, unlike the two made before
    // connect, of which only the last reached the audio.
    c.session.setForceSpeakerphoneOn(false);
    expect(c.audio.calls.at(-1)).toBe('speaker:false');
    await c.session.setMicrophoneMute(false);
    expect(c.track.enabled).toBe(true);
  });

  // The third row is the odd one: an outgoing call cannot be rejected by the one who placed it, so
  // rejectCall acts as a hang-up there, with CANCELED as the state and hangup on the wire.
  it.each([
    ['OUTGOING_CALL', 'hung up while ringing', 'endCall', 'CANCELED', 'hangup'],
    ['INCOMING_CALL', 'rejected while ringing', 'rejectCall', 'REJECTED', 'reject'],
    ['OUTGOING_CALL', 'a reject on an outgoing call', 'rejectCall', 'CANCELED', 'hangup'],
  ] as const)('%s %s ends as %s and tells the service %s', async (callType, _name, act, state, sent) => {
    const c = call({ callType });
    const connecting = c.session.connect();
    c.socket().open();
    await connecting;
    c.socket().receive({ type: 'state', state: 'RINGING' });
    c.session[act]();
    // The call is already over, so this must neither add a state nor send another message: the
    // last type sent is still the one from the act before it.
    c.session.endCall();
    expect(c.states).toEqual(['CONNECTING', 'RINGING', state]);
    expect(c.socket().types().at(-1)).toBe(sent);
  });

  it('answering is for incoming calls only, and once', async () => {
    const out = call();
    const connecting = out.session.connect();
    out.socket().open();
    await connecting;
    // The hello stays the only message sent, so answering an outgoing call is silently ignored
    // rather than an error.
    out.session.answerCall();
    expect(out.socket().types()).toEqual(['hello']);
    const inc = call({ callType: 'INCOMING_CALL' });
    const ringing = inc.session.connect();
    inc.socket().open();
    await ringing;
    // No RINGING has arrived yet and the answer goes out all the same: the session relies on the
    // call type, not on having rung. The second try, after ANSWERED, sends nothing.
    inc.session.answerCall();
    inc.socket().receive({ type: 'state', state: 'ANSWERED' });
    inc.session.answerCall();
    expect(
      inc
        .socket()
        .types()
        .filter((t) => t === 'answer'),
    ).toHaveLength(1);
  });
});

// The service's `call` record is outside input: only well-formed relays reach the peer connection.
describe('rtcConfigOf', () => {
  // A single url becomes a list of one, and entries without a usable url are dropped: of the five
  // in the third case only the first survives, cut down to its one string. A username or
  // credential that is not a string is left out while its relay is kept. The policy has to be
  // exactly relay; RELAY in capitals counts as all.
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
