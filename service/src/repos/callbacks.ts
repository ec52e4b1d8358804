import type { Db } from '../db/database';

export interface CallbackRow {
  id: number;
  user_id: number;
  lawyer_id: number;
  category_id: number;
  note: string;
  status: 'open' | 'withdrawn' | 'answered';
  created: string;
  expires: string;
  settled: string | null;
}

/** What the console lists: the request with the client's names and the area's. */
export interface CallbackForLawyer extends CallbackRow {
  user_name: string | null;
  user_family: string | null;
  category_name: string;
}

/** Requests to be called back. "Open" always means: not settled and not yet expired at `now`. */
export class CallbacksRepo {
  constructor(private readonly db: Db) {}

  byId(id: number): CallbackRow | undefined {
    return this.db.prepare('SELECT * FROM callback_requests WHERE id = ?').get(id) as CallbackRow | undefined;
  }

  insert(
    row: Pick<CallbackRow, 'user_id' | 'lawyer_id' | 'category_id' | 'note' | 'created' | 'expires'>,
  ): number {
    const result = this.db
      .prepare(
        `INSERT INTO callback_requests (user_id, lawyer_id, category_id, note, created, expires)
         VALUES (@user_id, @lawyer_id, @category_id, @note, @created, @expires)`,
      )
      .run(row);
    return Number(result.lastInsertRowid);
  }

  openOfUser(userId: number, now: string): CallbackRow[] {
    return this.db
      .prepare(
        `SELECT * FROM callback_requests WHERE user_id = ? AND status = 'open' AND expires > ?
         ORDER BY created DESC, id DESC`,
      )
      .all(userId, now) as CallbackRow[];
  }

  openOfLawyer(lawyerId: number, now: string): CallbackForLawyer[] {
    return this.db
      .prepare(
        `SELECT r.*, u.name AS user_name, u.family AS user_family, c.name AS category_name
         FROM callback_requests r JOIN users u ON u.id = r.user_id JOIN categories c ON c.id = r.category_id
         WHERE r.lawyer_id = ? AND r.status = 'open' AND r.expires > ? ORDER BY r.created, r.id LIMIT 200`,
      )
      .all(lawyerId, now) as CallbackForLawyer[];
  }

  /** The client's open request to this lawyer, if any. */
  openBetween(userId: number, lawyerId: number, now: string): CallbackRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM callback_requests WHERE user_id = ? AND lawyer_id = ? AND status = 'open' AND expires > ?`,
      )
      .get(userId, lawyerId, now) as CallbackRow | undefined;
  }

  /** Settles an open request; false when it was not open (already settled, or expired). */
  settle(id: number, status: 'withdrawn' | 'answered', now: string): boolean {
    const result = this.db
      .prepare(
        `UPDATE callback_requests SET status = ?, settled = ? WHERE id = ? AND status = 'open' AND expires > ?`,
      )
      .run(status, now, id, now);
    return result.changes === 1;
  }

  /** Requests made by the client since `since`, settled or not, for the write limit. */
  madeSince(userId: number, since: string): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM callback_requests WHERE user_id = ? AND created >= ?')
        .get(userId, since) as { n: number }
    ).n;
  }
}
