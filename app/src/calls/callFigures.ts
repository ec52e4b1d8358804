// A call's figures as texts, as the call screen and the receipts both show them: prices, charges,
// durations and why the call ended.
import { formatHourlyAmount, groupDigits, toTomans } from '../core/money';
import type { Call } from '../core/records';
import { texts } from './texts';

/** The two sides of a call, as its record names them. */
export type CallSide = 'user' | 'lawyer';

/** The hourly price text of a record priced per minute in Rials; free when there is no price. */
export function getCallMinutePrice(record: { minutePrice?: number | null }): string {
  const price = record.minutePrice;
  // The hour's price is formed in Rials first, then converted.
  if (typeof price === 'number' && Number.isFinite(price) && price !== 0)
    return formatHourlyAmount(60 * price);
  return texts.free;
}

/**
 * What a call cost one side, in Tomans: its first call charge for that side (the client's charge is
 * stored as a debit). Nothing when no such charge exists; an unreadable amount counts as 0.
 */
export function callCharge(call: Pick<Call, 'balances'>, side: CallSide): number | undefined {
  const balances = call.balances;
  if (!Array.isArray(balances)) return undefined;
  const charge = balances.find(
    (b) => b != null && b.type === 'CALL' && (side === 'user' ? b.userId != null : b.lawyerId != null),
  );
  if (!charge) return undefined;
  const amount = typeof charge.amount === 'number' && Number.isFinite(charge.amount) ? charge.amount : 0;
  // `|| 0` keeps a charge of nothing from reading as -0.
  return toTomans(side === 'user' ? -amount : amount) || 0;
}

/**
 * The price text of a call as one side sees it. A call without a charge reads as the free word on the
 * receipt (`word`) but as "0 تومان" in the receipt list's rows (`zero`).
 */
export function callPriceText(
  call: Pick<Call, 'balances'>,
  side: CallSide,
  options: { whenFree: 'word' | 'zero' },
): string {
  const tomans = callCharge(call, side);
  if (tomans === undefined && options.whenFree === 'word') return texts.free;
  return groupDigits(tomans ?? 0) + texts.tomanSuffix;
}

/** The price of a call as one side sees it; free when that side paid nothing for the call. */
export function getCallPrice(call: Pick<Call, 'balances'>, side: CallSide): string {
  return callPriceText(call, side, { whenFree: 'word' });
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Hours, minutes and seconds, each of at least two digits, joined by " : ". */
export function renderDuration(seconds: number): string {
  // A negative or unreadable length would otherwise draw as "-1 : 59 : 55".
  const total = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total - 3600 * hours) / 60);
  const secs = Math.floor(total - 3600 * hours - 60 * minutes);
  return [hours, minutes, secs].map(twoDigits).join(' : ');
}

/** Why the call ended; nothing when the client hung up or the record does not say. */
export function endReasonText(reason: unknown): string {
  const table: Record<string, string> = texts.endReason;
  return typeof reason === 'string' && Object.prototype.hasOwnProperty.call(table, reason)
    ? table[reason]!
    : '';
}
