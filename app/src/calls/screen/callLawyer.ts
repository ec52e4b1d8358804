import type { Api } from '../../core/api';
import type { Dialogs, DialogButton } from '../../core/dialogs';
import { log } from '../../core/log';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Timers } from '../../core/platform';
import type { CallRefusal, Lawyer } from '../../core/records';
import type { LawyerCallParams } from './lawyerCall.model';
import { texts } from './texts';

/** What `callLawyer` reaches; `AppServices` fits as it is. */
export interface CallLawyerDeps {
  api: Pick<Api, 'canCall'>;
  nav: Pick<AppNavigation, 'push'>;
  dialogs: Dialogs;
  timers: Pick<Timers, 'setTimeout'>;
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
 * Asks the server whether the lawyer may be called now. Permitted: the call screen is pushed
 * 100 ms later, with the lawyer in hand. Refused or failed: a dialog that only its buttons close.
 * Never fails.
 */
export async function callLawyer(
  deps: CallLawyerDeps,
  lawyer: Lawyer,
  categoryId?: number | null,
): Promise<void> {
  const lawyerId = lawyer.id;
  const hasCategory = categoryId !== undefined && categoryId !== null;
  let reason: string | undefined;
  try {
    const answer = await deps.api.canCall(lawyerId, hasCategory ? categoryId : '');
    if (answer?.result === true) {
      const params: LawyerCallParams = { callType: 'OUTGOING_CALL', lawyerId, lawyer };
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
