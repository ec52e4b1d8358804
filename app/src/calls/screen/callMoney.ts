// The call's money as texts: the running cost and the time left on the call screen.
import { minutesLeft, type BillingView } from '../callBilling';
import { formatAmount } from '../../core/money';
import { texts as callTexts } from '../texts';
import { texts } from './texts';

/** The running cost: "هزینه تاکنون: 1,000 تومان", or free. */
export function costText(view: BillingView): string {
  return (
    texts.call.costLabel + (view.free && view.charged === 0 ? callTexts.free : formatAmount(view.charged))
  );
}

/** The time the wallet still pays for; none for a free call. */
export function leftText(view: BillingView): string {
  if (view.msLeft === null) return '';
  const minutes = minutesLeft(view.msLeft);
  return texts.call.leftLabel + (minutes > 0 ? minutes + texts.call.minutesSuffix : texts.call.underAMinute);
}
