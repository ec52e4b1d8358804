/*
 * Stores, looks up and deletes access tokens by their hash, each tied to a user and a last-used
 * time. That time decides expiry: `touch` moves it forward, and `removeUnusedSince` deletes
 * whatever has fallen behind.
 */
import type { Db } from '../db/database';

/** The app's access tokens, by hash only. */
export class TokensRepo {
  constructor(private readonly db: Db) {}

  insert(hash: string, userId: number, created: string, lastUsed: number): void {
    this.db
      .prepare('INSERT INTO access_tokens (token_hash, user_id, created, last_used) VALUES (?, ?, ?, ?)')
      .run(hash, userId, created, lastUsed);
  }

  find(hash: string): { user_id: number; last_used: number } | undefined {
    return this.db.prepare('SELECT user_id, last_used FROM access_tokens WHERE token_hash = ?').get(hash) as
      { user_id: number; last_used: number } | undefined;
  }

  touch(hash: string, now: number): void {
    this.db.prepare('UPDATE access_tokens SET last_used = ? WHERE token_hash = ?').run(now, hash);
  }

  /** Answers whether there was one. */
  remove(hash: string): boolean {
    return this.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hash).changes > 0;
  }

  /**
   * A token last used exactly at `time` stays.
   */
  removeUnusedSince(time: number): void {
    this.db.prepare('DELETE FROM access_tokens WHERE last_used < ?').run(time);
  }

  /**
   * Runs `work` at once and returns its result; a throw undoes its writes. `work` must be
   * synchronous.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
