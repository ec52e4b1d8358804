import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { manualCallClock } from './clock';
import {
  balanceOf,
  callRecord,
  connectedCall,
  openConsole,
  Peer,
  placeCall,
  roundTrip,
} from '../testing/peers';
import type { Received } from '../testing/messageSocket';

// A client's app can be changed to say anything, or nothing, on its socket: the bill follows the
// lawyer's console as well. While the console reports its media connected, connected time runs
// whatever the client's socket does; the paid time ends the call for both sides; and the free first
// minute is one per client and lawyer, whatever the area. Real sockets, the hand-moved clock.

const LAWYER = 1;
const NOON = new Date(2024, 5, 1, 12, 0);
const TIMINGS = { heartbeatMs: 10_000, silentMs: 30_000, resumeWindowMs: 60_000 };

let h: Harness;
let clock: ReturnType<typeof manualCallClock>;
let sara: string;
let areas: { id: number; minutePrice: number }[];
let lawyer: Peer;

async function start(): Promise<void> {
  clock = manualCallClock();
  h = await startHarness({ dev: true, clock: () => NOON, callClock: clock, callTimings: TIMINGS });
  sara = (await h.signIn(DEMO.sara.mobile)).token;
  areas = (await h.api<typeof areas>(`/api/lawyers/${LAWYER}/categories`, { token: sara })).body;
  lawyer = await openConsole(h, LAWYER);
}

afterEach(async () => {
  await h?.close();
});

const setBalance = (balance: number) => h.api(`/dev/users/${DEMO.sara.id}/balance`, { body: { balance } });

function fresh(peer: Peer, match: (m: Received) => boolean): Promise<Received> {
  const seen = new Set(peer.received);
  return peer.next((m) => !seen.has(m) && match(m));
}

/** Moves the clock in heartbeat steps; the open sockets in `live` answer each step. */
async function pass(ms: number, live: Peer[]): Promise<void> {
  for (let left = ms; left > 0; left -= 5_000) {
    clock.advance(Math.min(5_000, left));
    for (const peer of live.filter((p) => p.socket.readyState === p.socket.OPEN)) {
      const pong = fresh(peer, (m) => m.type === 'pong');
      peer.send({ type: 'ping' });
      await pong;
    }
  }
}

/** A socket that hears nothing and answers nothing, while the app behind it keeps its audio. */
function silence(peer: Peer): void {
  peer.socket.pong = () => {};
  peer.socket.ping = () => {};
}

/** The modified app's comeback: a resume hello and nothing else, no new offer, no media report. */
async function resume(guId: string): Promise<Peer> {
  const peer = await Peer.open(h.url);
  peer.send({ type: 'hello', role: 'user', token: sara, guId, resume: true });
  await peer.next((m) => m.type === 'call' && m.resumed === true);
  return peer;
}

const endOf = (guId: string) =>
  lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'END');

describe('a client whose socket goes silent while its audio flows', () => {
  it('pays for all of it: twenty cycles of 30 s silence and a resume at once', async () => {
    await start();
    const area = areas[0];
    await setBalance(100 * area.minutePrice);
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, area.id);
    let socket = user;
    const t0 = clock.now();
    for (let cycle = 0; cycle < 20; cycle++) {
      silence(socket);
      // Cut for its silence 30 s on; the console's media stays up throughout.
      await pass(35_000, [lawyer]);
      expect(socket.socket.readyState).toBe(socket.socket.CLOSED);
      socket = await resume(guId);
    }
    socket.send({ type: 'hangup' });
    const talked = Math.floor((clock.now() - t0) / 1000);
    expect(talked).toBe(700);
    expect(await endOf(guId)).toMatchObject({ duration: 700, charge: 12 * area.minutePrice, reason: 'USER' });
  });

  it('is billed until the console says its media is down, and again once it is back up', async () => {
    await start();
    const area = areas[0];
    await setBalance(100 * area.minutePrice);
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, area.id);
    await pass(20_000, [user, lawyer]);
    user.socket.terminate();
    await lawyer.next((m) => m.type === 'peer' && m.state === 'RECONNECTING');
    await pass(15_000, [lawyer]);
    // Down at 35 s: the time stops there and the console is told it stands still.
    const paused = fresh(lawyer, (m) => m.type === 'billing');
    lawyer.send({ type: 'media', guId, state: 'disconnected' });
    expect(await paused).toMatchObject({ connectedSeconds: 35, running: false });
    await pass(20_000, [lawyer]);
    // The path came back by itself, the client's socket still away: time runs on the console's word.
    const running = fresh(lawyer, (m) => m.type === 'billing');
    lawyer.send({ type: 'media', guId, state: 'connected' });
    expect(await running).toMatchObject({ connectedSeconds: 35, running: true });
    await pass(10_000, [lawyer]);
    const back = await resume(guId);
    await pass(5_000, [back, lawyer]);
    back.send({ type: 'hangup' });
    expect(await endOf(guId)).toMatchObject({ duration: 50, reason: 'USER' });
  });

  it('a client that never comes back is billed to the end of the resume window while media flows', async () => {
    await start();
    const area = areas[0];
    await setBalance(100 * area.minutePrice);
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, area.id);
    await pass(20_000, [user, lawyer]);
    user.socket.terminate();
    await lawyer.next((m) => m.type === 'peer' && m.state === 'RECONNECTING');
    await pass(60_000, [lawyer]);
    expect(await endOf(guId)).toMatchObject({ duration: 80, reason: 'DROPPED' });
  });
});

describe('a client that resumes without a new offer', () => {
  it('is stopped at the paid time on both sides: a two-minute wallet talks two minutes', async () => {
    await start();
    const area = areas[0];
    await setBalance(2 * area.minutePrice);
    const before = await balanceOf(h, sara);
    const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, area.id);
    const paidUntil = (await lawyer.next((m) => m.type === 'billing' && m.guId === guId)).paidUntil;
    expect(paidUntil).toBe(clock.now() + 120_000);
    await pass(15_000, [user, lawyer]);
    user.socket.terminate();
    await lawyer.next((m) => m.type === 'peer' && m.state === 'RECONNECTING');
    let socket = await resume(guId);
    // The client keeps its old peer connection and says nothing more; drop and resume again and again.
    for (let i = 0; i < 10; i++) {
      await pass(15_000, [lawyer]);
      if (lawyer.received.some((m) => m.type === 'state' && m.guId === guId && m.state === 'END')) break;
      const away = fresh(lawyer, (m) => m.type === 'peer' && m.state === 'RECONNECTING');
      socket.socket.terminate();
      await away;
      socket = await resume(guId);
    }
    await pass(30_000, [lawyer]);
    const end = await endOf(guId);
    expect(end).toMatchObject({ duration: 120, charge: 2 * area.minutePrice, reason: 'CREDIT' });
    expect(await balanceOf(h, sara)).toBe(before - 2 * area.minutePrice);
    // The console has its end at the paid time, the moment it stops its media.
    expect(clock.now()).toBeGreaterThanOrEqual(paidUntil as number);
  });
});

describe('the free first minute', () => {
  /** A connected call in this area of the lawyer for `seconds`, hung up by the client. */
  async function talk(areaId: number, seconds: number): Promise<string> {
    const ring = fresh(lawyer, (m) => m.type === 'ring');
    const { peer: user } = await placeCall(h, sara, LAWYER, areaId);
    // The record's guId: a redial may go on with an earlier one.
    const guId = String((await user.next((m) => m.type === 'call')).guId);
    expect((await ring).guId).toBe(guId);
    lawyer.send({ type: 'answer', guId });
    await user.state('ANSWERED');
    lawyer.send({ type: 'media', guId, state: 'connected' });
    await roundTrip(lawyer);
    await pass(seconds * 1000, [user, lawyer]);
    user.send({ type: 'hangup' });
    await user.state('END');
    return guId;
  }

  it('is one per client and lawyer: ten 59 s calls alternating two areas are charged', async () => {
    await start();
    expect(areas.length).toBeGreaterThanOrEqual(2);
    await setBalance(100 * areas[0].minutePrice);
    const before = await balanceOf(h, sara);
    const calls: { guId: string; area: (typeof areas)[number] }[] = [];
    for (let i = 0; i < 10; i++) {
      const area = areas[i % 2];
      calls.push({ guId: await talk(area.id, 59), area });
      await pass(1_000, [lawyer]);
    }
    const records = await Promise.all(calls.map((c) => callRecord(h, sara, DEMO.sara.id, c.guId)));
    // The first is free; every later one follows a call with the same lawyer at once.
    const charges = records.map((r) => 0 - (r.balances[0]?.amount ?? 0));
    expect(charges).toEqual(calls.map((c, i) => (i === 0 ? 0 : c.area.minutePrice)));
    expect(before - (await balanceOf(h, sara))).toBe(charges.reduce((a, b) => a + b, 0));
  });

  it('is free again once the redial window has passed, and the same area still goes on with its record', async () => {
    await start();
    await setBalance(100 * areas[0].minutePrice);
    const first = await talk(areas[0].id, 59);
    await pass(61_000, [lawyer]);
    const other = await talk(areas[1].id, 59);
    await pass(1_000, [lawyer]);
    const same = await talk(areas[1].id, 59);
    expect(other).not.toBe(first);
    expect(same).toBe(other);
    const record = await callRecord(h, sara, DEMO.sara.id, other);
    expect(record).toMatchObject({ duration: 118 });
    expect(record.balances[0]).toMatchObject({ amount: -2 * areas[1].minutePrice });
    expect(await callRecord(h, sara, DEMO.sara.id, first)).toMatchObject({ duration: 59, balances: [] });
  });
});
