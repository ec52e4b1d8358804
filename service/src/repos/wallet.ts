import type { Db } from '../db/database';
import type { BalanceRow } from '../http/records';

export interface DepositRow {
  id: number;
  user_id: number;
  amount: number;
  ticket_hash: string;
  status: 'pending' | 'paid' | 'cancelled';
}

/** A deposit as its owner's history lists it. */
export interface DepositListRow {
  id: number;
  amount: number;
  status: string;
  created: string;
  settled: string | null;
}

/** The balances (what a wallet holds is their sum) and the deposits that top it up. */
export class WalletRepo {
  constructor(
    private readonly db: Db,
    /** Told each raise of a call's charge, in Rials. */
    private readonly charged: (rials: number) => void = () => {},
  ) {}

  balance(userId: number): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM balances WHERE user_id = ?')
      .get(userId) as { total: number };
    return row.total;
  }

  /** Moves the wallet by `change` Rials. */
  adjust(userId: number, change: number, created: string): void {
    this.db
      .prepare("INSERT INTO balances (type, amount, user_id, created) VALUES ('DEPOSIT', ?, ?, ?)")
      .run(change, userId, created);
  }

  ofCall(callId: number): BalanceRow[] {
    return this.db
      .prepare(
        'SELECT id, type, amount, user_id, lawyer_id, call_id FROM balances WHERE call_id = ? ORDER BY id',
      )
      .all(callId) as BalanceRow[];
  }

  /** Rials charged to the client for the call so far. */
  chargedFor(callId: number): number {
    const row = this.db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS total FROM balances WHERE call_id = ? AND type = 'CALL' AND user_id IS NOT NULL",
      )
      .get(callId) as { total: number };
    return row.total === 0 ? 0 : -row.total;
  }

  /** The call's one pair of balances (client's debit, lawyer's credit) set to `amount`, made if missing. */
  setCallCharge(
    callId: number,
    userId: number,
    lawyerId: number | null,
    amount: number,
    created: string,
  ): void {
    const update = this.db.prepare('UPDATE balances SET amount = ? WHERE id = ?');
    const find = this.db.prepare(
      `SELECT id, amount FROM balances WHERE call_id = ? AND type = 'CALL' AND user_id IS NOT NULL ORDER BY id LIMIT 1`,
    );
    const findLawyer = this.db.prepare(
      "SELECT id FROM balances WHERE call_id = ? AND type = 'CALL' AND lawyer_id IS NOT NULL ORDER BY id LIMIT 1",
    );
    const insert = this.db.prepare(
      "INSERT INTO balances (type, amount, user_id, lawyer_id, call_id, created) VALUES ('CALL', ?, ?, ?, ?, ?)",
    );
    const userRow = find.get(callId) as { id: number; amount: number } | undefined;
    if (userRow) update.run(-amount, userRow.id);
    else insert.run(-amount, userId, null, callId, created);
    this.charged(amount + (userRow?.amount ?? 0));
    if (lawyerId === null) return;
    const lawyerRow = findLawyer.get(callId) as { id: number } | undefined;
    if (lawyerRow) update.run(amount, lawyerRow.id);
    else insert.run(amount, null, lawyerId, callId, created);
  }

  /** A pending deposit; its ticket comes from the gateway. */
  insertDeposit(userId: number, amount: number, created: string): number {
    const result = this.db
      .prepare("INSERT INTO deposits (user_id, amount, ticket_hash, created) VALUES (?, ?, '', ?)")
      .run(userId, amount, created);
    return Number(result.lastInsertRowid);
  }

  /** The user's newest deposits first, at most `limit`. */
  depositsOf(userId: number, limit: number): DepositListRow[] {
    return this.db
      .prepare(
        'SELECT id, amount, status, created, settled FROM deposits WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      )
      .all(userId, limit) as DepositListRow[];
  }

  deposit(id: number): DepositRow | undefined {
    return this.db
      .prepare('SELECT id, user_id, amount, ticket_hash, status FROM deposits WHERE id = ?')
      .get(id) as DepositRow | undefined;
  }

  setTicket(id: number, ticketHash: string): void {
    this.db.prepare('UPDATE deposits SET ticket_hash = ? WHERE id = ?').run(ticketHash, id);
  }

  cancelDeposit(id: number, settled: string): void {
    this.db.prepare("UPDATE deposits SET status = 'cancelled', settled = ? WHERE id = ?").run(settled, id);
  }

  /** Paid, and its amount credited to the wallet. */
  payDeposit(row: DepositRow, settled: string): void {
    this.db.prepare("UPDATE deposits SET status = 'paid', settled = ? WHERE id = ?").run(settled, row.id);
    this.db
      .prepare(
        "INSERT INTO balances (type, amount, user_id, deposit_id, created) VALUES ('DEPOSIT', ?, ?, ?, ?)",
      )
      .run(row.amount, row.user_id, row.id, settled);
  }
}
