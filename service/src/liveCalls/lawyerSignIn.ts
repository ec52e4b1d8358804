import crypto from 'node:crypto';
import { sha256 } from '../auth';
import type { Context } from '../context';
import { HttpError, badRequest } from '../errors';
import { findLawyerRow } from '../queries';
import { CODE_LIFETIME_MS, MAX_WRONG_ATTEMPTS } from '../sms';

// A lawyer signs in to the console with a number and a code, like a client in the app. The numbers
// are the service's own (0990 and the lawyer's id in seven digits), so they never meet a client's.
// Codes and sessions live in memory: the console is the service's own tool.

const LAWYER_MOBILE = /^0990([0-9]{7})$/;

export function lawyerMobile(lawyerId: number): string {
  return `0990${String(lawyerId).padStart(7, '0')}`;
}

function lawyerIdOfMobile(mobile: unknown): number | null {
  const match = typeof mobile === 'string' ? LAWYER_MOBILE.exec(mobile) : null;
  const id = match ? Number(match[1]) : 0;
  return id > 0 ? id : null;
}

interface PendingCode {
  lawyerId: number;
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

export class LawyerSignIn {
  private readonly codes = new Map<string, PendingCode>();
  /** Token hash to lawyer id. */
  private readonly sessions = new Map<string, number>();

  constructor(private readonly ctx: Context) {}

  requestCode(mobile: unknown): { id: string; mobile: string } {
    const lawyerId = lawyerIdOfMobile(mobile);
    if (lawyerId === null || !findLawyerRow(this.ctx.db, lawyerId)) throw badRequest('Unknown lawyer number');
    const now = this.ctx.now().getTime();
    for (const [id, pending] of this.codes) {
      // A new code replaces the older ones of the same lawyer.
      if (pending.expiresAt < now || pending.lawyerId === lawyerId) this.codes.delete(id);
    }
    const id = crypto.randomUUID();
    const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
    this.codes.set(id, {
      lawyerId,
      codeHash: sha256(`${id}:${code}`),
      expiresAt: now + CODE_LIFETIME_MS,
      attempts: 0,
    });
    const number = lawyerMobile(lawyerId);
    if (this.ctx.dev) this.ctx.devCodes.set(number, code);
    this.ctx.smsLog(`[sms] to ${number} code ${code}`);
    return { id, mobile: number };
  }

  /** A fresh session token for the lawyer whose code this is; only its hash is kept. */
  login(id: unknown, code: unknown): { token: string; lawyerId: number } {
    if (typeof id !== 'string' || typeof code !== 'string' || !/^[0-9]{5}$/.test(code)) {
      throw badRequest('id and a five-digit code are required');
    }
    const pending = this.codes.get(id);
    if (!pending) throw badRequest('This code is no longer valid');
    if (pending.attempts >= MAX_WRONG_ATTEMPTS) throw new HttpError(429, 'Too many wrong attempts');
    if (this.ctx.now().getTime() > pending.expiresAt) throw badRequest('The code has expired');
    const given = Buffer.from(sha256(`${id}:${code}`), 'hex');
    if (!crypto.timingSafeEqual(Buffer.from(pending.codeHash, 'hex'), given)) {
      pending.attempts++;
      throw badRequest('Wrong code');
    }
    this.codes.delete(id);
    const token = crypto.randomBytes(32).toString('base64url');
    this.sessions.set(sha256(token), pending.lawyerId);
    return { token, lawyerId: pending.lawyerId };
  }

  lawyerOf(token: unknown): number | null {
    if (typeof token !== 'string' || token.length === 0 || token.length > 512) return null;
    return this.sessions.get(sha256(token)) ?? null;
  }

  logout(token: unknown): void {
    if (typeof token === 'string') this.sessions.delete(sha256(token));
  }
}
