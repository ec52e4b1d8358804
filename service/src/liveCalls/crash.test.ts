/*
 * Bills a call in a service run as a child process, then checks the record and wallet through a
 * second process. `run` starts a process and returns its address, `signIn` gets tokens through
 * `api`, and two peers play the client and the lawyer. Order matters: the lawyer must be online
 * before the client calls, and the first process must be gone before the second opens the
 * database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { DEMO } from '../testing/harness';
import { billableMinutes } from './billing';
import { lawyerMobile } from './lawyerSignIn';
import { Peer, freshGuId } from '../testing/peers';

// A crash in the middle of a priced call: the service is killed outright (SIGKILL) and started again
// on the same database file. The call keeps what it owed at its last checkpoint.

const ENTRY = fileURLToPath(new URL('../testing/serviceProcess.ts', import.meta.url));
const SCALE = 10; // a call minute passes in 6 s
const LAWYER = 1;
const AREA = 1;

const children: ChildProcess[] = [];
// `splice(0)` empties the list as it hands the children over, so a test that fails halfway still
// leaves no process running.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

async function run(db: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, '--db', db, '--scale', String(SCALE)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const lines = readline.createInterface({ input: child.stdout! });
  // The service is ready once it prints a line starting with `{`, which carries its address; other
  // lines are passed over. An exit before that fails the start, while the later SIGKILL finds the
  // promise settled and its reject does nothing.
  const url = await new Promise<string>((resolve, reject) => {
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
 * Both sign-ins read their code from the development route; they differ in the field that carries
 * the request's id, `smsTokenId` for the client and `id` for the console.
 */
async function signIn(url: string, mobile: string, prefix: '/api/users' | '/console/api'): Promise<string> {
  const request = await api<{ id: string }>(url, `${prefix}/loginRequest`, { mobile });
  const { code } = await api<{ code: string }>(url, `/dev/sms?mobile=${mobile}`);
  const body = prefix === '/api/users' ? { smsTokenId: request.id, code } : { id: request.id, code };
  return (await api<{ token: string }>(url, `${prefix}/login`, body)).token;
}

it('keeps the duration of the last checkpoint and its charge after a SIGKILL', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-crash-'));
  const db = path.join(dir, 'service.db');
  const first = await run(db);
  const sara = await signIn(first.url, DEMO.sara.mobile, '/api/users');
  const before = (await api<{ balance: number }>(first.url, '/api/users/myInfo', undefined, sara)).balance;
  const areas = await api<{ id: number; minutePrice: number }[]>(
    first.url,
    `/api/lawyers/${LAWYER}/categories`,
    undefined,
    sara,
  );
  const price = areas.find((a) => a.id === AREA)!.minutePrice;

  const lawyer = await Peer.open(first.url);
  lawyer.send({
    type: 'hello',
    role: 'lawyer',
    token: await signIn(first.url, lawyerMobile(LAWYER), '/console/api'),
  });
  await lawyer.next((m) => m.type === 'welcome');
  lawyer.send({ type: 'setOnline', online: true });
  await lawyer.next((m) => m.type === 'online');
  const user = await Peer.open(first.url);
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
  // Connected time and the first charge start at this report. One side's word is enough, so the
  // client sends none.
  lawyer.send({ type: 'media', guId, state: 'connected' });
  await user.next((m) => m.type === 'billing');
  // Taken when the first billing message arrives, a little after the service began counting, so
  // `talked` can fall slightly short of the service's own figure.
  const started = Date.now();
  // 75 s of the call on the service's clock, then the process is gone at once.
  await user.next((m) => m.type === 'billing' && m.charged === 2 * price, 20_000);
  // That is 7.5 s of real time from `started`; the second minute's charge comes about 6 s in,
  // leaving some 1.5 s to wait.
  await new Promise((resolve) => setTimeout(resolve, 75_000 / SCALE - (Date.now() - started)));
  const talked = ((Date.now() - started) * SCALE) / 1000;
  first.child.kill('SIGKILL');
  await new Promise((resolve) => first.child.once('exit', resolve));

  // Sara's token from the first process is used again below, so her session has to outlast it.
  const second = await run(db);
  const filter = encodeURIComponent(JSON.stringify({ where: { guId }, include: ['balances'] }));
  const [record] = await api<
    {
      duration: number;
      endReason?: string;
      balances: { amount: number; userId: number | null; lawyerId: number | null }[];
    }[]
  >(second.url, `/api/users/${DEMO.sara.id}/calls?filter=${filter}`, undefined, sara);
  // The last checkpoint (a heartbeat every 10 s, or a minute as it started: 70 s here when on time)
  // with the charge that goes with it, written together.
  expect(record.duration).toBeGreaterThanOrEqual(Math.min(61, talked - 12));
  expect(record.duration).toBeLessThanOrEqual(talked + 1);
  // Worked out from the recorded duration, not the test's clock, so that charge and record must
  // agree: 70 s makes 2 minutes.
  const minutes = billableMinutes(record.duration);
  expect(minutes).toBeGreaterThanOrEqual(2);
  expect(record.endReason).toBe('DROPPED');
  // The two entries cancel out, the client's negative and the lawyer's positive; a further entry
  // from the restart would fail here.
  expect(record.balances).toEqual([
    expect.objectContaining({ amount: -minutes * price, userId: DEMO.sara.id, lawyerId: null }),
    expect.objectContaining({ amount: minutes * price, userId: null, lawyerId: LAWYER }),
  ]);
  expect((await api<{ balance: number }>(second.url, '/api/users/myInfo', undefined, sara)).balance).toBe(
    before - minutes * price,
  );
  // The call no longer keeps anyone busy.
  expect(
    await api(second.url, `/api/calls/canCall?lawyerId=${LAWYER}&categoryId=${AREA}`, undefined, sara),
  ).toEqual({
    result: true,
  });
  fs.rmSync(dir, { recursive: true, force: true });
}, 90_000);
