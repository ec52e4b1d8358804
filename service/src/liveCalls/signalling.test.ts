/*
 * Checks what the client and the lawyer's console are each told during a call, and what the call
 * leaves on record. Most tests begin with start, which fills the shared h and clock, signs a
 * client in and opens a console; afterEach closes the harness. A test then sends a message from
 * one side and waits for its effect on the other before going on, because the two sockets have no
 * common order. Call time passes only through clock.advance, except in the one test that runs on
 * the real clock.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { manualCallClock } from './clock';
import {
  callRecord,
  connectedCall,
  freshGuId,
  openConsole,
  Peer,
  placeCall,
  roundTrip,
} from '../testing/peers';

// The call signalling over real sockets on 127.0.0.1, driven by plain WebSocket clients.

const LAWYER = 1;
const AREA = 1;
/**
 * Months count from 0, so this is noon on 1 June, local time.
 */
const NOON = new Date(2024, 5, 1, 12, 0);
// The hand-moved clock jumps minutes without a pong in between: no side counts as silent here.
const STEADY = { silentMs: 24 * 3600_000 };

/**
 * Replaced by every start, so a test must not use h or clock before it has awaited start.
 */
let h: Harness;
let clock: ReturnType<typeof manualCallClock>;

async function start(ringTimeoutMs?: number): Promise<{ sara: string; lawyer: Peer }> {
  clock = manualCallClock();
  h = await startHarness({
    dev: true,
    // Two clocks: the service's time of day stands still at noon, while callClock, which drives
    // rings and talk time, moves by hand.
    clock: () => NOON,
    callClock: clock,
    ringTimeoutMs,
    callTimings: STEADY,
  });
  const sara = (await h.signIn(DEMO.sara.mobile)).token;
  return { sara, lawyer: await openConsole(h, LAWYER) };
}

afterEach(async () => {
  // The optional call covers a harness that failed to start before h was ever set.
  await h?.close();
});

describe('an outgoing call', () => {
  it('rings the console with the client and the area, then follows it to the end', async () => {
    const { sara, lawyer } = await start();
    const { peer: user, guId } = await placeCall(h, sara, LAWYER, AREA);
    await user.state('CALLING');
    const ring = await lawyer.next((m) => m.type === 'ring');
    expect(ring).toMatchObject({
      guId,
      caller: { id: DEMO.sara.id, name: 'سارا', family: 'کاوسی' },
      category: { id: AREA },
    });
    // The ring has reached the console, yet the client still knows only CALLING: RINGING follows
    // the console's own ringing message, not the delivery of the ring.
    expect(user.states()).toEqual(['CALLING']);
    lawyer.send({ type: 'ringing', guId });
    await user.state('RINGING');
    lawyer.send({ type: 'answer', guId });
    await user.state('ANSWERED');
    lawyer.send({ type: 'hangup', guId });
    await user.state('END');
    expect(user.states()).toEqual(['CALLING', 'RINGING', 'ANSWERED', 'END']);
    // 1000 is WebSocket's code for a normal closure, so the client can tell an ended call from a
    // broken one.
    expect((await user.closed).code).toBe(1000);
  });

  it('relays offer, answer and candidates only between the two sides of an answered call', async () => {
    const { sara, lawyer } = await start();
    const { peer: user, guId } = await placeCall(h, sara, LAWYER, AREA);
    await lawyer.next((m) => m.type === 'ring');
    // Before the answer nothing is passed on.
    user.send({ type: 'signal', description: { type: 'offer', sdp: 'early' } });
    // The console answers without having sent ringing first; that message is not a precondition of
    // the answer.
    lawyer.send({ type: 'answer', guId });
    await user.state('ANSWERED');
    // A signal with a member no signal has is refused; the members WebRTC needs alone pass on.
    user.send({ type: 'signal', description: { type: 'offer', sdp: 'refused' }, extra: 'stray' });
    // A stray member inside the description is stripped and the rest relayed, whereas a stray
    // member beside it, as in the message before, costs the whole signal.
    user.send({ type: 'signal', description: { type: 'offer', sdp: 'v=0 offer', extra: 'dropped' } });
    const offer = await lawyer.next((m) => m.type === 'signal');
    // toEqual and not toMatchObject: a leftover extra member would fail here, and so would the
    // early or the refused offer in place of this one.
    expect(offer).toEqual({ type: 'signal', guId, description: { type: 'offer', sdp: 'v=0 offer' } });
    lawyer.send({
      type: 'signal',
      guId,
      candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 },
    });
    const candidate = await user.next((m) => m.type === 'signal');
    expect(candidate).toMatchObject({
      candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 },
    });
    // Of the three offers sent, one arrived. The early and refused ones went out before it on the
    // same socket, so they would be here by now had they been relayed.
    expect(lawyer.received.filter((m) => m.type === 'signal')).toHaveLength(1);
  });

  // Each row names the act that ends the ring and the state each side should then see. The user's
  // state is null where the socket is terminated, as no connection is left to tell it on.
  it.each([
    {
      who: 'the console rejects',
      act: (l: Peer, _u: Peer, g: string) => l.send({ type: 'reject', guId: g }),
      user: 'REJECTED',
      lawyer: 'REJECTED',
    },
    {
      who: 'the caller hangs up first',
      act: (_l: Peer, u: Peer) => u.send({ type: 'hangup' }),
      user: 'CANCELED',
      lawyer: 'CANCELED',
    },
    {
      who: 'the caller’s socket is lost',
      act: (_l: Peer, u: Peer) => u.socket.terminate(),
      user: null,
      lawyer: 'CANCELED',
    },
  ])('ends unanswered when $who', async ({ act, user: userState, lawyer: lawyerState }) => {
    const { sara, lawyer } = await start();
    const { peer: user, guId } = await placeCall(h, sara, LAWYER, AREA);
    await lawyer.next((m) => m.type === 'ring');
    act(lawyer, user, guId);
    // Waiting for the console's state first means the service has dealt with the end of the call
    // before the record is read.
    await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === lawyerState);
    if (userState) await user.state(userState);
    const record = await callRecord(h, sara, DEMO.sara.id, guId);
    // A call that only rang leaves a record, but with no talk time and no wallet entries.
    expect(record).toMatchObject({ duration: 0, balances: [] });
    // The lawyer is free again: for others at once, for this client after a minute's wait.
    const canCall = async () =>
      (
        await h.api<{ result: boolean }>(`/api/calls/canCall?lawyerId=${LAWYER}&categoryId=${AREA}`, {
          token: sara,
        })
      ).body;
    expect(await canCall()).toEqual({ result: false, reason: 'LAWYER_BUSY' });
    clock.advance(60_000);
    expect(await canCall()).toEqual({ result: true });
  });

  it('is NOT_ANSWERED when nobody answers within the ring time', async () => {
    const { sara, lawyer } = await start();
    const { peer: user, guId } = await placeCall(h, sara, LAWYER, AREA);
    await lawyer.next((m) => m.type === 'ring');
    // 44,900 ms is just short of the 45 s ring and the further 200 ms pass it. The round trip in
    // between gives a state sent too early time to arrive, so its absence means something.
    clock.advance(44_900);
    await roundTrip(user);
    expect(user.states()).toEqual(['CALLING']);
    clock.advance(200);
    await user.state('NOT_ANSWERED');
    await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'NOT_ANSWERED');
  });

  it('is NOT_ANSWERED after a short ring time of its own on the real clock', async () => {
    // No callClock is passed, so the 150 ms elapse in real time. The harness is started directly
    // because start would install the manual clock and open a console.
    h = await startHarness({ dev: true, clock: () => NOON, ringTimeoutMs: 150 });
    const sara = (await h.signIn(DEMO.sara.mobile)).token;
    const { peer: user } = await placeCall(h, sara, LAWYER, AREA);
    await user.state('CALLING');
    // No console is open for this lawyer: the call never rings.
    await user.state('NOT_ANSWERED');
    expect(user.states()).toEqual(['CALLING', 'NOT_ANSWERED']);
  });

  it('rings a console that signs in while the call is waiting', async () => {
    const { sara, lawyer } = await start();
    const { peer: user, guId } = await placeCall(h, sara, LAWYER, AREA);
    await lawyer.next((m) => m.type === 'ring');
    // This console connects after the ring went out, so the ring it receives must have been sent
    // to it on its arrival.
    const second = await openConsole(h, LAWYER);
    await second.next((m) => m.type === 'ring' && m.guId === guId);
    second.send({ type: 'answer', guId });
    await user.state('ANSWERED');
    // The console that did not answer is told TAKEN, so it can stop ringing for a call the other
    // one has.
    await lawyer.next((m) => m.type === 'state' && m.state === 'TAKEN');
  });

  it('is BUSY for a second caller while the lawyer is in a call', async () => {
    const { sara, lawyer } = await start();
    await connectedCall(h, sara, lawyer, LAWYER, AREA);
    const behrouz = (await h.signIn(DEMO.behrouz.mobile)).token;
    // With a full wallet, the refusal can only come from the occupied line and not from the
    // balance.
    await h.api(`/dev/users/${DEMO.behrouz.id}/balance`, { body: { balance: 10_000_000 } });
    const { peer: second, guId } = await placeCall(h, behrouz, LAWYER, AREA);
    expect(await second.state('BUSY')).toMatchObject({ reason: 'LAWYER_BUSY' });
    await second.closed;
    // Looked at once the second caller's socket has closed, when the service has finished with
    // that call: the lawyer in conversation was never rung for it.
    expect(lawyer.received.some((m) => m.type === 'ring' && m.guId === guId)).toBe(false);
  });

  // Each setup breaks one condition of an otherwise valid call. Only the area row overrides the
  // category dialled; the others use AREA.
  it.each([
    {
      name: 'a lawyer who is offline',
      setup: async (l: Peer) => l.send({ type: 'setOnline', online: false }),
      state: 'NOT_ANSWERED',
      reason: 'LAWYER_OFFLINE',
    },
    {
      name: 'an area the lawyer does not serve',
      setup: async () => {},
      state: 'END',
      reason: 'NOT_LAWYER_CATEGORY',
      area: 7,
    },
    {
      name: 'a wallet that cannot pay one minute',
      setup: () => h.api(`/dev/users/${DEMO.sara.id}/balance`, { body: { balance: 10 } }),
      state: 'END',
      reason: 'INSUFFICIENT_BALANCE',
    },
  ])('is refused again by the service for $name', async ({ setup, state, reason, area }) => {
    const { sara, lawyer } = await start();
    await setup(lawyer);
    // setOnline gets no awaited answer in the setup. The round trip on the same socket makes sure
    // the service has read it before the call is placed on another one.
    await roundTrip(lawyer);
    const { peer: user, guId } = await placeCall(h, sara, LAWYER, area ?? AREA);
    expect(await user.state(state)).toMatchObject({ reason });
    const filter = encodeURIComponent(JSON.stringify({ where: { guId } }));
    // A refused call leaves no record at all, unlike one that rang and ended unanswered.
    expect((await h.api(`/api/users/${DEMO.sara.id}/calls?filter=${filter}`, { token: sara })).body).toEqual(
      [],
    );
  });

  it('refuses an identifier that another call already has', async () => {
    const { sara, lawyer } = await start();
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, AREA);
    user.send({ type: 'hangup' });
    // The first call is over by now, so the line is not busy. The second attempt fails on the
    // identifier alone, which stays taken after its call has ended.
    await user.closed;
    const { peer: again } = await placeCall(h, sara, LAWYER, AREA, guId);
    expect(await again.state('END')).toMatchObject({ reason: 'GUID_USED' });
  });

  it('waits for the lawyer’s page that goes away during the call, then ends it as dropped', async () => {
    const { sara, lawyer } = await start();
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, null);
    // The 90 s of talk pass before the console is lost; they are the whole duration expected at
    // the end.
    clock.advance(90_000);
    lawyer.socket.terminate();
    await user.next((m) => m.type === 'peer' && m.state === 'RECONNECTING');
    // The service waits 60 s for the lost side: after 59 s the call still stands, and the last
    // second ends it. The recorded 90 s show that this wait is not added to the talk time.
    clock.advance(59_000);
    await roundTrip(user);
    expect(user.states()).not.toContain('END');
    clock.advance(1_000);
    expect(await user.state('END')).toMatchObject({ reason: 'DROPPED' });
    expect((await callRecord(h, sara, DEMO.sara.id, guId)).duration).toBe(90);
  });
});

describe('an incoming call asked for by the lawyer', () => {
  async function requested(lawyer: Peer, categoryId: number | null): Promise<string> {
    // The service makes the identifier for an incoming call and returns it to the console; the
    // client has to join with that same one.
    lawyer.send({ type: 'requestCall', userId: DEMO.sara.id, categoryId });
    return String((await lawyer.next((m) => m.type === 'requested')).guId);
  }

  // Sends the client's hello for an incoming call. The category is null even when the lawyer asked
  // with one, and lawyerId can be changed to try joining under the wrong lawyer.
  function join(token: string, guId: string, lawyerId = LAWYER): Promise<Peer> {
    return Peer.open(h.url).then((peer) => {
      peer.send({
        type: 'hello',
        role: 'user',
        token,
        guId,
        callType: 'INCOMING_CALL',
        categoryId: null,
        other: 'lawyer',
        otherId: lawyerId,
      });
      return peer;
    });
  }

  it('rings the client, who answers; the call is billed like any other', async () => {
    const { sara, lawyer } = await start();
    // Asked for without an area, the call has a minute price of 0, so 75 s of talk are recorded
    // and no wallet entry is made.
    const guId = await requested(lawyer, null);
    const user = await join(sara, guId);
    await user.state('RINGING');
    await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'RINGING');
    user.send({ type: 'answer' });
    await user.state('ANSWERED');
    user.send({ type: 'media', state: 'connected' });
    lawyer.send({ type: 'media', guId, state: 'connected' });
    // Both media reports must be read before the clock moves, otherwise the 75 s could pass before
    // the service counts the sides as connected.
    await roundTrip(user, lawyer);
    clock.advance(75_000);
    lawyer.send({ type: 'hangup', guId });
    await user.state('END');
    expect(await callRecord(h, sara, DEMO.sara.id, guId)).toMatchObject({
      duration: 75,
      minutePrice: 0,
      balances: [],
    });
  });

  it.each([
    { name: 'the client rejects', act: (u: Peer) => u.send({ type: 'reject' }), lawyer: 'REJECTED' },
    {
      name: 'the client closes the screen',
      // Hanging up before answering an incoming call reads as REJECTED to the lawyer. In an
      // outgoing call the same message from the client gives CANCELED, since there the client is
      // the one who rang.
      act: (u: Peer) => u.send({ type: 'hangup' }),
      lawyer: 'REJECTED',
    },
  ])('ends when $name', async ({ act, lawyer: lawyerState }) => {
    const { sara, lawyer } = await start();
    const guId = await requested(lawyer, AREA);
    const user = await join(sara, guId);
    await user.state('RINGING');
    act(user);
    await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === lawyerState);
  });

  it('is CANCELED for the client when the lawyer gives up before the answer', async () => {
    const { sara, lawyer } = await start();
    const guId = await requested(lawyer, AREA);
    const user = await join(sara, guId);
    await user.state('RINGING');
    // The console hangs up an unanswered call of its own, so CANCELED goes to the side that was
    // being rung.
    lawyer.send({ type: 'hangup', guId });
    await user.state('CANCELED');
  });

  it('cannot be joined by another user or for another lawyer', async () => {
    const { sara, lawyer } = await start();
    const guId = await requested(lawyer, null);
    const behrouz = (await h.signIn(DEMO.behrouz.mobile)).token;
    // A wrong user, a wrong lawyer and an unknown identifier all get the same reason, so the reply
    // does not reveal whether such a call exists.
    expect(await (await join(behrouz, guId)).state('END')).toMatchObject({ reason: 'NO_SUCH_CALL' });
    expect(await (await join(sara, guId, 2)).state('END')).toMatchObject({ reason: 'NO_SUCH_CALL' });
    expect(await (await join(sara, freshGuId())).state('END')).toMatchObject({ reason: 'NO_SUCH_CALL' });
  });

  it('may only be asked of the lawyer’s own clients', async () => {
    const { lawyer } = await start();
    // This client has no earlier tie to the lawyer in the demo data, so the request fails at once
    // and the console gets requestFailed in place of an identifier.
    lawyer.send({ type: 'requestCall', userId: DEMO.behrouz.id, categoryId: AREA });
    expect(await lawyer.next((m) => m.type === 'requestFailed')).toMatchObject({
      reason: 'NOT_LAWYERS_CLIENTS',
    });
  });
});

describe('the socket', () => {
  it('does not take a token in the address; the same token works in the first message', async () => {
    const { sara } = await start();
    const refused = new WebSocket(`${h.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(sara)}`);
    // An accepted upgrade resolves to 101, so a service that took the token in the address would
    // fail the comparison with 400 and not leave the test hanging.
    const status = await new Promise<number>((resolve) => {
      refused.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      refused.on('open', () => resolve(101));
    });
    expect(status).toBe(400);
    const { peer } = await placeCall(h, sara, LAWYER, AREA);
    await peer.state('CALLING');
  });

  // The text SARA is a marker, replaced by her real token in the test, as no token exists when the
  // table is built. A row without a token sends none, because JSON leaves undefined members out.
  it.each([
    { name: 'an unknown token', hello: { token: 'not-a-token' }, code: 4401 },
    { name: 'no token', hello: {}, code: 4401 },
    { name: 'a lawyer hello with a client’s token', hello: { role: 'lawyer', token: 'SARA' }, code: 4401 },
    { name: 'a message before the hello', hello: null, first: { type: 'hangup' }, code: 4401 },
  ])('is closed for $name', async ({ hello, first, code }) => {
    const { sara } = await start();
    const peer = await Peer.open(h.url);
    if (hello) {
      const token = hello.token === 'SARA' ? sara : hello.token;
      peer.send({
        type: 'hello',
        role: 'user',
        guId: freshGuId(),
        callType: 'OUTGOING_CALL',
        categoryId: AREA,
        other: 'lawyer',
        otherId: LAWYER,
        ...hello,
        token,
      });
    } else peer.send(first!);
    expect((await peer.closed).code).toBe(code);
    // The socket closes without a single call state, so the hello was turned down before any call
    // began.
    expect(peer.states()).toEqual([]);
  });

  it('is closed for a message that is not JSON, and when no hello comes in time', async () => {
    await start();
    const garbled = await Peer.open(h.url);
    garbled.socket.send('{not json');
    expect((await garbled.closed).code).toBe(4400);
    const silent = await Peer.open(h.url);
    // The round trip shows the service has accepted the connection before the clock moves;
    // otherwise its wait for a hello might start after the 10 s had already been added.
    await roundTrip(silent);
    clock.advance(10_000);
    expect((await silent.closed).code).toBe(4408);
  });

  it('leaves the REST interface working beside it', async () => {
    const { sara } = await start();
    const answer = await h.api<{ result: boolean }>(
      `/api/calls/canCall?lawyerId=${LAWYER}&categoryId=${AREA}`,
      { token: sara },
    );
    expect(answer.body).toEqual({ result: true });
  });
});
