import { afterEach, describe, expect, it } from 'vitest';
import { manualCallClock } from '../liveCalls/clock';
import { RELAY_GRANTS } from '../liveCalls/callService';
import { turnCredential } from '../liveCalls/iceServers';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { openConsole, Peer, placeCall, roundTrip } from '../testing/peers';
import type { Received } from '../testing/messageSocket';

// TURN credentials are bearer tokens the TURN server checks on its own and nobody can take back, so
// each is made for one call: it is handed out only when the lawyer answers, lasts the talk the wallet
// pays for (with half a minute for media to come up), is renewed on the signalling socket when the
// paid time moves, and a client gets only so many of them.

const LAWYER = 1;
const AREA = 1;
const NOON = new Date(2024, 5, 1, 12, 0);
const RING_MS = 30_000;
/** What a credential handed out at the answer adds to the paid time. */
const SLACK_S = 30;
const SECRET = 'turn-test-secret';
const TURN_URL = 'turn:127.0.0.1:3478?transport=udp';

let h: Harness;
let clock: ReturnType<typeof manualCallClock>;
let sara: string;
let price: number;

async function start(ttlSeconds?: number): Promise<Peer> {
  clock = manualCallClock();
  h = await startHarness({
    dev: true,
    clock: () => NOON,
    callClock: clock,
    ringTimeoutMs: RING_MS,
    callTimings: { silentMs: 24 * 3600_000 },
    ice: { turnUrls: [TURN_URL], turnSecret: SECRET, stunUrls: ['stun:127.0.0.1:3478'], ttlSeconds },
  });
  sara = (await h.signIn(DEMO.sara.mobile)).token;
  const areas = await h.api<{ id: number; minutePrice: number }[]>(`/api/lawyers/${LAWYER}/categories`, {
    token: sara,
  });
  price = areas.body.find((a) => a.id === AREA)!.minutePrice;
  return openConsole(h, LAWYER);
}

afterEach(async () => {
  await h?.close();
});

const setBalance = (balance: number) => h.api(`/dev/users/${DEMO.sara.id}/balance`, { body: { balance } });

interface Turn {
  urls: string[];
  username: string;
  credential: string;
}

function turnOf(message: Received): Turn | undefined {
  const servers = message.iceServers as Turn[];
  return servers.find((s) => s.urls.some((u) => u.startsWith('turn:')));
}

/** Seconds from now until the credential's username says it expires, after checking its HMAC. */
function lifetime(turn: Turn, who: string): number {
  const [expiry, name] = turn.username.split(':');
  expect(name).toBe(who);
  const ttl = Number(expiry) - Math.floor(clock.now() / 1000);
  expect(turnCredential(SECRET, who, clock.now(), ttl)).toEqual({
    username: turn.username,
    credential: turn.credential,
  });
  return ttl;
}

/** Places a call and has the lawyer answer it `afterMs` later; answers the client's `ice` and the console's `call`. */
async function answered(lawyer: Peer, afterMs = 0) {
  const { peer: user, guId } = await placeCall(h, sara, LAWYER, AREA);
  await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
  clock.advance(afterMs);
  lawyer.send({ type: 'answer', guId });
  await user.state('ANSWERED');
  const ice = await user.next((m) => m.type === 'ice');
  const call = await lawyer.next((m) => m.type === 'call' && m.guId === guId);
  return { user, guId, ice, call };
}

/** Waits for the next message of this type that has not been looked at yet. */
function fresh(peer: Peer, type: string): Promise<Received> {
  const seen = new Set(peer.received);
  return peer.next((m) => !seen.has(m) && m.type === type);
}

describe('TURN credentials', () => {
  it('are not handed out while the call rings, to either side', async () => {
    const lawyer = await start();
    await setBalance(10 * price);
    const { peer: user, guId } = await placeCall(h, sara, LAWYER, AREA);
    const call = await user.next((m) => m.type === 'call');
    // The call still goes ahead with its STUN address.
    expect(call.iceServers).toEqual([{ urls: ['stun:127.0.0.1:3478'] }]);
    const ring = await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
    expect(ring.iceServers).toEqual([{ urls: ['stun:127.0.0.1:3478'] }]);
    clock.advance(RING_MS);
    await user.state('NOT_ANSWERED');
    expect(JSON.stringify([...user.received, ...lawyer.received])).not.toContain('credential');
  });

  it.each([
    { name: 'a wallet for two and a half minutes', minutes: 2.5, paidSeconds: 120 },
    { name: 'a wallet for ten minutes', minutes: 10, paidSeconds: 600 },
    { name: 'a wallet for exactly one minute', minutes: 1, paidSeconds: 60 },
  ])('last the paid time from the answer: $name', async ({ minutes, paidSeconds }) => {
    const lawyer = await start();
    await setBalance(Math.floor(minutes * price));
    const { user, ice, call } = await answered(lawyer, 10_000);
    expect(lifetime(turnOf(ice)!, String(DEMO.sara.id))).toBe(paidSeconds + SLACK_S);
    expect(lifetime(turnOf(call)!, `lawyer${LAWYER}`)).toBe(paidSeconds + SLACK_S);
    user.send({ type: 'hangup' });
    await user.state('END');
  });

  it.each([
    { name: 'a wallet that pays for no minute', balance: () => 0, reused: false },
    { name: 'a call id used before', balance: () => 10 * price, reused: true },
  ])('are not handed out for a call that is refused: $name', async ({ balance, reused }) => {
    const lawyer = await start();
    await setBalance(balance());
    let guId: string | undefined;
    if (reused) {
      const first = await placeCall(h, sara, LAWYER, AREA);
      await lawyer.next((m) => m.type === 'ring' && m.guId === first.guId);
      first.peer.send({ type: 'hangup' });
      await first.peer.state('CANCELED');
      guId = first.guId;
    }
    const { peer: user } = await placeCall(h, sara, LAWYER, AREA, guId);
    await user.closed;
    expect(user.received.map((m) => m.type)).toEqual(['state']);
    expect(JSON.stringify(user.received)).not.toContain('credential');
  });

  it('are renewed on both sockets when a top-up moves the paid time past them', async () => {
    const lawyer = await start();
    await setBalance(2 * price);
    const { user, guId, ice } = await answered(lawyer);
    user.send({ type: 'media', state: 'connected' });
    await user.next((m) => m.type === 'billing');
    expect(lifetime(turnOf(ice)!, String(DEMO.sara.id))).toBe(120 + SLACK_S);
    clock.advance(90_000);
    // A top-up of three minutes at 90 s: 300 s are paid for, 210 s of them still to come.
    const renewedUser = fresh(user, 'ice');
    const renewedLawyer = fresh(lawyer, 'ice');
    await setBalance(3 * price);
    const renewed = await renewedUser;
    expect(lifetime(turnOf(renewed)!, String(DEMO.sara.id))).toBe(210 + SLACK_S);
    const toLawyer = await renewedLawyer;
    expect(toLawyer).toMatchObject({ guId });
    expect(lifetime(turnOf(toLawyer)!, `lawyer${LAWYER}`)).toBe(210 + SLACK_S);
    // A billing message that does not move the paid time renews nothing.
    const before = user.received.filter((m) => m.type === 'ice').length;
    clock.advance(60_000);
    await roundTrip(user);
    expect(user.received.filter((m) => m.type === 'ice')).toHaveLength(before);
    user.send({ type: 'hangup' });
    await user.state('END');
  });

  it('a client gets at most a few in ten minutes, however many calls are answered', async () => {
    const lawyer = await start();
    await setBalance(100 * price);
    const lifetimes: (number | null)[] = [];
    for (let i = 0; i < 12; i++) {
      const { user, guId, ice } = await answered(lawyer);
      // Past the limit the call goes on with its STUN address only.
      expect(ice.iceServers).toContainEqual({ urls: ['stun:127.0.0.1:3478'] });
      const turn = turnOf(ice);
      lifetimes.push(turn ? lifetime(turn, String(DEMO.sara.id)) : null);
      user.send({ type: 'hangup' });
      await user.state('END');
      await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'END');
    }
    const granted = RELAY_GRANTS.limit;
    expect(lifetimes).toEqual([
      ...Array<number>(granted).fill(3600),
      ...Array<null>(12 - granted).fill(null),
    ]);
    // Once the window has passed, an answered call gets its credential again.
    clock.advance(RELAY_GRANTS.windowMs);
    const { user, ice } = await answered(lawyer);
    expect(turnOf(ice)).toBeDefined();
    user.send({ type: 'hangup' });
    await user.state('END');
  });

  it('a free call longer than their longest life gets new ones at half of it', async () => {
    const lawyer = await start(600);
    const { peer: user, guId } = await placeCall(h, sara, LAWYER, null);
    await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
    lawyer.send({ type: 'answer', guId });
    const ice = await user.next((m) => m.type === 'ice');
    expect(lifetime(turnOf(ice)!, String(DEMO.sara.id))).toBe(600);
    user.send({ type: 'media', state: 'connected' });
    const renewals = () => user.received.filter((m) => m.type === 'ice').length;
    let renewedAt: number | undefined;
    for (let t = 10_000; t <= 400_000 && renewedAt === undefined; t += 10_000) {
      clock.advance(10_000);
      await roundTrip(user, lawyer);
      if (renewals() > 1) renewedAt = t;
    }
    // The first heartbeat with less than half of the 600 s left.
    expect(renewedAt).toBe(310_000);
    expect(lifetime(turnOf(user.received.filter((m) => m.type === 'ice')[1])!, String(DEMO.sara.id))).toBe(
      600,
    );
    user.send({ type: 'hangup' });
    await user.state('END');
  });
});
