import type { Db } from '../db/database';
import { userBalance } from '../db/database';
import { affordableSeconds, billableMinutes } from './billing';

// A running call's record is brought up to date as it goes: its duration and what it has cost so
// far are written in one transaction, so a crash leaves the record with every started minute it
// owes and nothing charged twice. The charge is one pair of balances per call (the client's debit,
// the lawyer's credit), raised in place, so a receipt reads the whole charge from its first balance.

export interface Checkpoint {
  /** Whole seconds on the record. */
  duration: number;
  /** Rials charged to the client so far. */
  charged: number;
  /** Whole seconds of talk the wallet pays for in all (Infinity for a free call). */
  paidSeconds: number;
}

interface CallFacts {
  user_id: number;
  lawyer_id: number | null;
  minute_price: number;
  duration: number;
}

export function chargedSoFar(db: Db, callId: number): number {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(amount), 0) AS total FROM balances WHERE call_id = ? AND type = 'CALL' AND user_id IS NOT NULL",
    )
    .get(callId) as { total: number };
  return row.total === 0 ? 0 : -row.total;
}

/** What the wallet pays for, counting what this call has already taken from it. */
function paidSeconds(db: Db, facts: CallFacts, charged: number): number {
  return affordableSeconds(userBalance(db, facts.user_id) + charged, facts.minute_price);
}

/**
 * Writes the call's duration as at least `seconds` and charges every minute started by then that
 * the wallet can pay for. A checkpoint never lowers the duration or the charge, so running it again
 * (or after a restart) changes nothing.
 */
export function checkpoint(db: Db, callId: number, seconds: number, now: Date): Checkpoint {
  return db.transaction((): Checkpoint => {
    const facts = db
      .prepare('SELECT user_id, lawyer_id, minute_price, duration FROM calls WHERE id = ?')
      .get(callId) as CallFacts | undefined;
    if (!facts) throw new Error(`no call ${callId}`);
    const duration = Math.max(facts.duration, Math.floor(seconds));
    let charged = chargedSoFar(db, callId);
    const price = facts.minute_price;
    if (price > 0) {
      const wallet = userBalance(db, facts.user_id) + charged;
      const payable = Math.floor(Math.max(0, wallet) / price);
      const owed = Math.min(billableMinutes(duration), payable) * price;
      if (owed > charged) {
        setCharge(db, callId, facts, owed, now);
        charged = owed;
      }
    }
    if (duration !== facts.duration)
      db.prepare('UPDATE calls SET duration = ? WHERE id = ?').run(duration, callId);
    return { duration, charged, paidSeconds: paidSeconds(db, facts, charged) };
  })();
}

/** What the wallet pays for now, without writing anything (a top-up moves it). */
export function currentPaidSeconds(db: Db, callId: number): number {
  const facts = db
    .prepare('SELECT user_id, lawyer_id, minute_price, duration FROM calls WHERE id = ?')
    .get(callId) as CallFacts;
  return paidSeconds(db, facts, chargedSoFar(db, callId));
}

function setCharge(db: Db, callId: number, facts: CallFacts, amount: number, now: Date): void {
  const update = db.prepare('UPDATE balances SET amount = ? WHERE id = ?');
  const find = db.prepare(
    `SELECT id FROM balances WHERE call_id = ? AND type = 'CALL' AND user_id IS NOT NULL ORDER BY id LIMIT 1`,
  );
  const findLawyer = db.prepare(
    "SELECT id FROM balances WHERE call_id = ? AND type = 'CALL' AND lawyer_id IS NOT NULL ORDER BY id LIMIT 1",
  );
  const insert = db.prepare(
    "INSERT INTO balances (type, amount, user_id, lawyer_id, call_id, created) VALUES ('CALL', ?, ?, ?, ?, ?)",
  );
  const created = now.toISOString();
  const userRow = find.get(callId) as { id: number } | undefined;
  if (userRow) update.run(-amount, userRow.id);
  else insert.run(-amount, facts.user_id, null, callId, created);
  if (facts.lawyer_id === null) return;
  const lawyerRow = findLawyer.get(callId) as { id: number } | undefined;
  if (lawyerRow) update.run(amount, lawyerRow.id);
  else insert.run(amount, null, facts.lawyer_id, callId, created);
}

export type EndReason = 'CREDIT' | 'LAWYER' | 'DROPPED' | 'USER';

/** The record's last checkpoint, then closed. */
export function closeCall(
  db: Db,
  callId: number,
  seconds: number,
  now: Date,
  endReason: EndReason | null,
): Checkpoint {
  return db.transaction(() => {
    const result = checkpoint(db, callId, seconds, now);
    db.prepare("UPDATE calls SET status = 'ended', end_reason = ? WHERE id = ?").run(endReason, callId);
    return result;
  })();
}

/** A record opened again: a redial within its window goes on with it. */
export function reopenCall(db: Db, callId: number): void {
  db.prepare("UPDATE calls SET status = 'open', end_reason = NULL WHERE id = ?").run(callId);
}

/**
 * Calls left open by a run that stopped without closing them (a crash): each is closed as its last
 * checkpoint left it, duration and charge written together, so nothing is charged again.
 */
export function closeLeftOpenCalls(db: Db): number {
  return db
    .prepare(
      `UPDATE calls SET status = 'ended', end_reason = CASE WHEN duration > 0 THEN 'DROPPED' END
       WHERE status = 'open'`,
    )
    .run().changes;
}
