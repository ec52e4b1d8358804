// Sign-in codes. Sending is a stand-in, one console line per code, until a real SMS sender replaces it.

import crypto from 'node:crypto';
import type { Context } from './context';
import { HttpError, badRequest } from './errors';
import { sha256 } from './auth';

/** The client counts down two minutes; the code lives a little longer so a late press still works. */
export const CODE_LIFETIME_MS = 150_000;
export const MAX_WRONG_ATTEMPTS = 5;

interface SmsTokenRow {
  id: string;
  mobile: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
}

const codeHash = (tokenId: string, code: string): string => sha256(`${tokenId}:${code}`);

/** Makes a new code for the number and "sends" it: one console line stands in for the SMS. */
export function requestCode(ctx: Context, mobile: string): { id: string; mobile: string } {
  const now = ctx.now().getTime();
  const id = crypto.randomUUID();
  const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
  ctx.db.transaction(() => {
    // A new code replaces the older ones of the same number.
    ctx.db.prepare('UPDATE sms_tokens SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
    ctx.db
      .prepare(
        'INSERT INTO sms_tokens (id, mobile, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, mobile, codeHash(id, code), now + CODE_LIFETIME_MS, now);
  })();
  if (ctx.dev) ctx.devCodes.set(mobile, code);
  ctx.smsLog(`[sms] to ${mobile} code ${code}`);
  return { id, mobile };
}

/** Checks the code of a request; answers the mobile number it was sent to. */
export function verifyCode(ctx: Context, tokenId: string, code: string): string {
  const row = ctx.db.prepare('SELECT * FROM sms_tokens WHERE id = ?').get(tokenId) as SmsTokenRow | undefined;
  if (!row) throw badRequest('Unknown sms token');
  if (row.used) throw badRequest('This code is no longer valid');
  if (row.attempts >= MAX_WRONG_ATTEMPTS) throw new HttpError(429, 'Too many wrong attempts');
  if (ctx.now().getTime() > row.expires_at) throw badRequest('The code has expired');
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(row.id, code), 'hex');
  if (!crypto.timingSafeEqual(expected, given)) {
    ctx.db.prepare('UPDATE sms_tokens SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw badRequest('Wrong code');
  }
  // Single use: a code that signed in once cannot sign in again.
  ctx.db.prepare('UPDATE sms_tokens SET used = 1 WHERE id = ?').run(row.id);
  return row.mobile;
}
