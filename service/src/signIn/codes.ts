// Sign-in codes. Sending is a stand-in, one console line per code, until a real SMS sender replaces it.

import crypto from 'node:crypto';
import type { Context } from '../http/context';
import { HttpError, badRequest } from '../http/errors';
import { sha256 } from './auth';

/** The client counts down two minutes; the code lives a little longer so a late press still works. */
export const CODE_LIFETIME_MS = 150_000;
export const MAX_WRONG_ATTEMPTS = 5;

const codeHash = (tokenId: string, code: string): string => sha256(`${tokenId}:${code}`);

/**
 * Makes a new code for the number and sends it. Codes still running stay valid: a stranger asking for
 * codes to the number must not cancel the one its owner is typing. The limits come first, so a refused
 * request sends nothing.
 */
export async function requestCode(
  ctx: Context,
  mobile: string,
  address: string,
): Promise<{ id: string; mobile: string }> {
  ctx.guard.codeRequest('user', mobile, address);
  const now = ctx.now().getTime();
  const id = crypto.randomUUID();
  const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
  ctx.repos.codes.insert(id, mobile, codeHash(id, code), now + CODE_LIFETIME_MS, now);
  try {
    await ctx.sms.sendCode(mobile, code);
  } catch (err) {
    ctx.repos.codes.void(id);
    ctx.log.error({ err }, 'sms: the code could not be sent');
    throw new HttpError(502, 'The code could not be sent; try again later');
  }
  if (ctx.dev) ctx.devCodes.set(mobile, code);
  return { id, mobile };
}

/** Checks the code of a request from the client at `address`; answers the mobile number it was sent to. */
export function verifyCode(ctx: Context, tokenId: string, code: string, address: string): string {
  const row = ctx.repos.codes.find(tokenId);
  if (!row) throw badRequest('Unknown sms token');
  if (row.used) throw badRequest('This code is no longer valid');
  // Wrong tries lock the code and slow the guessing address; the number's own allowance is far larger,
  // so a stranger's guesses leave its owner's fresh code usable.
  ctx.guard.codeCheck('user', row.mobile, address);
  if (row.attempts >= MAX_WRONG_ATTEMPTS) throw new HttpError(429, 'Too many wrong attempts');
  if (ctx.now().getTime() > row.expires_at) throw badRequest('The code has expired');
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(row.id, code), 'hex');
  if (!crypto.timingSafeEqual(expected, given)) {
    ctx.repos.codes.countWrong(row.id);
    ctx.guard.wrongCode('user', row.mobile, address);
    throw badRequest('Wrong code');
  }
  // Single use, and the number's other codes end with it.
  ctx.repos.codes.useAllOf(row.mobile);
  return row.mobile;
}
