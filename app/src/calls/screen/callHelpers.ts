import type { Api } from '../../core/api';
import type { Dialogs, DialogButton } from '../../core/dialogs';
import { log } from '../../core/log';
import { formatHourlyAmount, groupDigits, toTomans } from '../../core/money';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Timers } from '../../core/platform';
import type { Call, CallRefusal } from '../../core/records';
import type { LawyerCallParams } from './lawyerCall.model';
import { texts } from './texts';

/** What `callLawyer` reaches; `AppServices` fits as it is. */
export interface CallLawyerDeps {
  api: Pick<Api, 'canCallStarted'>;
  nav: Pick<AppNavigation, 'push'>;
  dialogs: Dialogs;
  timers: Pick<Timers, 'setTimeout'>;
}

/** The two sides of a call, as the call screen names them. */
export type CallSide = 'user' | 'lawyer';

/** Delay between the server's permission and the call screen. */
export const CALL_PUSH_DELAY_MS = 100;

const REFUSAL_MESSAGES: Record<CallRefusal, string> = {
  USER_BUSY: texts.refusal.busy,
  LAWYER_BUSY: texts.refusal.busy,
  LAWYER_OFFLINE: texts.refusal.lawyerOffline,
  INSUFFICIENT_BALANCE: texts.refusal.insufficientBalance,
  NOT_LAWYERS_CLIENTS: texts.refusal.error,
  BAD_REQUEST: texts.refusal.error,
  NOT_LAWYER_CATEGORY: texts.refusal.error,
};

/** The message of a refusal code; any other code, or none (a failed check), reads as an error. */
export function refusalMessage(reason: string | undefined): string {
  // Own keys only: a reason such as "toString" must not pick up an inherited member.
  if (reason !== undefined && Object.prototype.hasOwnProperty.call(REFUSAL_MESSAGES, reason)) {
    return REFUSAL_MESSAGES[reason as CallRefusal];
  }
  return texts.refusal.error;
}

/**
 * Asks the server whether the lawyer may be called now. Permitted: the call screen is pushed
 * 100 ms later. Refused or failed: a dialog that only its buttons close. Never fails.
 */
export async function callLawyer(
  deps: CallLawyerDeps,
  lawyerId: number,
  categoryId?: number | null,
): Promise<void> {
  const hasCategory = categoryId !== undefined && categoryId !== null;
  let reason: string | undefined;
  try {
    const answer = await deps.api.canCallStarted(lawyerId, hasCategory ? categoryId : '');
    if (answer?.result === true) {
      const params: LawyerCallParams = { callType: 'OUTGOING_CALL', lawyerId, me: 'user', other: 'lawyer' };
      if (hasCategory) params.categoryId = categoryId;
      deps.timers.setTimeout(() => deps.nav.push('lawyerCall', params), CALL_PUSH_DELAY_MS);
      return;
    }
    reason = typeof answer?.reason === 'string' ? answer.reason : undefined;
  } catch (err) {
    log.error('Error in callLawyer', err);
  }
  const buttons: DialogButton[] = [{ text: texts.refusal.ok }];
  if (reason === 'INSUFFICIENT_BALANCE') {
    buttons.push({
      text: texts.refusal.topUp,
      onPress: () => deps.nav.push('wallet', { backTo: 'lawyerInfo' }),
    });
  }
  deps.dialogs.alert(texts.refusal.title, refusalMessage(reason), buttons, { cancelable: false });
}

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
