/*
 * Runs the service as real child processes on one database file and follows a paid call from one
 * process to the next. Messages and REST requests go to whichever process is serving, and billing
 * messages tell the test when a further minute has been charged. The order matters: two minutes
 * are charged before SIGTERM, both sides resume on the new process, and a third minute is charged
 * before the hang-up. The closing checks compare the duration, the charge, the wallet entries and
 * the balance.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { CLOSE_RESTARTING } from '../../../rules/wireMessages';
import { DEMO } from '../testing/harness';
import type { Received } from '../testing/messageSocket';
import { billableMinutes } from './billing';
import { lawyerMobile } from './lawyerSignIn';
import { Peer, freshGuId } from '../testing/peers';

// A deployment's restart in the middle of a priced call: the service gets SIGTERM, and a new process
// on the same database file takes the call up, started either after the old one exited or before
// (on the same port). Both sides come back to the same record; nothing is lost or charged twice.

const ENTRY = fileURLToPath(new URL('../testing/serviceProcess.ts', import.meta.url));
const SCALE = 10; // a call minute passes in 6 s
const LAWYER = 1;
const AREA = 1;

/**
 * Filled by run and open. splice(0) empties each list while walking it, so the second order starts
 * with nothing left from the first, even when a test failed halfway.
 */
const children: ChildProcess[] = [];
const peers: Peer[] = [];
afterEach(() => {
  for (const peer of peers.splice(0)) peer.close();
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/**
 * Starts a service process and resolves once it prints a line of JSON holding its URL; other
 * output is skipped. Port 0 lets the system choose a free port.
 */
async function run(db: string, origin: number, port = 0): Promise<{ child: ChildProcess; url: string }> {
  const args = ['--import', 'tsx', ENTRY, '--db', db, '--scale', String(SCALE), '--origin', String(origin)];
  // Every process of the deployment shares its port, the first one too.
  args.push('--port', String(port), '--reuse-port');
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  const lines = readline.createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    // An exit before the URL is printed fails the start. After that the promise is settled, so the
    // exit that SIGTERM causes later has no effect here.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve((JSON.parse(line) as { url: string }).url);
    });
  });
  return { child, url };
}

async function api<T>(url: string, route: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(url + route, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/**
 * Goes through the real two-step sign-in, reading the texted code back from the development route.
 * The two interfaces name the request's id differently: smsTokenId for the client, id for the
 * console.
 */
async function signIn(url: string, mobile: string, prefix: '/api/users' | '/console/api'): Promise<string> {
  const request = await api<{ id: string }>(url, `${prefix}/loginRequest`, { mobile });
  const { code } = await api<{ code: string }>(url, `/dev/sms?mobile=${mobile}`);
  const body = prefix === '/api/users' ? { smsTokenId: request.id, code } : { id: request.id, code };
  return (await api<{ token: string }>(url, `${prefix}/login`, body)).token;
}

async function open(url: string): Promise<Peer> {
  const peer = await Peer.open(url);
  peers.push(peer);
  return peer;
}

/**
 * Waits for the billing message with exactly this total. The limit is real time: at scale 10 a
 * call minute takes 6 s, so 30 s leaves ample room.
 */
const billing = (peer: Peer, charged: number) =>
  peer.next((m) => m.type === 'billing' && m.charged === charged, 30_000);

interface Seen {
  duration: number;
  endReason?: string;
  balances: { amount: number; userId: number | null; lawyerId: number | null }[];
}

const orders = [
  { order: 'after the old one has exited', before: false },
  { order: 'before the old one stops, on its port', before: true },
];

it.each(orders)(
  'a call resumes on both sides across a SIGTERM, with a new process started $order',
  async ({ before }) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-sigterm-'));
    const db = path.join(dir, 'service.db');
    const origin = Date.now();
    const first = await run(db, origin);
    const sara = await signIn(first.url, DEMO.sara.mobile, '/api/users');
    await api(first.url, `/dev/users/${DEMO.sara.id}/balance`, { balance: 10_000_000 });
    // Read after the balance was set and before any charge, as the base for the last comparison.
    const wallet = (await api<{ balance: number }>(first.url, '/api/users/myInfo', undefined, sara)).balance;
    const areas = await api<{ id: number; minutePrice: number }[]>(
      first.url,
      `/api/lawyers/${LAWYER}/categories`,
      undefined,
      sara,
    );
    const price = areas.find((a) => a.id === AREA)!.minutePrice;
    const consoleSession = await signIn(first.url, lawyerMobile(LAWYER), '/console/api');

    // Both peers are reassigned after the restart, since a closed socket cannot be used again.
    let lawyer = await open(first.url);
    lawyer.send({ type: 'hello', role: 'lawyer', token: consoleSession });
    await lawyer.next((m) => m.type === 'welcome');
    lawyer.send({ type: 'setOnline', online: true });
    await lawyer.next((m) => m.type === 'online');
    let user = await open(first.url);
    const guId = freshGuId();
    user.send({
      type: 'hello',
      role: 'user',
      token: sara,
      guId,
      callType: 'OUTGOING_CALL',
      categoryId: AREA,
      other: 'lawyer',
      otherId: LAWYER,
    });
    await lawyer.next((m) => m.type === 'ring');
    lawyer.send({ type: 'answer', guId });
    await user.state('ANSWERED');
    lawyer.send({ type: 'media', guId, state: 'connected' });
    // Past the second minute's start (61 s), then the deployment restarts the service.
    await billing(user, 2 * price);

    // The first process was started with port 0, so the port it really got has to be taken from
    // its URL.
    const port = Number(new URL(first.url).port);
    // In the overlapping order the new process is already up while the old one still holds the
    // call, so its start must leave that open call alone.
    const second = before ? await run(db, origin, port) : undefined;
    // Kept before the signal, so the close codes are read from the old sockets.
    const userClosed = user.closed;
    const lawyerClosed = lawyer.closed;
    first.child.kill('SIGTERM');
    // Exit code 0 means the process handled SIGTERM and finished by itself; one killed by the
    // signal would report null.
    expect(await new Promise((resolve) => first.child.once('exit', resolve))).toBe(0);
    expect((await userClosed).code).toBe(CLOSE_RESTARTING);
    expect((await lawyerClosed).code).toBe(CLOSE_RESTARTING);
    // The client was told that the service restarts, not that the call ended, which is what makes
    // resuming meaningful.
    expect(user.states()).not.toContain('END');
    const next = second ?? (await run(db, origin));
    // Started beside the old one, the new process answers on the old address.
    if (before) expect(next.url).toBe(first.url);

    user = await open(next.url);
    user.send({ type: 'hello', role: 'user', token: sara, guId, resume: true });
    expect(await user.next((m) => m.type === 'call')).toMatchObject({ guId, resumed: true });
    const resumedAt = await user.next((m) => m.type === 'billing');
    const saved = resumedAt.connectedSeconds as number;
    // The second minute is charged from second 61, so a saved state carrying two charges must have
    // counted at least that far.
    expect(saved).toBeGreaterThanOrEqual(61);
    expect(resumedAt.charged).toBe(2 * price);
    lawyer = await open(next.url);
    lawyer.send({ type: 'hello', role: 'lawyer', token: consoleSession, guId });
    expect(await lawyer.next((m) => m.type === 'call')).toMatchObject({ guId, resumed: true });
    // Time counts again from the first media report: it stood still while the service was away.
    const afterResume = user.received.length;
    lawyer.send({ type: 'media', guId, state: 'connected' });
    // Billing messages received before the media report also match the type. The index check
    // passes over them and takes the first one that came after it.
    const counting = await user.next(
      (m) => user.received.indexOf(m) >= afterResume && m.type === 'billing',
      10_000,
    );
    // The same second as at the resume: the time between the two processes was not counted as
    // talk.
    expect(counting.connectedSeconds).toBe(saved);
    await billing(user, 3 * price);
    user.send({ type: 'hangup' });
    const end = (await lawyer.next((m) => m.type === 'state' && m.state === 'END', 10_000)) as Received & {
      duration: number;
      charge: number;
    };
    // 121 s of talk in all, and the moment the hang-up took (a second at most), never the time the service was away: the minutes of one call that long.
    expect(end.duration).toBeGreaterThanOrEqual(121);
    // One real second is 10 call seconds, so a hang-up that takes up to a second adds at most 10.
    // Any duration from 121 to 130 s falls in the third minute, hence a charge of exactly 3 *
    // price.
    expect(end.duration).toBeLessThan(121 + 10);
    expect(end.charge).toBe(billableMinutes(end.duration) * price);
    expect(end.charge).toBe(3 * price);

    const filter = encodeURIComponent(JSON.stringify({ where: { guId }, include: ['balances'] }));
    const [record] = await api<Seen[]>(
      next.url,
      `/api/users/${DEMO.sara.id}/calls?filter=${filter}`,
      undefined,
      sara,
    );
    expect(record).toMatchObject({ duration: end.duration, endReason: 'USER' });
    // One debit for the client and an equal credit for the lawyer. A minute charged again by the
    // second process would show as a larger amount or as extra rows.
    expect(record.balances).toEqual([
      expect.objectContaining({ amount: -3 * price, userId: DEMO.sara.id, lawyerId: null }),
      expect.objectContaining({ amount: 3 * price, userId: null, lawyerId: LAWYER }),
    ]);
    // The wallet itself agrees with the record: three minutes gone in total, two charged by the
    // first process and one by the second.
    expect((await api<{ balance: number }>(next.url, '/api/users/myInfo', undefined, sara)).balance).toBe(
      wallet - 3 * price,
    );
    fs.rmSync(dir, { recursive: true, force: true });
  },
  90_000,
);
