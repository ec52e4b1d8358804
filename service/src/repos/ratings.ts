/*
 * Keeps one rating per call and reads them back singly, as averages per lawyer, or as a lawyer's
 * latest reviews. Saving again for the same call overwrites the stars and text in place, so a
 * changed rating never counts twice in the averages.
 */
import type { Db } from '../db/database';

export interface RatingRow {
  call_id: number;
  user_id: number;
  lawyer_id: number;
  stars: number;
  text: string;
  created: string;
  changed: string;
  changes: number;
}

export interface ReviewRow {
  stars: number;
  text: string;
  changed: string;
  name: string | null;
  family: string | null;
}

export interface RatingSummary {
  average: number;
  count: number;
}

/** Clients' ratings of their paid calls. */
export class RatingsRepo {
  constructor(private readonly db: Db) {}

  ofCall(callId: number): RatingRow | undefined {
    return this.db.prepare('SELECT * FROM ratings WHERE call_id = ?').get(callId) as RatingRow | undefined;
  }

  /** Writes the call's rating, keeping when it was first given. */
  save(row: Omit<RatingRow, 'created' | 'changed' | 'changes'>, at: string): void {
    // A first save puts `at` into both `created` and `changed`. On a repeat, only the stars, text,
    // `changed` and the counter move; `created`, `user_id` and `lawyer_id` keep their first
    // values, whatever `row` holds.
    this.db
      .prepare(
        `INSERT INTO ratings (call_id, user_id, lawyer_id, stars, text, created, changed)
         VALUES (@call_id, @user_id, @lawyer_id, @stars, @text, @at, @at)
         ON CONFLICT (call_id) DO UPDATE SET stars = excluded.stars, text = excluded.text, changed = excluded.changed,
           changes = changes + 1`,
      )
      .run({ ...row, at });
  }

  /** Average and count of each lawyer named, for those with `atLeast` ratings or more. */
  summaries(lawyerIds: readonly number[], atLeast: number): Map<number, RatingSummary> {
    const found = new Map<number, RatingSummary>();
    if (lawyerIds.length === 0) return found;
    // A lawyer below the threshold has no entry at all, not a zero one. With `atLeast` 3, stars of
    // 5 and 4 give nothing, while 5, 4 and 3 give average 4 and count 3.
    const rows = this.db
      .prepare(
        `SELECT lawyer_id, AVG(stars) AS average, COUNT(*) AS count FROM ratings
         WHERE lawyer_id IN (SELECT value FROM json_each(?))
         GROUP BY lawyer_id HAVING COUNT(*) >= ?`,
      )
      .all(JSON.stringify(lawyerIds), atLeast) as { lawyer_id: number; average: number; count: number }[];
    for (const row of rows) found.set(row.lawyer_id, { average: row.average, count: row.count });
    return found;
  }

  /** The newest words about a lawyer, with the reviewer's names. */
  newestReviews(lawyerId: number, limit: number): ReviewRow[] {
    // Newest goes by the last change, so an edited old rating comes back to the top.
    return this.db
      .prepare(
        `SELECT r.stars, r.text, r.changed, u.name, u.family FROM ratings r JOIN users u ON u.id = r.user_id
         WHERE r.lawyer_id = ? ORDER BY r.changed DESC, r.call_id DESC LIMIT ?`,
      )
      .all(lawyerId, limit) as ReviewRow[];
  }
}
