import type { LawyersRepo } from '../repos/lawyers';
import type { CallRequestSender } from '../liveCalls/index';
import type { PushChannel } from './channel';

const CALL_REQUEST_TITLE = 'درخواست تماس';

/** The notification's text names the lawyer when the request says who it is. */
function callRequestBody(lawyers: LawyersRepo, call: string): string {
  let lawyerId: unknown;
  try {
    lawyerId = (JSON.parse(call) as { lawyerId?: unknown }).lawyerId;
  } catch {
    lawyerId = undefined;
  }
  const lawyer = Number.isSafeInteger(lawyerId) ? lawyers.byId(lawyerId as number) : undefined;
  return lawyer
    ? `${lawyer.name} ${lawyer.family}، وکیل شما، درخواست تماس دارد.`
    : 'وکیل شما درخواست تماس دارد.';
}

/** A lawyer's call request, as a push message to the client's device. */
export function callRequestSender(channel: PushChannel, lawyers: LawyersRepo): CallRequestSender {
  return (userId, data) => {
    const delivered = channel.sendToUser(userId, {
      notification: { title: CALL_REQUEST_TITLE, body: callRequestBody(lawyers, data.call) },
      data: { type: data.type, call: data.call },
    });
    if (delivered === 0) console.log(`push: call request for user ${userId} reached no device`);
  };
}
