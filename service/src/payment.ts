/*
 * Creates deposits, finds them again by the ticket in their page address, and settles them in the
 * database. `createDeposit` hands out the ticket once, inside the payment address; `findDeposit`
 * later hashes what the page sends and compares it with the stored hash. `settleDeposit` then
 * moves a pending row to paid or cancelled and, for a payment, reports the wallet's change.
 */
import crypto from 'node:crypto';
import { sha256 } from './auth';
import type { Context } from './context';

// Deposits and their web payment page. The page address carries a random ticket, kept only as a hash,
// so that a deposit's page cannot be found by counting ids.

export const MAX_DEPOSIT_RIALS = 1_000_000_000;

interface DepositRow {
  id: number;
  user_id: number;
  amount: number;
  ticket_hash: string;
  status: 'pending' | 'paid' | 'cancelled';
}

export interface DepositRecord {
  id: number;
  amount: number;
  userId: string;
  paymentURL: string;
}

export function createDeposit(ctx: Context, userId: number, amount: number): DepositRecord {
  const ticket = crypto.randomBytes(24).toString('base64url');
  const result = ctx.db
    .prepare('INSERT INTO deposits (user_id, amount, ticket_hash, created) VALUES (?, ?, ?, ?)')
    .run(userId, amount, sha256(ticket), ctx.now().toISOString());
  const id = Number(result.lastInsertRowid);
  // This address is the only place the plain ticket goes; it can't be rebuilt from the row, which
  // holds just the hash.
  return { id, amount, userId: String(userId), paymentURL: `${ctx.publicUrl}/pay/${id}?t=${ticket}` };
}

/** The deposit the page address names, when its ticket is right. */
export function findDeposit(ctx: Context, id: number, ticket: unknown): DepositRow | undefined {
  if (typeof ticket !== 'string' || ticket.length === 0 || ticket.length > 100) return undefined;
  const row = ctx.db.prepare('SELECT * FROM deposits WHERE id = ?').get(id) as DepositRow | undefined;
  if (!row || row.ticket_hash.length === 0) return undefined;
  const expected = Buffer.from(row.ticket_hash, 'hex');
  const given = Buffer.from(sha256(ticket), 'hex');
  return crypto.timingSafeEqual(expected, given) ? row : undefined;
}

export type Settlement = 'paid' | 'cancelled' | 'already-paid' | 'already-cancelled';

/** Pays or cancels a pending deposit; a deposit is settled once only. */
export function settleDeposit(ctx: Context, id: number, action: 'pay' | 'cancel'): Settlement {
  const outcome = settle(ctx, id, action);
  // Told after the transaction has ended, so a listener reads the new balance. Repeated payments
  // and cancellations leave the wallet as it was and are not reported.
  if (outcome.settlement === 'paid') ctx.walletChanged(outcome.userId);
  return outcome.settlement;
}

function settle(
  ctx: Context,
  id: number,
  action: 'pay' | 'cancel',
): { settlement: Settlement; userId: number } {
  // The status check and the writes share one transaction, so a second press finds the row already
  // settled and adds no second credit. The id must name an existing deposit.
  const settled = ctx.db.transaction((): Settlement => {
    const row = ctx.db.prepare('SELECT * FROM deposits WHERE id = ?').get(id) as DepositRow;
    if (row.status === 'paid') return 'already-paid';
    if (row.status === 'cancelled') return 'already-cancelled';
    const now = ctx.now().toISOString();
    if (action === 'cancel') {
      ctx.db.prepare("UPDATE deposits SET status = 'cancelled', settled = ? WHERE id = ?").run(now, id);
      return 'cancelled';
    }
    ctx.db.prepare("UPDATE deposits SET status = 'paid', settled = ? WHERE id = ?").run(now, id);
    // The credit is a new row in `balances` tied to the deposit, written together with the `paid`
    // status so that neither stands without the other.
    ctx.db
      .prepare(
        "INSERT INTO balances (type, amount, user_id, deposit_id, created) VALUES ('DEPOSIT', ?, ?, ?, ?)",
      )
      .run(row.amount, row.user_id, id, now);
    return 'paid';
  })();
  const owner = ctx.db.prepare('SELECT user_id FROM deposits WHERE id = ?').get(id) as { user_id: number };
  return { settlement: settled, userId: owner.user_id };
}

export function tomansText(rials: number): string {
  // Ten Rials make one Toman, and a remainder is dropped: 31,005 Rials shows as 3,100.
  return `${Math.floor(rials / 10).toLocaleString('en-US')} تومان`;
}
