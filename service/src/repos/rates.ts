/*
 * Stores timestamped events per key in `rate_events`, so that a caller can read back the ones
 * after a given moment. Rows go when a key is trimmed to its newest, when it is forgotten, or when
 * a sweep finds their keep time reached.
 */
import type { Db } from '../db/database';
import type { RateStore } from '../security/rateLimit';

/** The limits' event times (see `RateLimiter`), one row an event. */
export class RateRepo implements RateStore {
  constructor(private readonly db: Db) {}

  times(key: string, since: number): number[] {
    return this.db
      .prepare('SELECT at FROM rate_events WHERE key = ? AND at > ? ORDER BY at, id')
      .pluck()
      .all(key, since) as number[];
  }

  add(key: string, at: number, keepUntil: number): void {
    this.db.prepare('INSERT INTO rate_events (key, at, keep_until) VALUES (?, ?, ?)').run(key, at, keepUntil);
  }

  /**
   * Equal times are split by id: with rows at 5, 5 and 9 and `keep` 2, the 9 and the later 5 stay.
   */
  trim(key: string, keep: number): void {
    this.db
      .prepare(
        `DELETE FROM rate_events WHERE key = ? AND id NOT IN (
           SELECT id FROM rate_events WHERE key = ? ORDER BY at DESC, id DESC LIMIT ?)`,
      )
      .run(key, key, keep);
  }

  forget(key: string): void {
    this.db.prepare('DELETE FROM rate_events WHERE key = ?').run(key);
  }

  sweep(now: number): void {
    this.db.prepare('DELETE FROM rate_events WHERE keep_until <= ?').run(now);
  }

  size(): number {
    return this.db.prepare('SELECT COUNT(DISTINCT key) FROM rate_events').pluck().get() as number;
  }

  /** An immediate transaction: another process's check waits for this one's records. */
  atomically<T>(work: () => T): T {
    // Inside an open transaction the work joins it, so its writes stand or fall with the outer
    // one.
    return this.db.inTransaction ? work() : this.db.transaction(work).immediate();
  }
}
