/*
 * Checks what becomes of a call when the service hands over: a talked call is resumed under its
 * old guId, a talked call nobody returns to is ended and billed, and a ringing call is ended on
 * the spot. A test first sets `dir`, `db` and `clock`, which `service()` and `pass()` read when
 * called, then brings a call up through `talking` or `placeCall` and calls `handOver`. Results are
 * read from the messages the peers receive and from the stored record, balances or tables. Sockets
 * and services collect in `peers` and `running`, which `afterEach` empties.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CLOSE_RESTARTING } from '../../../rules/wireMessages';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import type { Received } from '../testing/messageSocket';
import { balanceOf, callRecord, connectedCall, consoleToken, Peer, placeCall } from '../testing/peers';
import { manualCallClock } from './clock';

// A restart in the middle of a priced call: the service started twice in this process on one SQLite
// file and one hand-moved clock, the first handing over as SIGTERM makes it. Both sides come back to
// the same record and the call costs what it would have without the restart.

const LAWYER = 1;
const AREA = 1;
/**
 * The wall clock stands still at noon local time on 1 June (months count from 0); only the call
 * clock moves, so lengths and charges come from `clock.advance` alone.
 */
const NOON = new Date(2024, 5, 1, 12, 0);

let clock: ReturnType<typeof manualCallClock>;
let dir: string;
let db: string;
/**
 * A harness stays listed after `handOver`, so `afterEach` calls `close()` on it as well.
 */
const running: Harness[] = [];
const peers: Peer[] = [];

/**
 * Calling it again within a test gives the next process: same database path, same clock object.
 */
async function service(): Promise<Harness> {
  const h = await startHarness({ dev: true, dbPath: db, clock: () => NOON, callClock: clock });
  running.push(h);
  return h;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands out its items, so the next test starts with none. The
  // directory goes last, because the services keep their database in it.
  for (const peer of peers.splice(0)) peer.close();
  for (const h of running.splice(0)) await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes its snapshot at the moment of the call, so call it before sending what should cause the
 * reply. The set compares by identity: a new pong with the same content as an old one still counts
 * as new.
 */
function fresh(peer: Peer, match: (m: Received) => boolean): Promise<Received> {
  const seen = new Set(peer.received);
  return peer.next((m) => !seen.has(m) && match(m));
}

async function alive(...sides: Peer[]): Promise<void> {
  for (const peer of sides) {
    // A closed socket would never answer, and the wait for its pong would hang the test.
    if (peer.socket.readyState !== peer.socket.OPEN) continue;
    const pong = fresh(peer, (m) => m.type === 'pong');
    peer.send({ type: 'ping' });
    await pong;
  }
}

/** Time passes in heartbeat steps, both sides answering. */
async function pass(ms: number, sides: Peer[]): Promise<void> {
  // 65_000 ms becomes six steps of 10_000 and one of 5_000, with a ping and pong from each open
  // side after every step. One jump would leave both sides silent for the whole stretch.
  for (let left = ms; left > 0; left -= 10_000) {
    clock.advance(Math.min(10_000, left));
    await alive(...sides);
  }
}

async function open(h: Harness): Promise<Peer> {
  const peer = await Peer.open(h.url);
  peers.push(peer);
  return peer;
}

async function lawyerConsole(h: Harness, token: string, guId?: string): Promise<Peer> {
  const peer = await open(h);
  peer.send({ type: 'hello', role: 'lawyer', token, guId });
  await peer.next((m) => m.type === 'welcome');
  return peer;
}

/** Sara and lawyer 1 in a priced call for `seconds` on the first service. */
async function talking(h: Harness, seconds: number) {
  const sara = (await h.signIn(DEMO.sara.mobile)).token;
  await h.api(`/dev/users/${DEMO.sara.id}/balance`, { body: { balance: 10_000_000 } });
  const consoleSession = await consoleToken(h, LAWYER);
  const lawyer = await lawyerConsole(h, consoleSession);
  lawyer.send({ type: 'setOnline', online: true });
  await lawyer.next((m) => m.type === 'online' && m.online === true);
  const { user, guId } = await connectedCall(h, sara, lawyer, LAWYER, AREA);
  // This peer was not made by `open()`, so it has to be listed here to be closed after the test.
  peers.push(user);
  await pass(seconds * 1000, [user, lawyer]);
  return { sara, consoleSession, lawyer, user, guId };
}

/** Both sides back on the new process: the client with a resume hello, the console with its session. */
async function comeBack(h: Harness, sara: string, consoleSession: string, guId: string) {
  const user = await open(h);
  user.send({ type: 'hello', role: 'user', token: sara, guId, resume: true });
  expect(await user.next((m) => m.type === 'call')).toMatchObject({ guId, resumed: true });
  await user.state('ANSWERED');
  const lawyer = await lawyerConsole(h, consoleSession, guId);
  expect(await lawyer.next((m) => m.type === 'call')).toMatchObject({ guId, resumed: true });
  // Sent to the client once the console is back too, so it can only be awaited after the lawyer's
  // hello.
  await user.next((m) => m.type === 'peer' && m.state === 'CONNECTED');
  user.send({ type: 'media', state: 'connected' });
  lawyer.send({ type: 'media', guId, state: 'connected' });
  // Messages on one socket arrive in order, so each pong shows that the `media` message before it
  // has arrived. Without this wait the clock could move on first.
  await alive(user, lawyer);
  return { user, lawyer };
}

const restarts = [
  {
    order: 'the new process starts after the old one stopped',
    // Takes no `check`: here the two processes never run side by side, so there is nothing to look
    // at in between.
    async restart(old: Harness): Promise<Harness> {
      await old.handOver();
      return service();
    },
  },
  {
    order: 'the new process starts before the old one stops',
    async restart(old: Harness, check?: (next: Harness) => Promise<void>): Promise<Harness> {
      const next = await service();
      // Has to run before `handOver`, while both processes are up on the same database.
      await check?.(next);
      await old.handOver();
      return next;
    },
  },
];

describe('a restart during a priced call', () => {
  it.each(restarts)(
    'resumes on both sides and costs what one call of the same length costs, when $order',
    async ({ restart }) => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-restart-'));
      db = path.join(dir, 'service.db');
      clock = manualCallClock();
      const first = await service();
      const call = await talking(first, 50);
      // Under a minute: nothing charged yet.
      const before = await balanceOf(first, call.sara);
      const price = (await callRecord(first, call.sara, DEMO.sara.id, call.guId)).minutePrice;

      const second = await restart(first, async (next) => {
        // A process starting beside a running one leaves its call open and running.
        expect(await callRecord(next, call.sara, DEMO.sara.id, call.guId)).not.toHaveProperty('endReason');
        expect(call.user.states()).not.toContain('END');
      });
      // Both sides are told it is a restart, and nothing that reads as the end of the call.
      expect((await call.user.closed).code).toBe(CLOSE_RESTARTING);
      expect((await call.lawyer.closed).code).toBe(CLOSE_RESTARTING);
      expect(call.user.states()).not.toContain('END');
      // The time between the processes is not talk.
      clock.advance(5_000);

      const { user, lawyer } = await comeBack(second, call.sara, call.consoleSession, call.guId);
      await pass(20_000, [user, lawyer]);
      user.send({ type: 'hangup' });
      const ended = await lawyer.next((m) => m.type === 'state' && m.state === 'END');
      // 50 s before the restart plus 20 s after it. Counting the 5 s gap would give 75, which is
      // still two started minutes, so the duration shows that mistake and the charge does not.
      expect(ended).toMatchObject({ guId: call.guId, duration: 70, charge: 2 * price, reason: 'USER' });

      // The same 70 s without a restart, for comparison (past the redial window: a record of its own).
      await pass(61_000, [lawyer]);
      const control = await connectedCall(second, call.sara, lawyer, LAWYER, AREA);
      peers.push(control.user);
      await pass(70_000, [control.user, lawyer]);
      control.user.send({ type: 'hangup' });
      // The guId is needed: this console has already received an END for the first call.
      await lawyer.next((m) => m.type === 'state' && m.guId === control.guId && m.state === 'END');

      const [restarted, uninterrupted] = await Promise.all(
        [call.guId, control.guId].map((guId) => callRecord(second, call.sara, DEMO.sara.id, guId)),
      );
      expect(uninterrupted).toMatchObject({ duration: 70, endReason: 'USER' });
      expect(restarted).toMatchObject({ duration: uninterrupted.duration, endReason: 'USER' });
      // One debit and one credit, each two minutes, as for the call that was never interrupted.
      const amounts = (r: typeof restarted) => r.balances.map((b) => [b.amount, b.userId, b.lawyerId]);
      expect(amounts(restarted)).toEqual(amounts(uninterrupted));
      // Equality with the control would also hold if both were wrong in the same way, so the
      // amounts are pinned here too.
      expect(amounts(restarted)).toEqual([
        [-2 * price, DEMO.sara.id, null],
        [2 * price, null, LAWYER],
      ]);
      // Two calls of two started minutes each, the resumed one and the control.
      expect(await balanceOf(second, call.sara)).toBe(before - 2 * price - 2 * price);
    },
  );

  // `down` is the time in ms between the handover and the start of the next process.
  it.each([
    ['the next process is up in time', 0],
    ['the next process starts after the window', 61_000],
  ])('ends a saved call nobody comes back to within 60 s, billed as a drop, when %s', async (_name, down) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-restart-'));
    db = path.join(dir, 'service.db');
    clock = manualCallClock();
    const first = await service();
    const call = await talking(first, 65);
    await first.handOver();
    clock.advance(down);
    const second = await service();
    // With no gap, the call must still be open at 59 s and ended at exactly 60 s. With a 61 s gap
    // the window has run out before the process starts, so the record must read as ended with no
    // further advance.
    if (!down) {
      clock.advance(59_000);
      expect(await callRecord(second, call.sara, DEMO.sara.id, call.guId)).not.toHaveProperty('endReason');
      clock.advance(1_000);
    }
    const record = await callRecord(second, call.sara, DEMO.sara.id, call.guId);
    // The wait is not talk: 65 s, not 125. That is two started minutes, hence twice the minute
    // price below.
    expect(record).toMatchObject({ duration: 65, endReason: 'DROPPED' });
    expect(record.balances.map((b) => b.amount)).toEqual([-2 * record.minutePrice, 2 * record.minutePrice]);
    // Too late: the client is told how it ended.
    const late = await open(second);
    late.send({ type: 'hello', role: 'user', token: call.sara, guId: call.guId, resume: true });
    expect(await late.state('END')).toMatchObject({ reason: 'DROPPED' });
  });

  it('ends a call still ringing at a restart and saves nothing for it', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-restart-'));
    db = path.join(dir, 'service.db');
    clock = manualCallClock();
    const first = await service();
    const sara = (await first.signIn(DEMO.sara.mobile)).token;
    const lawyer = await lawyerConsole(first, await consoleToken(first, LAWYER));
    lawyer.send({ type: 'setOnline', online: true });
    await lawyer.next((m) => m.type === 'online');
    const { peer: ringing, guId } = await placeCall(first, sara, LAWYER, AREA);
    peers.push(ringing);
    await lawyer.next((m) => m.type === 'ring');
    await first.handOver();
    expect(await ringing.state('END')).not.toHaveProperty('reason');
    // Matches on the guId alone, so a different state arriving first for this call would fail the
    // test.
    expect(await lawyer.next((m) => m.type === 'state' && m.guId === guId)).toMatchObject({ state: 'END' });
    // Read with no second service started, so the tables show what the handover itself left
    // behind.
    const file = new Database(db, { readonly: true });
    expect(file.prepare('SELECT COUNT(*) AS n FROM saved_calls').get()).toEqual({ n: 0 });
    expect(file.prepare('SELECT status FROM calls WHERE gu_id = ?').get(guId)).toEqual({ status: 'ended' });
    file.close();
  });
});
