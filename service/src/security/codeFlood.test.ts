/*
 * Drives a running service over HTTP through its login request route and checks how many codes go
 * out, what refused callers are told and which rows stay in the database. Each test starts its own
 * harness in the shared `h`, which the hook closes afterwards. The limit and purge tests run the
 * service on a manual clock, so an hour passes by moving it and the expected waits are exact to
 * the second.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock, startHarness, type Harness } from '../testing/harness';

// The attack that once worked: 500 code requests to one number in under a second, each a real SMS,
// each cancelling the one before so its owner could not sign in; the codes table only grew.

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

const ask = (s: Harness, mobile: string) =>
  s.api<{ id: string; error?: { statusCode: number; message: string } }>('/api/users/loginRequest', {
    body: { mobile },
  });

describe('flooding a number with code requests', () => {
  it('500 requests send one code; the rest answer 429 with Retry-After; the owner still signs in', async () => {
    h = await startHarness({ limits: {} });
    const owner = await ask(h, '09121234567');
    // Read before the flood: had a later request replaced the code, the sign-in at the end would
    // fail with this one.
    const ownersCode = h.lastCode('09121234567');
    const answers = await Promise.all(Array.from({ length: 499 }, () => ask(h!, '09121234567')));
    expect(h.smsLines).toHaveLength(1);
    for (const a of answers) {
      expect(a.status).toBe(429);
      expect(a.body.error?.statusCode).toBe(429);
      expect(Number(a.headers.get('retry-after'))).toBeGreaterThan(0);
      // One number has to wait 120 seconds between codes, so no answer here may ask for more.
      expect(Number(a.headers.get('retry-after'))).toBeLessThanOrEqual(120);
    }
    const login = await h.api('/api/users/login', { body: { smsTokenId: owner.body.id, code: ownersCode } });
    expect(login.status).toBe(200);
  }, 60_000);

  it.each([
    {
      rule: 'five codes per number from one address an hour',
      limits: {},
      // The same number each time, so the two-minute step is what carries each request past the
      // interval between codes.
      mobiles: () => '09121234567',
      allowed: 5,
      step: 120_000,
      retryAfter: 3600 - 4 * 120,
    },
    {
      rule: 'twenty requests per address an hour',
      limits: {},
      mobiles: (i: number) => `0912${String(i).padStart(7, '0')}`,
      allowed: 20,
      step: 120_000,
      retryAfter: 3600 - 19 * 120,
    },
    {
      rule: "eight a minute per address, its share of the service's minute",
      limits: {},
      mobiles: (i: number) => `0912${String(i).padStart(7, '0')}`,
      allowed: 8,
      step: 2000,
      retryAfter: 60 - 7 * 2,
    },
    {
      rule: 'a ceiling across the service per minute',
      limits: { codesPerMinute: 3, codesPerAddressPerHour: 1000, codesPerAddressPerMinute: 1000 },
      // Distinct numbers keep the per-number rules out, and the per-address limits of 1000 leave
      // the ceiling of 3 as the one that refuses.
      mobiles: (i: number) => `0912${String(i).padStart(7, '0')}`,
      allowed: 3,
      step: 2000,
      retryAfter: 60 - 2 * 2,
    },
  ])('$rule', async ({ limits, mobiles, allowed, step, retryAfter }) => {
    const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    h = await startHarness({ clock: clock.now, limits });
    for (let i = 0; i < allowed; i++) {
      expect((await ask(h, mobiles(i))).status).toBe(200);
      clock.advance(step);
    }
    // The loop also advances after its last request; stepping back puts the refused one at the
    // moment of the last accepted one. In the first row that is 4 × 120 = 480 s after the start,
    // and the oldest code leaves the hour at 3600 s, so the wait is 3120 s.
    clock.advance(-step);
    const refused = await ask(h, mobiles(allowed));
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe(String(retryAfter));
    expect(h.smsLines).toHaveLength(allowed);
  });

  it('purges expired codes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-flood-'));
    const dbPath = path.join(dir, 'codes.db');
    const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    h = await startHarness({ dbPath, clock: clock.now });
    for (let i = 0; i < 30; i++) await ask(h, `0912${String(i).padStart(7, '0')}`);
    clock.advance(10 * 60 * 1000);
    await ask(h, '09129999999');
    await h.close();
    // Cleared so that the hook does not close the same harness again.
    h = undefined;
    const db = new Database(dbPath, { readonly: true });
    const rows = db.prepare('SELECT mobile FROM sms_tokens').all();
    db.close();
    // Removed before the assertion, so that a failing one leaves no directory behind.
    fs.rmSync(dir, { recursive: true, force: true });
    expect(rows).toEqual([{ mobile: '09129999999' }]);
  });
});
