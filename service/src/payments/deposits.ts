import type { Context } from '../http/context';
import type { Settlement } from './paymentGateway';

// Deposits: a row per top-up, paid or cancelled once through the payment gateway.

export const MAX_DEPOSIT_RIALS = 1_000_000_000;

export type { Settlement } from './paymentGateway';

interface DepositRow {
  id: number;
  user_id: number;
  amount: number;
  status: 'pending' | 'paid' | 'cancelled';
}

/** A pending deposit; the gateway gives it its payment address. */
export function insertDeposit(ctx: Context, userId: number, amount: number): number {
  const result = ctx.db
    .prepare("INSERT INTO deposits (user_id, amount, ticket_hash, created) VALUES (?, ?, '', ?)")
    .run(userId, amount, ctx.now().toISOString());
  return Number(result.lastInsertRowid);
}

/** Pays or cancels a pending deposit; a deposit is settled once only. */
export function settleDeposit(ctx: Context, id: number, action: 'pay' | 'cancel'): Settlement {
  const outcome = settle(ctx, id, action);
  if (outcome.settlement === 'paid') ctx.walletChanged(outcome.userId);
  return outcome.settlement;
}

function settle(
  ctx: Context,
  id: number,
  action: 'pay' | 'cancel',
): { settlement: Settlement; userId: number } {
  const settled = ctx.db.transaction((): Settlement => {
    const row = ctx.db.prepare('SELECT * FROM deposits WHERE id = ?').get(id) as DepositRow | undefined;
    if (!row) throw new Error(`No deposit ${id}`);
    if (row.status === 'paid') return 'already-paid';
    if (row.status === 'cancelled') return 'already-cancelled';
    const now = ctx.now().toISOString();
    if (action === 'cancel') {
      ctx.db.prepare("UPDATE deposits SET status = 'cancelled', settled = ? WHERE id = ?").run(now, id);
      return 'cancelled';
    }
    ctx.db.prepare("UPDATE deposits SET status = 'paid', settled = ? WHERE id = ?").run(now, id);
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
