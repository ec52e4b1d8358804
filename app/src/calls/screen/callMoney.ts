// The call's money and ending as texts: the running cost and time left on the call screen,
// and why the call ended on its receipt.
import { minutesLeft, type BillingView } from '../callBilling';
import { formatAmount } from '../../core/money';
import { texts } from './texts';

/** The running cost: "هزینه تا کنون: 1,000 تومان", or free. */
export function costText(view: BillingView): string {
  return texts.call.costLabel + (view.free && view.charged === 0 ? texts.free : formatAmount(view.charged));
}

/** The time the wallet still pays for; none for a free call. */
export function leftText(view: BillingView): string {
  if (view.msLeft === null) return '';
  const minutes = minutesLeft(view.msLeft);
  return texts.call.leftLabel + (minutes > 0 ? minutes + texts.call.minutesSuffix : texts.call.underAMinute);
}

/** Why the call ended; nothing when the client hung up or the record does not say. */
export function endReasonText(reason: unknown): string {
  const table: Record<string, string> = texts.endReason;
  return typeof reason === 'string' && Object.prototype.hasOwnProperty.call(table, reason)
    ? table[reason]!
    : '';
}
