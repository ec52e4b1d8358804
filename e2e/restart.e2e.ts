import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { billableMinutes } from '../service/src/liveCalls/billing';
import { callFromProfile, DURATION, openConsole } from './console';
import { DIST, expect, test, type Service } from './fixtures';

// The service is restarted as a deployment does it (SIGTERM, then a new process on the same database
// and port) in the middle of a priced call: both pages show the reconnect, the call comes back, and
// the receipt is that of one call.

const ENTRY = fileURLToPath(new URL('../service/src/testing/serviceProcess.ts', import.meta.url));
const RECONNECTING = 'در حال اتصال مجدد';
// A billed minute lasts 12 s, so the call is into its second charged minute before the restart.
const MINUTE_MS = 12_000;

const children: ChildProcess[] = [];
let dir: string;

test.afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

async function run(db: string, port = 0): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      ENTRY,
      '--db',
      db,
      '--port',
      String(port),
      '--static',
      DIST,
      '--minute-ms',
      String(MINUTE_MS),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  const lines = readline.createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve((JSON.parse(line) as { url: string }).url);
    });
  });
  return { child, url };
}

/** What the journey's helpers use of a service, on a process of its own. */
function reached(url: string): Service {
  const json = async <T>(route: string, token?: string, method = 'GET', body?: unknown): Promise<T> => {
    const res = await fetch(url + route, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  };
  const smsCode = async (mobile: string) => (await json<{ code: string }>(`/dev/sms?mobile=${mobile}`)).code;
  return {
    url,
    port: Number(new URL(url).port),
    close: async () => {},
    handOver: async () => {},
    dev: (route, body) => json(route, undefined, body === undefined ? 'GET' : 'POST', body),
    api: json,
    smsCode,
    signIn: async (mobile) => {
      const sms = await json<{ id: string }>('/api/users/loginRequest', undefined, 'POST', { mobile });
      return json('/api/users/login', undefined, 'POST', { smsTokenId: sms.id, code: await smsCode(mobile) });
    },
  };
}

test('a SIGTERM mid-call: both pages reconnect to the next process, and the receipt is one call’s', async ({
  page,
}) => {
  test.setTimeout(120_000);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-restart-e2e-'));
  const db = path.join(dir, 'service.db');
  const first = await run(db);
  const service = reached(first.url);
  await page.goto(service.url + '/');
  const lawyer = await openConsole(page, service);
  await callFromProfile(page, service);
  await lawyer.getByRole('button', { name: 'پاسخ' }).click();
  await expect(lawyer.getByText('وصل است')).toBeVisible({ timeout: 20_000 });
  const timer = page.getByText(DURATION);
  // Past 61 s of call time: two minutes charged.
  await expect(page.getByTestId('call-money')).toBeVisible();
  await page.waitForTimeout((MINUTE_MS * 62) / 60);

  first.child.kill('SIGTERM');
  expect(await new Promise((resolve) => first.child.once('exit', resolve))).toBe(0);
  // Both pages wait for the call, and neither calls it a failure.
  await expect(page.getByText(RECONNECTING)).toBeVisible();
  await expect(lawyer.getByText(RECONNECTING)).toBeVisible();
  await expect(page.getByText('خطایی رخ داد')).toHaveCount(0);
  await expect(page.getByText('اتصال به اینترنت مقدور نمی‌باشد')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('restart-reconnecting.png') });
  // The time the service is away is not talk: the console's timer stands still.
  const consoleTimer = lawyer.locator('#call-timer');
  const stopped = await consoleTimer.textContent();
  await page.waitForTimeout(2100);
  await expect(consoleTimer).toHaveText(stopped ?? '');

  const second = await run(db, Number(new URL(first.url).port));
  expect(second.url).toBe(first.url);
  await expect(page.getByText(RECONNECTING)).toBeHidden({ timeout: 30_000 });
  await expect(lawyer.getByText(RECONNECTING)).toBeHidden({ timeout: 30_000 });
  await expect(lawyer.getByText('وصل است')).toBeVisible();
  await expect(timer).toBeVisible();
  await expect(consoleTimer).not.toHaveText(stopped ?? '', { timeout: 10_000 });

  await page.getByRole('button', { name: 'قطع تماس' }).click();
  const receipt = page.getByTestId('receipt');
  await expect(receipt.getByText('رسید هزینه مشاوره')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('restart-receipt.png') });

  // The sign-in limits' counts outlive the restart, so a second code to this number so soon would be
  // refused: the session the page holds, kept in the database, reads the receipt.
  const login = await page.evaluate(() => ({
    token: localStorage.getItem('tavlin.token')!,
    id: Number(localStorage.getItem('tavlin.userId')),
  }));
  const filter = encodeURIComponent(
    JSON.stringify({ order: ['created DESC'], limit: 1, include: ['balances'] }),
  );
  const [record] = await service.api<
    { duration: number; minutePrice: number; endReason?: string; balances: { amount: number }[] }[]
  >(`/api/users/${login.id}/calls?filter=${filter}`, login.token);
  // One record for the whole call, closed by the hang-up, with one debit and one credit.
  expect(record.endReason).toBe('USER');
  expect(record.duration).toBeGreaterThanOrEqual(62);
  const minutes = billableMinutes(record.duration);
  expect(record.balances.map((b) => b.amount)).toEqual([
    -minutes * record.minutePrice,
    minutes * record.minutePrice,
  ]);
  // The receipt shows that record: its duration and its total.
  const hh = (n: number) => String(n).padStart(2, '0');
  const d = record.duration;
  await expect(
    receipt.getByText(`${hh(Math.floor(d / 3600))} : ${hh(Math.floor(d / 60) % 60)} : ${hh(d % 60)}`),
  ).toBeVisible();
  await expect(
    receipt.getByText(`${((minutes * record.minutePrice) / 10).toLocaleString('en-US')} تومان`).last(),
  ).toBeVisible();
});
