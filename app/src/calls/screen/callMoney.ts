// The call's money as texts: the running cost and the time left on the call screen.
import { minutesLeft, type BillingView } from '../callBilling';
import { formatAmount } from '../../core/money';
import { texts as callTexts } from '../texts';
import { texts } from './texts';

/**
 * The running cost: "هزینه تاکنون: 1,000 تومان", or free. A priced call also says which minute it has
 * paid through, since every started minute is charged as it starts (at 1:01 the second one is).
 */
export function costText(view: BillingView): string {
  const cost =
    texts.call.costLabel + (view.free && view.charged === 0 ? callTexts.free : formatAmount(view.charged));
  const price = view.minutePrice;
  if (view.free || typeof price !== 'number' || !(price > 0)) return cost;
  if (view.charged <= 0) return cost + texts.call.underAMinuteFree;
  // The last minute may be cut short by the wallet: it still counts as the minute being paid for.
  return cost + texts.call.paidThroughPrefix + Math.ceil(view.charged / price);
}

/** The time the wallet still pays for; none for a free call. */
export function leftText(view: BillingView): string {
  if (view.msLeft === null) return '';
  const minutes = minutesLeft(view.msLeft);
  return texts.call.leftLabel + (minutes > 0 ? minutes + texts.call.minutesSuffix : texts.call.underAMinute);
}
