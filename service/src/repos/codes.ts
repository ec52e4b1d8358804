/*
 * Keeps sign-in codes as rows of sms_tokens, from insertion through counting wrong tries to
 * marking them used. `find` returns a row whatever its expiry, attempts or used flag, so judging
 * whether the code still counts is left to the caller.
 */
import type { Db } from '../db/database';

export interface SmsTokenRow {
  id: string;
  mobile: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
}

/** Sign-in codes sent by SMS, by hash only. */
export class CodesRepo {
  constructor(private readonly db: Db) {}

  /** A new code; expired ones are cleared on the way. */
  insert(id: string, mobile: string, codeHash: string, expiresAt: number, now: number): void {
    this.db.transaction(() => {
      // Uses the same clock and unit as `expiresAt`. A row expiring at 1000 is still kept when
      // `now` is 1000 and goes at 1001.
      this.db.prepare('DELETE FROM sms_tokens WHERE expires_at < ?').run(now);
      this.db
        .prepare(
          'INSERT INTO sms_tokens (id, mobile, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, mobile, codeHash, expiresAt, now);
    })();
  }

  find(id: string): SmsTokenRow | undefined {
    return this.db.prepare('SELECT * FROM sms_tokens WHERE id = ?').get(id) as SmsTokenRow | undefined;
  }

  void(id: string): void {
    this.db.prepare('UPDATE sms_tokens SET used = 1 WHERE id = ?').run(id);
  }

  countWrong(id: string): void {
    this.db.prepare('UPDATE sms_tokens SET attempts = attempts + 1 WHERE id = ?').run(id);
  }

  /** Every code of the number ends. */
  useAllOf(mobile: string): void {
    this.db.prepare('UPDATE sms_tokens SET used = 1 WHERE mobile = ?').run(mobile);
  }
}
