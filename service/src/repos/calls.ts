import type { Db } from '../db/database';
import type { CallRow } from '../http/records';

export interface NewCall {
  guId: string;
  userId: number;
  lawyerId: number | null;
  categoryId: number | null;
  minutePrice: number;
  created: string;
}

export interface FinishedCall extends NewCall {
  duration: number;
  /** Rials the client paid: the client's debit and the lawyer's credit, when above 0. */
  cost: number;
}

export interface CallFacts {
  user_id: number;
  lawyer_id: number | null;
  minute_price: number;
  duration: number;
}

/** Call records; their charges are in the wallet's balances. */
export class CallsRepo {
  constructor(private readonly db: Db) {}

  /** Calls ringing or talking now. */
  openCount(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM calls WHERE status = 'open'").get() as { n: number })
      .n;
  }

  byId(id: number): CallRow | undefined {
    return this.db.prepare('SELECT * FROM calls WHERE id = ?').get(id) as CallRow | undefined;
  }

  /** `where` and `orderBy` are built by the list filters from fixed column names; values are bound. */
  listOfUser(
    userId: number,
    where: string,
    orderBy: string,
    params: readonly unknown[],
    limit: number,
  ): CallRow[] {
    return this.db
      .prepare(`SELECT * FROM calls WHERE user_id = ? AND (${where}) ORDER BY ${orderBy} LIMIT ?`)
      .all(userId, ...params, limit) as CallRow[];
  }

  byGuId(guId: string): CallRow | undefined {
    return this.db.prepare('SELECT * FROM calls WHERE gu_id = ?').get(guId) as CallRow | undefined;
  }

  guIdUsed(guId: string): boolean {
    return this.db.prepare('SELECT 1 FROM calls WHERE gu_id = ?').get(guId) !== undefined;
  }

  /** undefined: no such call of the user; null: it ended without a reason written. */
  endReasonOf(guId: string, userId: number): string | null | undefined {
    const row = this.db
      .prepare('SELECT end_reason FROM calls WHERE gu_id = ? AND user_id = ?')
      .get(guId, userId) as { end_reason: string | null } | undefined;
    return row === undefined ? undefined : row.end_reason;
  }

  lawyerBusy(lawyerId: number): boolean {
    return (
      this.db.prepare("SELECT 1 FROM calls WHERE status = 'open' AND lawyer_id = ? LIMIT 1").get(lawyerId) !==
      undefined
    );
  }

  userBusy(userId: number): boolean {
    return (
      this.db.prepare("SELECT 1 FROM calls WHERE status = 'open' AND user_id = ? LIMIT 1").get(userId) !==
      undefined
    );
  }

  busyLawyerIds(): Set<number> {
    const rows = this.db
      .prepare("SELECT DISTINCT lawyer_id AS id FROM calls WHERE status = 'open' AND lawyer_id IS NOT NULL")
      .all() as { id: number }[];
    return new Set(rows.map((r) => r.id));
  }

  /** A call under way, with nothing on its record yet. */
  open(c: NewCall): number {
    const row = this.db
      .prepare(
        `INSERT INTO calls (gu_id, created, duration, minute_price, lawyer_id, user_id, category_id, status)
         VALUES (?, ?, 0, ?, ?, ?, ?, 'open')`,
      )
      .run(c.guId, c.created, c.minutePrice, c.lawyerId, c.userId, c.categoryId);
    return Number(row.lastInsertRowid);
  }

  /** A call that has ended, with the user's charge and the lawyer's credit when it cost anything. */
  insertFinished(c: FinishedCall): number {
    return this.db.transaction(() => {
      const call = this.db
        .prepare(
          `INSERT INTO calls (gu_id, created, duration, minute_price, lawyer_id, user_id, category_id, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'ended')`,
        )
        .run(c.guId, c.created, c.duration, c.minutePrice, c.lawyerId, c.userId, c.categoryId);
      const callId = Number(call.lastInsertRowid);
      if (c.cost > 0) {
        const balance = this.db.prepare(
          "INSERT INTO balances (type, amount, user_id, lawyer_id, call_id, created) VALUES ('CALL', ?, ?, ?, ?, ?)",
        );
        balance.run(-c.cost, c.userId, null, callId, c.created);
        if (c.lawyerId !== null) balance.run(c.cost, null, c.lawyerId, callId, c.created);
      }
      return callId;
    })();
  }

  /** The ended call of this client, lawyer and area, for a redial to go on with. */
  endedFor(
    callId: number,
    userId: number,
    lawyerId: number,
    categoryId: number | null,
  ): { gu_id: string; duration: number; minute_price: number } | undefined {
    return this.db
      .prepare(
        `SELECT gu_id, duration, minute_price FROM calls WHERE id = ? AND status = 'ended'
         AND user_id = ? AND lawyer_id = ? AND category_id IS ?`,
      )
      .get(callId, userId, lawyerId, categoryId) as
      { gu_id: string; duration: number; minute_price: number } | undefined;
  }

  facts(callId: number): CallFacts | undefined {
    return this.db
      .prepare('SELECT user_id, lawyer_id, minute_price, duration FROM calls WHERE id = ?')
      .get(callId) as CallFacts | undefined;
  }

  setDuration(callId: number, duration: number): void {
    this.db.prepare('UPDATE calls SET duration = ? WHERE id = ?').run(duration, callId);
  }

  markOpen(callId: number): void {
    this.db.prepare("UPDATE calls SET status = 'open' WHERE id = ?").run(callId);
  }

  /** Answers whether there was such a call. */
  markEnded(callId: number): boolean {
    return this.db.prepare("UPDATE calls SET status = 'ended' WHERE id = ?").run(callId).changes > 0;
  }

  close(callId: number, endReason: string | null): void {
    this.db.prepare("UPDATE calls SET status = 'ended', end_reason = ? WHERE id = ?").run(endReason, callId);
  }

  reopen(callId: number): void {
    this.db.prepare("UPDATE calls SET status = 'open', end_reason = NULL WHERE id = ?").run(callId);
  }

  /**
   * Calls a stopped run left open end as their last checkpoint left them; those of the runs named
   * (still running) and those saved for the next process to take up stay open.
   */
  closeLeftOpen(liveRuns: readonly string[] = []): number {
    return this.db
      .prepare(
        `UPDATE calls SET status = 'ended', end_reason = CASE WHEN duration > 0 THEN 'DROPPED' END
       WHERE status = 'open'
         AND (run_id IS NULL OR run_id NOT IN (SELECT value FROM json_each(?)))
         AND id NOT IN (SELECT call_id FROM saved_calls)`,
      )
      .run(JSON.stringify(liveRuns)).changes;
  }
}
