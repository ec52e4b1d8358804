import crypto from 'node:crypto';
import { sha256 } from '../signIn/auth';
import type { Context } from '../http/context';
import { HttpError, badRequest } from '../http/errors';
import { CODE_LIFETIME_MS, MAX_WRONG_ATTEMPTS } from '../signIn/codes';

// A lawyer signs in to the console with a number and a code, like a client in the app. The numbers
// are the service's own (0990 and the lawyer's id in seven digits), so they never meet a client's.
// Codes and sessions live in memory (the console is the service's own tool); a restart hands the
// sessions, hashed, to the next process. Only lawyers the operator has given the console may sign in
// (`npm run admin -- console grant`). The limits on codes are the app's; a session unused for the
// console idle time is gone.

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

interface Session {
  lawyerId: number;
  lastUsed: number;
}

export class LawyerSignIn {
  private readonly codes = new Map<string, PendingCode>();
  /** By token hash. */
  private readonly sessions = new Map<string, Session>();
  private readonly endListeners = new Set<(session: string) => void>();

  constructor(private readonly ctx: Context) {}

  async requestCode(mobile: unknown, address: string): Promise<{ id: string; mobile: string }> {
    const lawyerId = lawyerIdOfMobile(mobile);
    // A lawyer the operator has not given the console is answered as an unknown number.
    const access = lawyerId === null ? undefined : this.ctx.repos.lawyers.consoleAccess(lawyerId);
    if (lawyerId === null || !access) throw badRequest('Unknown lawyer number');
    const number = lawyerMobile(lawyerId);
    this.ctx.guard.codeRequest('lawyer', number, address);
    const now = this.ctx.now().getTime();
    // Codes still running stay valid, so asking for another cannot lock the lawyer out.
    for (const [id, pending] of this.codes) if (pending.expiresAt < now) this.codes.delete(id);
    const id = crypto.randomUUID();
    const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
    this.codes.set(id, {
      lawyerId,
      codeHash: sha256(`${id}:${code}`),
      expiresAt: now + CODE_LIFETIME_MS,
      attempts: 0,
    });
    try {
      // To the lawyer's own phone where the operator gave one.
      await this.ctx.sms.sendCode(access.mobile ?? number, code);
    } catch (err) {
      this.codes.delete(id);
      this.ctx.log.error({ err }, 'sms: the code could not be sent');
      throw new HttpError(502, 'The code could not be sent; try again later');
    }
    if (this.ctx.dev) this.ctx.devCodes.set(number, code);
    return { id, mobile: number };
  }

  /** A fresh session token for the lawyer whose code this is; only its hash is kept. */
  login(id: unknown, code: unknown, address: string): { token: string; lawyerId: number } {
    if (typeof id !== 'string' || typeof code !== 'string' || !/^[0-9]{5}$/.test(code)) {
      throw badRequest('id and a five-digit code are required');
    }
    const pending = this.codes.get(id);
    if (!pending) throw badRequest('This code is no longer valid');
    const number = lawyerMobile(pending.lawyerId);
    this.ctx.guard.codeCheck('lawyer', number, address);
    if (pending.attempts >= MAX_WRONG_ATTEMPTS) throw new HttpError(429, 'Too many wrong attempts');
    if (this.ctx.now().getTime() > pending.expiresAt) throw badRequest('The code has expired');
    const given = Buffer.from(sha256(`${id}:${code}`), 'hex');
    if (!crypto.timingSafeEqual(Buffer.from(pending.codeHash, 'hex'), given)) {
      pending.attempts++;
      this.ctx.guard.wrongCode('lawyer', number, address);
      throw badRequest('Wrong code');
    }
    // The lawyer's other codes end with this sign-in.
    for (const [other, p] of this.codes) if (p.lawyerId === pending.lawyerId) this.codes.delete(other);
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.ctx.now().getTime();
    for (const [hash, session] of this.sessions) if (this.expired(session, now)) this.end(hash);
    this.sessions.set(sha256(token), { lawyerId: pending.lawyerId, lastUsed: now });
    return { token, lawyerId: pending.lawyerId };
  }

  /** The lawyer of a live session, which counts as a use. */
  lawyerOf(token: unknown): number | null {
    return this.sessionOf(token)?.lawyerId ?? null;
  }

  /** The lawyer and session (the token's hash) of a live session, which counts as a use. */
  sessionOf(token: unknown): { lawyerId: number; session: string } | null {
    if (typeof token !== 'string' || token.length === 0 || token.length > 512) return null;
    const hash = sha256(token);
    return this.isLive(hash, true) ? { lawyerId: this.sessions.get(hash)!.lawyerId, session: hash } : null;
  }

  /** Whether a session still holds; one found expired ends here, and its listeners are told. */
  isLive(session: string, use = false): boolean {
    const found = this.sessions.get(session);
    if (!found) return false;
    const now = this.ctx.now().getTime();
    // A console the operator has closed since ends its sessions at their next use.
    if (this.expired(found, now) || !this.ctx.repos.lawyers.consoleAccess(found.lawyerId)) {
      this.end(session);
      return false;
    }
    if (use) found.lastUsed = now;
    return true;
  }

  /** Told the hash of every session signed out or found expired, so its open sockets can close. */
  onSessionEnd(listener: (session: string) => void): void {
    this.endListeners.add(listener);
  }

  private expired(session: Session, now: number): boolean {
    return now - session.lastUsed > this.ctx.consoleSessionIdleMs;
  }

  private end(hash: string): void {
    if (!this.sessions.delete(hash)) return;
    for (const listener of this.endListeners) listener(hash);
  }

  /** The sessions still live, by hash, for the next process to take up at a restart. */
  liveSessions(): { tokenHash: string; lawyerId: number; lastUsed: number }[] {
    const now = this.ctx.now().getTime();
    return [...this.sessions]
      .filter(([, session]) => !this.expired(session, now))
      .map(([tokenHash, session]) => ({ tokenHash, ...session }));
  }

  /** Sessions handed over by the process before this one; the later use of one kept twice wins. */
  takeSessions(sessions: readonly { tokenHash: string; lawyerId: number; lastUsed: number }[]): void {
    for (const { tokenHash, lawyerId, lastUsed } of sessions) {
      const known = this.sessions.get(tokenHash);
      if (!known || known.lastUsed < lastUsed) this.sessions.set(tokenHash, { lawyerId, lastUsed });
    }
  }

  logout(token: unknown): void {
    if (typeof token === 'string') this.end(sha256(token));
  }
}
