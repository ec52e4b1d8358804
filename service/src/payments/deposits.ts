import type { Context } from '../http/context';
import type { Settlement } from './paymentGateway';

// Deposits: a row per top-up, paid or cancelled once through the payment gateway.

export { MAX_DEPOSIT_RIALS, MIN_DEPOSIT_RIALS } from '../../../rules/deposits';

export type { Settlement } from './paymentGateway';

/** A pending deposit; the gateway gives it its payment address. */
export function insertDeposit(ctx: Context, userId: number, amount: number): number {
  return ctx.repos.wallet.insertDeposit(userId, amount, ctx.now().toISOString());
}

/**
 * Pays or cancels a pending deposit; a deposit is settled once only. A payment tells `walletChanged`,
 * so a running call of the user moves its end at once.
 */
export function settleDeposit(
  ctx: Context,
  walletChanged: (userId: number) => void,
  id: number,
  action: 'pay' | 'cancel',
): Settlement {
  const { wallet } = ctx.repos;
  const outcome = ctx.repos.transaction((): { settlement: Settlement; userId: number } => {
    const row = wallet.deposit(id);
    if (!row) throw new Error(`No deposit ${id}`);
    const userId = row.user_id;
    if (row.status === 'paid') return { settlement: 'already-paid', userId };
    if (row.status === 'cancelled') return { settlement: 'already-cancelled', userId };
    const now = ctx.now().toISOString();
    if (action === 'cancel') {
      wallet.cancelDeposit(id, now);
      return { settlement: 'cancelled', userId };
    }
    wallet.payDeposit(row, now);
    return { settlement: 'paid', userId };
  });
  if (outcome.settlement === 'paid') walletChanged(outcome.userId);
  return outcome.settlement;
}
