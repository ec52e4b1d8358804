import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock, startHarness, type Harness } from '../testing/harness';

// The limits' counts live in the database: a restart gives no address its free tries again, and a second
// instance on the same database counts the first one's codes and guesses.

let dir: string;
const running: Harness[] = [];
afterEach(async () => {
  for (const h of running.splice(0)) await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const MOBILE = '09123330001';

async function start(file: string, clock: ReturnType<typeof manualClock>): Promise<Harness> {
  const h = await startHarness({ dbPath: file, clock: clock.now, limits: {} });
  running.push(h);
  return h;
}

async function wrongGuesses(h: Harness, count: number): Promise<number[]> {
  const asked = await h.api<{ id: string }>('/api/users/loginRequest', { body: { mobile: MOBILE } });
  expect(asked.status).toBe(200);
  const right = h.lastCode(MOBILE);
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) {
    const code = String((Number(right) + 1 + i) % 100_000).padStart(5, '0');
    statuses.push((await h.api('/api/users/login', { body: { smsTokenId: asked.body.id, code } })).status);
  }
  return statuses;
}

describe('the counts of the limits', () => {
  it('outlive a restart: an address out of free wrong codes stays slowed', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-counts-'));
    const file = path.join(dir, 'tavlin.db');
    const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    const first = await start(file, clock);
    // Two codes' five tries each: the address's ten free wrong codes.
    expect(await wrongGuesses(first, 5)).toEqual([400, 400, 400, 400, 400]);
    clock.advance(120_000);
    expect(await wrongGuesses(first, 5)).toEqual([400, 400, 400, 400, 400]);
    await first.close();
    running.splice(0);

    clock.advance(120_000);
    const again = await start(file, clock);
    // The one the first minute's wait allows, then a wait of two: as if nothing had restarted (a service
    // that forgot would take five more).
    expect(await wrongGuesses(again, 2)).toEqual([400, 429]);
  });

  it('are shared by two instances on one database', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-counts-'));
    const file = path.join(dir, 'tavlin.db');
    const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    const a = await start(file, clock);
    const b = await start(file, clock);
    expect((await a.api('/api/users/loginRequest', { body: { mobile: MOBILE } })).status).toBe(200);
    // The same number from the same address at once through the other instance: the interval holds.
    const second = await b.api<{ error: unknown }>('/api/users/loginRequest', { body: { mobile: MOBILE } });
    expect(second.status).toBe(429);
    expect(Number(second.headers.get('retry-after'))).toBe(120);
  });
});
