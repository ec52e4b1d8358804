/*
 * Exercises sign-in by SMS code over real HTTP, against a service that each test starts for
 * itself. A code is asked for, read back from the recorded SMS lines, and traded together with the
 * request's id for an access token. The running service sits in one shared variable, which a hook
 * closes and clears after each test. Expiry is tested by moving a manual clock, and storage by
 * reading the database file once the service has stopped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS } from './codes';
import { DEMO, manualClock, startHarness, type Harness } from '../testing/harness';

let service: Harness | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * The answer carries only the id and the number, so the code comes from the newest SMS line for
 * that number. Call it before anything else asks for a code to the same number, or the id and the
 * code no longer belong together.
 */
async function requestCode(s: Harness, mobile: string): Promise<{ id: string; code: string }> {
  const answer = await s.api<{ id: string; mobile: string }>('/api/users/loginRequest', { body: { mobile } });
  expect(answer.status).toBe(200);
  expect(answer.body.mobile).toBe(mobile);
  return { id: answer.body.id, code: s.lastCode(mobile) };
}

const login = (s: Harness, smsTokenId: string, code: string) =>
  s.api<{ token: string; id: number; infoRequired: boolean; error?: { statusCode: number } }>(
    '/api/users/login',
    {
      body: { smsTokenId, code },
    },
  );

/**
 * A wrong code that still has five digits, so it is refused for its value and not its shape: 00041
 * gives 00042, and 99999 wraps round to 00000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');

describe('sign-in by SMS code', () => {
  it('creates a new user on first login, who needs a name until one is saved', async () => {
    service = await startHarness();
    const { id, code } = await requestCode(service, '09351234567');
    expect(service.smsLines).toHaveLength(1);
    expect(service.smsLines[0]).toContain('09351234567');
    expect(service.smsLines[0]).toContain(code);

    const first = await login(service, id, code);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ infoRequired: true });
    expect(typeof first.body.token).toBe('string');
    // The seeded users hold ids 1 to 3, so a larger id shows that a new row was made.
    expect(first.body.id).toBeGreaterThan(DEMO.nameless.id);

    const saved = await service.api(`/api/users/${first.body.id}`, {
      method: 'PATCH',
      token: first.body.token,
      body: { name: 'نیما', family: 'یوسفی' },
    });
    expect(saved.status).toBe(200);

    const again = await service.signIn('09351234567');
    expect(again).toMatchObject({ id: first.body.id, infoRequired: false });
    expect(again.token).not.toBe(first.body.token);
  });

  it('signs seeded users in as they are', async () => {
    service = await startHarness();
    expect(await service.signIn(DEMO.sara.mobile)).toMatchObject({ id: DEMO.sara.id, infoRequired: false });
    expect(await service.signIn(DEMO.nameless.mobile)).toMatchObject({
      id: DEMO.nameless.id,
      infoRequired: true,
    });
  });

  it.each([
    ['0912345678'],
    ['091234567890'],
    ['9123456789x'],
    ['۰۹۱۲۳۴۵۶۷۸'],
    ['19123456789'],
    ['+1 912 345 6789'],
    [9123456789],
  ])('refuses the mobile number %s and sends nothing', async (mobile) => {
    // The hook has cleared the variable, so each row gets a fresh service, and the empty SMS list
    // below speaks for that row alone.
    service ??= await startHarness();
    const answer = await service.api('/api/users/loginRequest', { body: { mobile } });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { statusCode: 400, name: 'Error' } });
    expect(service.smsLines).toHaveLength(0);
  });

  it('accepts the code until shortly after two minutes, and not later', async () => {
    const clock = manualClock(new Date('2024-06-01T10:00:00Z'));
    service = await startHarness({ clock: clock.now });
    const early = await requestCode(service, '09120000011');
    clock.advance(CODE_LIFETIME_MS - 1000);
    expect((await login(service, early.id, early.code)).status).toBe(200);
    expect(CODE_LIFETIME_MS).toBeGreaterThan(120_000);

    // Expiry counts from the code's own request. This one is made at 149 s on the clock and runs
    // out at 299 s; the login comes at 300 s and is refused.
    const late = await requestCode(service, '09120000011');
    clock.advance(CODE_LIFETIME_MS + 1000);
    const answer = await login(service, late.id, late.code);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.statusCode).toBe(400);
  });

  it('refuses even the right code after five wrong attempts', async () => {
    service = await startHarness();
    const { id, code } = await requestCode(service, '09120000012');
    // Each wrong try passes the attempts check, is counted and gets 400. The sixth login finds
    // five counted and gets 429 before its code is compared, so being right no longer helps.
    for (let i = 0; i < 5; i++) expect((await login(service, id, otherCode(code))).status).toBe(400);
    const answer = await login(service, id, code);
    expect(answer.status).toBe(429);
    expect(answer.body.error?.statusCode).toBe(429);
  });

  it('lets a code sign in once; a newer code leaves the older one valid until either signs in', async () => {
    service = await startHarness();
    const old = await requestCode(service, '09120000013');
    const fresh = await requestCode(service, '09120000013');
    expect(fresh.id).not.toBe(old.id);
    // Someone else asking for codes to the number cannot cancel the one its owner is typing.
    expect((await login(service, old.id, old.code)).status).toBe(200);
    // The first sign-in used up all codes of the number, so the same code fails a second time and
    // the newer one fails without ever having been tried.
    expect((await login(service, old.id, old.code)).status).toBe(400);
    expect((await login(service, fresh.id, fresh.code)).status).toBe(400);
  });

  it.each([
    [{ smsTokenId: 'x', code: '1234' }],
    [{ smsTokenId: 'x', code: 12345 }],
    [{ smsTokenId: 'x', code: '۱۲۳۴۵' }],
    [{ smsTokenId: { id: 1 }, code: '12345' }],
    [{ code: '12345' }],
    [{ smsTokenId: 'no-such-token', code: '12345' }],
  ])('answers 400 to the login %j', async (body) => {
    service ??= await startHarness();
    const answer = await service.api('/api/users/login', { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { statusCode: 400 } });
  });

  it('answers the latest code on the development route only', async () => {
    service = await startHarness({ dev: true });
    const { code } = await requestCode(service, '09120000014');
    expect((await service.api('/dev/sms?mobile=09120000014')).body).toEqual({ code });
    expect((await service.api('/dev/sms?mobile=09120000015')).status).toBe(404);
    // Closed by hand because the variable is about to hold another service, and the hook closes
    // only the last one.
    await service.close();

    service = await startHarness();
    await requestCode(service, '09120000014');
    expect((await service.api('/dev/sms?mobile=09120000014')).status).toBe(404);
  });

  it('keeps neither codes nor access tokens in the clear', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-login-'));
    const dbPath = path.join(dir, 'test.db');
    service = await startHarness({ dbPath });
    const { id, code } = await requestCode(service, '09120000016');
    const { token } = (await login(service, id, code)).body;
    await service.close();
    // Cleared so that the hook does not close the same service twice.
    service = undefined;

    const db = new Database(dbPath, { readonly: true });
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM sms_tokens').all(),
      db.prepare('SELECT * FROM access_tokens').all(),
    ]);
    db.close();
    // Removed before the assertions, so a failing one leaves no directory behind.
    fs.rmSync(dir, { recursive: true, force: true });
    expect(dump).not.toContain(token);
    // The quotes limit the match to a whole stored string; five digits can turn up by chance
    // inside a hash or a timestamp. The next check looks for the hash input, `id:code`, left
    // unhashed.
    expect(dump).not.toMatch(new RegExp(`"${code}"`));
    expect(dump).not.toContain(`:${code}`);
  });
});
