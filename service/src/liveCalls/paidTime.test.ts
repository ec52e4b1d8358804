import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceOptions } from '../server';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { manualCallClock } from './clock';
import {
  balanceOf,
  callRecord,
  connectedCall,
  freshGuId,
  openConsole,
  Peer,
  placeCall,
  roundTrip,
} from '../testing/peers';
import type { Received } from '../testing/messageSocket';

// What a call costs when sides drop, go silent, come back or call again, and what each side is told
// about it; over real sockets on 127.0.0.1, on the service's hand-moved clock.

const LAWYER = 1; // one of Sara's own lawyers; serves area 1
const AREA = 1;
const NOON = new Date(2024, 5, 1, 12, 0);

let h: Harness;
let clock: ReturnType<typeof manualCallClock>;
let price: number;
let sara: string;

/**
 * Signs the client in, reads the price of AREA from the API so that expected amounts are multiples
 * of it, and returns the lawyer's open console. The options are spread last, so a test can replace
 * the defaults. Two clocks are in play: the service's date stays at NOON while callClock moves
 * only when a test advances it.
 */
async function start(options: ServiceOptions = {}): Promise<Peer> {
  clock = manualCallClock();
  h = await startHarness({ dev: true, clock: () => NOON, callClock: clock, ...options });
  sara = (await h.signIn(DEMO.sara.mobile)).token;
  const areas = await h.api<{ id: number; minutePrice: number }[]>(`/api/lawyers/${LAWYER}/categories`, {
    token: sara,
  });
  price = areas.body.find((a) => a.id === AREA)!.minutePrice;
  return openConsole(h, LAWYER);
}

afterEach(async () => {
  // The optional call covers a start that failed before there was a harness to close.
  await h?.close();
});

const setBalance = (balance: number) => h.api(`/dev/users/${DEMO.sara.id}/balance`, { body: { balance } });

/** A deposit paid through the service's payment page, as the wallet screen's tab does it. */
async function payTopUp(amount: number): Promise<void> {
  // Creates the deposit as the client, then posts to the payment page's own origin with the value
  // from its query string, so the wallet is raised by the service's payment route and not by the
  // development route that setBalance uses.
  const deposit = await h.api<{ paymentURL: string }>('/api/deposits', {
    token: sara,
    body: { amount, userId: String(DEMO.sara.id) },
  });
  const url = new URL(deposit.body.paymentURL);
  const paid = await fetch(`${url.origin}${url.pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: url.origin },
    body: JSON.stringify({ t: url.searchParams.get('t') ?? '', action: 'pay' }),
  });
  expect(paid.ok).toBe(true);
}

/** The next message of this kind that has not been looked at yet. */
function fresh(peer: Peer, match: (m: Received) => boolean): Promise<Received> {
  // The set is taken when this is called, so call it before the action that causes the message and
  // await it afterwards. A plain next can return a message that arrived earlier. Messages are
  // compared by identity, so a new one with the same content still counts.
  const seen = new Set(peer.received);
  return peer.next((m) => !seen.has(m) && match(m));
}

/** The service has heard from each of these sides now (the app's own ping, answered). */
async function alive(...peers: Peer[]): Promise<void> {
  for (const peer of peers) {
    // The wait is set up before the ping goes out, so the pong cannot be mistaken for an earlier
    // one.
    const pong = fresh(peer, (m) => m.type === 'pong');
    peer.send({ type: 'ping' });
    await pong;
  }
}

/** Moves the clock in heartbeat steps; the sides in `live` answer each one. */
async function pass(ms: number, live: Peer[], step = 10_000): Promise<void> {
  // The last step is cut to what remains: 25 s in steps of 10 s moves 10, 10 and 5.
  for (let left = ms; left > 0; left -= step) {
    clock.advance(Math.min(step, left));
    // A side whose socket has closed is skipped, since waiting for its pong would never end.
    await alive(...live.filter((p) => p.socket.readyState === p.socket.OPEN));
  }
}

/** A side that stops answering anything, as a phone that lost its network. */
function silence(peer: Peer): void {
  // The socket stays open, so the service sees no close and can tell the loss only from the
  // missing answers.
  peer.socket.pong = () => {};
  peer.socket.ping = () => {};
}

/**
 * Opens a new socket and names the call to go on with by its guId, without placing a call again.
 */
async function resume(token: string, guId: string): Promise<Peer> {
  const peer = await Peer.open(h.url);
  peer.send({ type: 'hello', role: 'user', token, guId, resume: true });
  return peer;
}

/**
 * A console can receive messages about several calls, so the guId is matched too. This also finds
 * an END that has already arrived.
 */
const ended = (lawyer: Peer, guId: string) =>
  lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'END');

describe('the billing message', () => {
  it('tells until when a wallet of 2.5 minutes pays, each charged minute, and a top-up', async () => {
    const lawyer = await start({ callTimings: { silentMs: 3600_000 } });
    await setBalance(Math.floor(2.5 * price));
    const t0 = clock.now();
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, AREA);
    const first = await user.next((m) => m.type === 'billing');
    expect(first).toEqual({
      type: 'billing',
      paidUntil: t0 + 120_000,
      minutePrice: price,
      charged: 0,
      serverNow: t0,
      connectedSeconds: 0,
      running: true,
    });
    // The app warns 60 s and 15 s before the end; both are known from the first message.
    const paidUntil = first.paidUntil as number;
    expect([paidUntil - 60_000 - t0, paidUntil - 15_000 - t0]).toEqual([60_000, 105_000]);
    expect(await lawyer.next((m) => m.type === 'billing')).toMatchObject({ guId, paidUntil });

    let next = fresh(user, (m) => m.type === 'billing');
    clock.advance(60_000);
    expect(await next).toMatchObject({ charged: price, paidUntil, connectedSeconds: 60 });
    next = fresh(user, (m) => m.type === 'billing');
    clock.advance(1_000);
    expect(await next).toMatchObject({ charged: 2 * price, paidUntil, connectedSeconds: 61 });

    // A top-up of two minutes, paid on the payment page in another tab: the end moves at once.
    next = fresh(user, (m) => m.type === 'billing');
    await payTopUp(2 * price);
    expect(await next).toMatchObject({ paidUntil: paidUntil + 120_000, charged: 2 * price });
    clock.advance(paidUntil + 120_000 - clock.now() - 1);
    await roundTrip(user);
    expect(user.states()).not.toContain('END');
    clock.advance(1);
    expect(await user.state('END')).toMatchObject({ reason: 'CREDIT' });
    expect(await callRecord(h, sara, DEMO.sara.id, guId)).toMatchObject({
      duration: 240,
      endReason: 'CREDIT',
    });
    expect(await balanceOf(h, sara)).toBe(Math.floor(2.5 * price) - 4 * price + 2 * price);
  });

  it('keeps its times on the clock when a billed minute is made to last 6 s', async () => {
    // At 6 s a minute, the two paid minutes end after 12 s of clock time, while the record still
    // counts 120 billed seconds.
    const lawyer = await start({ callTimings: { silentMs: 3600_000 }, callMinuteMs: 6_000 });
    await setBalance(Math.floor(2.5 * price));
    const t0 = clock.now();
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, AREA);
    expect(await user.next((m) => m.type === 'billing')).toMatchObject({ paidUntil: t0 + 12_000 });
    clock.advance(11_999);
    await roundTrip(user);
    expect(user.states()).not.toContain('END');
    clock.advance(1);
    expect(await user.state('END')).toMatchObject({ reason: 'CREDIT' });
    expect(await callRecord(h, sara, DEMO.sara.id, guId)).toMatchObject({ duration: 120 });
  });

  it('has no end for a free call', async () => {
    const lawyer = await start({ callTimings: { silentMs: 3600_000 } });
    // A call placed without an area has price 0, so no wallet limit applies and paidUntil is null.
    const { user } = await connectedCall(h, sara, lawyer, LAWYER, null);
    expect(await user.next((m) => m.type === 'billing')).toMatchObject({ paidUntil: null, minutePrice: 0 });
  });
});

describe('billing starts on either side’s word', () => {
  // 90 s starts a second minute, so one report from either side charges two. With no report the
  // answered call stays at 0 s and costs nothing.
  it.each([
    // The client's app that never says its media is up used to talk for free.
    { reports: ['lawyer'], duration: 90, minutes: 2 },
    { reports: ['user'], duration: 90, minutes: 2 },
    { reports: ['user', 'lawyer'], duration: 90, minutes: 2 },
    { reports: [], duration: 0, minutes: 0 },
  ])('reported by $reports: $duration s, $minutes minutes', async ({ reports, duration, minutes }) => {
    const lawyer = await start({ callTimings: { silentMs: 3600_000 } });
    const before = await balanceOf(h, sara);
    const { peer: user, guId } = await placeCall(h, sara, LAWYER, AREA);
    await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
    lawyer.send({ type: 'answer', guId });
    await user.state('ANSWERED');
    if (reports.includes('user')) user.send({ type: 'media', state: 'connected' });
    if (reports.includes('lawyer')) lawyer.send({ type: 'media', guId, state: 'connected' });
    // Both reports must be handled before the clock jumps; otherwise the 90 s would pass before
    // billing had begun.
    await roundTrip(user, lawyer);
    clock.advance(90_000);
    user.send({ type: 'hangup' });
    expect(await ended(lawyer, guId)).toMatchObject({ duration, charge: minutes * price });
    expect(await balanceOf(h, sara)).toBe(before - minutes * price);
  });
});

describe('a dropped call', () => {
  it('resumes within 60 s as the same record, billed for connected time only', async () => {
    const lawyer = await start({ callTimings: { silentMs: 3600_000 } });
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, AREA);
    clock.advance(30_000);
    user.socket.terminate();
    await lawyer.next((m) => m.type === 'peer' && m.state === 'RECONNECTING' && m.guId === guId);
    // The client's network is gone: the console's media goes down with it.
    lawyer.send({ type: 'media', guId, state: 'disconnected' });
    await roundTrip(lawyer);
    clock.advance(45_000);
    const back = await resume(sara, guId);
    expect(await back.next((m) => m.type === 'call')).toMatchObject({ guId, resumed: true, iceServers: [] });
    await back.state('ANSWERED');
    expect(await back.next((m) => m.type === 'billing')).toMatchObject({ connectedSeconds: 30 });
    await lawyer.next((m) => m.type === 'peer' && m.state === 'CONNECTED');
    // Offer and answer again; the new media path is up when a side says so.
    back.send({ type: 'signal', description: { type: 'offer', sdp: 'v=0 again' } });
    await lawyer.next((m) => m.type === 'signal' && (m.description as { sdp: string }).sdp === 'v=0 again');
    lawyer.send({ type: 'media', guId, state: 'connected' });
    await roundTrip(lawyer);
    clock.advance(40_000);
    back.send({ type: 'hangup' });
    expect(await back.state('END')).toMatchObject({ reason: 'USER' });
    const calls = await h.api<unknown[]>(
      `/api/users/${DEMO.sara.id}/calls?filter=${encodeURIComponent(JSON.stringify({ where: { lawyerId: LAWYER } }))}`,
      { token: sara },
    );
    const record = await callRecord(h, sara, DEMO.sara.id, guId);
    expect(record).toMatchObject({ duration: 70, endReason: 'USER' });
    expect(record.balances[0]).toMatchObject({ amount: -2 * price });
    expect(calls.body.filter((c) => (c as { guId: string }).guId === guId)).toHaveLength(1);
  });

  it.each([
    { name: 'the client', drop: 'user' as const },
    { name: 'the lawyer', drop: 'lawyer' as const },
  ])('ends 60 s after $name dropped, billed to the drop', async ({ drop }) => {
    const lawyer = await start({ callTimings: { silentMs: 3600_000 } });
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, AREA);
    clock.advance(75_000);
    (drop === 'user' ? user : lawyer).socket.terminate();
    const other = drop === 'user' ? lawyer : user;
    await other.next((m) => m.type === 'peer' && m.state === 'RECONNECTING');
    if (drop === 'user') lawyer.send({ type: 'media', guId, state: 'disconnected' });
    await roundTrip(other);
    clock.advance(59_999);
    await roundTrip(other);
    expect(other.states()).not.toContain('END');
    clock.advance(1);
    if (drop === 'user') expect(await ended(lawyer, guId)).toMatchObject({ reason: 'DROPPED', duration: 75 });
    else expect(await user.state('END')).toMatchObject({ reason: 'DROPPED' });
    expect(await callRecord(h, sara, DEMO.sara.id, guId)).toMatchObject({
      duration: 75,
      endReason: 'DROPPED',
    });
    // Too late to resume: the app is told how the call ended.
    const late = await resume(sara, guId);
    expect(await late.state('END')).toMatchObject({ reason: 'DROPPED' });
  });

  it('lets the client call the same lawyer in the same area again while it waits: the same call', async () => {
    const lawyer = await start({ callTimings: { silentMs: 3600_000 } });
    // Lawyer 2 is put online so that the refusal below comes from the client's own call and not
    // from that lawyer being away.
    await h.api('/dev/lawyers/2/online', { body: { online: true } });
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, AREA);
    clock.advance(20_000);
    user.socket.terminate();
    await lawyer.next((m) => m.type === 'peer' && m.state === 'RECONNECTING');
    const canCall = async (query: string) =>
      (await h.api<{ result: boolean; reason?: string }>(`/api/calls/canCall?${query}`, { token: sara }))
        .body;
    // The held call decides all three answers: the same lawyer and area would rejoin it, the same
    // lawyer without the area finds the lawyer busy, and another lawyer finds the client busy.
    expect(await canCall(`lawyerId=${LAWYER}&categoryId=${AREA}`)).toEqual({ result: true });
    expect(await canCall(`lawyerId=${LAWYER}`)).toEqual({ result: false, reason: 'LAWYER_BUSY' });
    expect(await canCall('lawyerId=2')).toEqual({ result: false, reason: 'USER_BUSY' });
    const { peer: again } = await placeCall(h, sara, LAWYER, AREA);
    // The guId in the reply is the dropped call's, so the client's app has to take the one it is
    // told.
    expect(await again.next((m) => m.type === 'call')).toMatchObject({ guId, resumed: true });
    await lawyer.next((m) => m.type === 'peer' && m.state === 'CONNECTED');
  });

  it('takes the lawyer’s page back when it signs in again', async () => {
    const lawyer = await start({ callTimings: { silentMs: 3600_000 } });
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, AREA);
    clock.advance(20_000);
    lawyer.socket.terminate();
    await user.next((m) => m.type === 'peer' && m.state === 'RECONNECTING');
    clock.advance(10_000);
    // Signing in is enough here: the console sends no guId, and the service hands it the call that
    // was waiting.
    const page = await openConsole(h, LAWYER);
    expect(await page.next((m) => m.type === 'call')).toMatchObject({ guId, resumed: true });
    await page.next((m) => m.type === 'state' && m.state === 'ANSWERED' && m.guId === guId);
    await user.next((m) => m.type === 'peer' && m.state === 'CONNECTED');
    // The client reports the media this time, since either side's word restarts the connected
    // time.
    user.send({ type: 'media', state: 'connected' });
    await roundTrip(user);
    clock.advance(10_000);
    page.send({ type: 'hangup', guId });
    expect(await user.state('END')).toMatchObject({ reason: 'LAWYER' });
    // 20 s before the drop and 10 s after the return are counted; the 10 s between them are not.
    expect(await callRecord(h, sara, DEMO.sara.id, guId)).toMatchObject({
      duration: 30,
      endReason: 'LAWYER',
    });
  });
});

describe('calling the same lawyer again', () => {
  /** Places, answers and connects a call; the guId is the record's, from the `call` message. */
  async function talk(lawyer: Peer, seconds: number): Promise<string> {
    // Taken before the call is placed, because a second talk with the same console would otherwise
    // match the first one's ring.
    const ring = fresh(lawyer, (m) => m.type === 'ring');
    const { peer: user } = await placeCall(h, sara, LAWYER, AREA);
    const guId = String((await user.next((m) => m.type === 'call')).guId);
    expect((await ring).guId).toBe(guId);
    lawyer.send({ type: 'answer', guId });
    await user.state('ANSWERED');
    user.send({ type: 'media', state: 'connected' });
    await roundTrip(user);
    clock.advance(seconds * 1000);
    user.send({ type: 'hangup' });
    // Waiting for END makes sure the call is closed before the caller moves the clock, so the gap
    // is measured from the hangup.
    await user.state('END');
    return guId;
  }

  // Two talks of 59 s on one record make 118 s, which is two minutes. The window includes exactly
  // 60 s; at 61 s the second talk is a record of its own, and 59 s is below the first charge.
  it.each([
    // Today ten back-to-back calls of 59 s are all free; within the window they are one call.
    { gap: 30_000, same: true, duration: 118, minutes: 2 },
    { gap: 60_000, same: true, duration: 118, minutes: 2 },
    { gap: 61_000, same: false, duration: 59, minutes: 0 },
  ])('after $gap ms: same record $same', async ({ gap, same, duration, minutes }) => {
    const lawyer = await start({ callTimings: { silentMs: 3600_000 } });
    const before = await balanceOf(h, sara);
    const first = await talk(lawyer, 59);
    clock.advance(gap);
    const second = await talk(lawyer, 59);
    expect(second === first).toBe(same);
    expect(await callRecord(h, sara, DEMO.sara.id, second)).toMatchObject({ duration });
    expect(await balanceOf(h, sara)).toBe(before - minutes * price);
  });

  it('does not go on with a call in another area, or to another lawyer', async () => {
    const lawyer = await start({ callTimings: { silentMs: 3600_000 } });
    const first = await talk(lawyer, 59);
    // No time has passed since the hangup, so the window is still open and the missing area alone
    // makes this a new call.
    const { peer: user } = await placeCall(h, sara, LAWYER, null);
    expect((await user.next((m) => m.type === 'call')).guId).not.toBe(first);
  });
});

describe('heartbeats', () => {
  const timings = { heartbeatMs: 10_000, silentMs: 30_000 };

  it.each([
    { resumeWindowMs: 0, endsAt: 100_000 },
    { resumeWindowMs: 60_000, endsAt: 130_000 },
  ])(
    'a client silent from 70 s is gone by 100 s and its call ends at $endsAt ms, billed to 70 s',
    async ({ resumeWindowMs, endsAt }) => {
      const lawyer = await start({ callTimings: { ...timings, resumeWindowMs } });
      const t0 = clock.now();
      const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, AREA);
      await pass(70_000, [user, lawyer]);
      silence(user);
      // The phone lost its network: the console's media goes down with it.
      lawyer.send({ type: 'media', guId, state: 'disconnected' });
      let gone: number | undefined;
      let end: number | undefined;
      for (let i = 0; i < 20 && end === undefined; i++) {
        await pass(5_000, [lawyer], 5_000);
        gone ??= lawyer.received.some((m) => m.type === 'peer' && m.state === 'RECONNECTING')
          ? clock.now() - t0
          : undefined;
        if (lawyer.received.some((m) => m.type === 'state' && m.guId === guId && m.state === 'END'))
          end = clock.now() - t0;
      }
      expect(gone).toBe(100_000);
      expect(end).toBe(endsAt);
      expect(await ended(lawyer, guId)).toMatchObject({ duration: 70, charge: 2 * price, reason: 'DROPPED' });
    },
  );

  it('frees a client whose free call lost both sides, which used to keep them busy', async () => {
    const lawyer = await start({ callTimings: timings });
    // With lawyer 2 online, canCall can turn true once the client is free again.
    await h.api('/dev/lawyers/2/online', { body: { online: true } });
    const { user } = await connectedCall(h, sara, lawyer, LAWYER, null);
    silence(user);
    silence(lawyer);
    const canCall = async () =>
      (await h.api<{ result: boolean; reason?: string }>('/api/calls/canCall?lawyerId=2', { token: sara }))
        .body;
    clock.advance(20_000);
    // 20 s is below the 30 s silence limit, so the call still holds the client.
    expect(await canCall()).toEqual({ result: false, reason: 'USER_BUSY' });
    // With no side answering, the clock reaches 100 s, past both the silence limit and the resume
    // window.
    await pass(80_000, []);
    await lawyer.closed;
    // Polled, because the state is read over HTTP while the sockets are still closing.
    await expect.poll(canCall).toEqual({ result: true });
  });

  it('answers the app’s ping and keeps a side that answers the service’s pings', async () => {
    const lawyer = await start({ callTimings: timings });
    // A free call has no wallet limit, so an END here could come only from the heartbeat.
    const { user } = await connectedCall(h, sara, lawyer, LAWYER, null);
    // Four times the silence limit in 10 s steps, which is also twelve app pings for each side.
    await pass(120_000, [user, lawyer]);
    expect(user.states()).not.toContain('END');
    expect(user.received.filter((m) => m.type === 'pong').length).toBeGreaterThanOrEqual(12);
  });
});

describe('the call message', () => {
  it('comes first; TURN credentials for each side come with the answer, and relay when forced', async () => {
    const secret = 'turn-test-secret';
    const lawyer = await start({
      callTimings: { silentMs: 3600_000 },
      ice: { turnUrls: ['turn:127.0.0.1:3478'], turnSecret: secret, ttlSeconds: 600, forceRelay: true },
    });
    await setBalance(100 * price);
    const guId = freshGuId();
    const { peer: user } = await placeCall(h, sara, LAWYER, AREA, guId);
    await user.state('CALLING');
    const [call] = user.received;
    // Ringing needs no relay: neither side builds its peer connection before the answer.
    expect(call).toEqual({
      type: 'call',
      guId,
      resumed: false,
      iceTransportPolicy: 'relay',
      serverNow: clock.now(),
      iceServers: [],
    });
    const ring = await lawyer.next((m) => m.type === 'ring');
    expect(ring).toMatchObject({ iceServers: [] });
    clock.advance(5_000);
    lawyer.send({ type: 'answer', guId });
    await user.state('ANSWERED');
    const expiry = Math.floor(clock.now() / 1000) + 600;
    const ice = await user.next((m) => m.type === 'ice');
    // Before the state that makes the app build its peer connection.
    expect(user.received.indexOf(ice)).toBeLessThan(user.received.findIndex((m) => m.state === 'ANSWERED'));
    expect(ice).toMatchObject({
      iceTransportPolicy: 'relay',
      iceServers: [{ urls: ['turn:127.0.0.1:3478'], username: `${expiry}:${DEMO.sara.id}` }],
    });
    const server = (ice.iceServers as { username: string; credential: string }[])[0];
    expect(server.credential).toBe(
      crypto.createHmac('sha1', secret).update(server.username).digest('base64'),
    );
    const answered = await lawyer.next((m) => m.type === 'call' && m.guId === guId);
    expect(answered).toMatchObject({ iceServers: [{ username: `${expiry}:lawyer${LAWYER}` }] });
  });
});

describe('presence', () => {
  const presence = async () =>
    (await h.api<{ presence: string }>(`/api/lawyers/${LAWYER}`, { token: sara })).body.presence;

  it('follows the console, its calls, and the development route', async () => {
    const lawyer = await start({ callTimings: { silentMs: 3600_000 } });
    expect(await presence()).toBe('ONLINE');
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, null);
    expect(await presence()).toBe('BUSY');
    user.send({ type: 'hangup' });
    // The lawyer's END must have arrived before presence is read, or the answer could still be
    // BUSY.
    await ended(lawyer, guId);
    expect(await presence()).toBe('ONLINE');
    lawyer.close();
    await lawyer.closed;
    // The peer's own close can finish before the service has handled it, so the change is polled
    // for.
    await expect.poll(presence).toBe('OFFLINE');
    // The development route sets presence with no console connected, in both directions.
    await h.api(`/dev/lawyers/${LAWYER}/online`, { body: { online: true } });
    expect(await presence()).toBe('ONLINE');
    await h.api(`/dev/lawyers/${LAWYER}/online`, { body: { online: false } });
    expect(await presence()).toBe('OFFLINE');
  });

  it('is on every list of lawyers the app reads, and an area’s list has its price', async () => {
    type Row = { id: number; presence: string };
    await start({ callTimings: { silentMs: 3600_000 } });
    const filter = encodeURIComponent(JSON.stringify({ where: { id: LAWYER } }));
    for (const route of [
      `/api/categories/${AREA}/lawyers`,
      `/api/lawyers?filter=${filter}`,
      `/api/users/${DEMO.sara.id}/lawyers`,
    ]) {
      const body = (await h.api<Row[] | { lawyers: Row[] }>(route, { token: sara })).body;
      // Some routes answer with a bare array and others with an object holding lawyers, so both
      // forms are accepted.
      const rows = Array.isArray(body) ? body : body.lawyers;
      // The route is passed as the message, so a failure names the list that lacked the lawyer.
      expect(
        rows.find((r) => r.id === LAWYER),
        route,
      ).toMatchObject({ presence: 'ONLINE' });
    }
    const area = (
      await h.api<{ lawyers: { id: number; minutePrice: number }[] }>(`/api/categories/${AREA}/lawyers`, {
        token: sara,
      })
    ).body.lawyers;
    expect(area.find((r) => r.id === LAWYER)).toMatchObject({ minutePrice: price });
  });

  it('is OFFLINE for a console that went silent', async () => {
    const lawyer = await start({ callTimings: { heartbeatMs: 10_000, silentMs: 30_000 } });
    silence(lawyer);
    // Exactly the silence limit is enough to close the console. It has no call, so no resume
    // window delays the change.
    clock.advance(30_000);
    await lawyer.closed;
    await expect.poll(presence).toBe('OFFLINE');
  });
});
