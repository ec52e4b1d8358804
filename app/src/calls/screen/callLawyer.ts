import type { Api } from '../../core/api';
import type { Dialogs, DialogButton } from '../../core/dialogs';
import { log } from '../../core/log';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Timers } from '../../core/platform';
import type { CallRefusal, Lawyer } from '../../core/records';
import { asksFirst, type CallOffer, type CallOfferChoices } from '../offer/callOffer';
import type { LawyerCallParams } from './lawyerCall.model';
import { texts } from './texts';

/** What `callLawyer` reaches; `AppServices` fits as it is. */
export interface CallLawyerDeps {
  api: Pick<Api, 'canCall'>;
  nav: Pick<AppNavigation, 'push'>;
  dialogs: Dialogs;
  timers: Pick<Timers, 'setTimeout'>;
  /**
   * Shows the sheet before a paid call; the call starts only from its call button. Without it a
   * paid call is not placed at all.
   */
  offerCall?: (offer: CallOffer, choices: CallOfferChoices) => void;
}

/** The area and the money of a call in an area, for the sheet before it. */
export interface CallPricing {
  areaName: string;
  minutePrice: number | undefined;
  balance: number | undefined;
}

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
 * Asks the server whether the lawyer may be called now. Permitted: a paid call shows its price first
 * and goes on from the sheet's call button; then the call screen is pushed 100 ms later, with the
 * lawyer in hand. Refused or failed: a dialog that only its buttons close. Never fails.
 */
export async function callLawyer(
  deps: CallLawyerDeps,
  lawyer: Lawyer,
  categoryId?: number | null,
  pricing?: CallPricing,
): Promise<void> {
  const lawyerId = lawyer.id;
  const hasCategory = categoryId !== undefined && categoryId !== null;
  let reason: string | undefined;
  try {
    const answer = await deps.api.canCall(lawyerId, hasCategory ? categoryId : '');
    if (answer?.result === true) {
      const params: LawyerCallParams = { callType: 'OUTGOING_CALL', lawyerId, lawyer };
      if (hasCategory) params.categoryId = categoryId;
      const place = () => {
        deps.timers.setTimeout(() => deps.nav.push('lawyerCall', params), CALL_PUSH_DELAY_MS);
      };
      // The client's own lawyers, and an area known to be free, ask nothing.
      if (!asksFirst(categoryId, pricing ? pricing.minutePrice : undefined)) {
        place();
        return;
      }
      deps.offerCall?.(
        {
          lawyerName: [lawyer.name, lawyer.family].filter(Boolean).join(' '),
          areaName: pricing?.areaName ?? '',
          minutePrice: pricing?.minutePrice,
          balance: pricing?.balance,
        },
        { call: place, topUp: () => deps.nav.push('wallet', { backTo: 'lawyerInfo' }) },
      );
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
