import type { LawyersRepo } from '../repos/lawyers';
import type { CallRequestSender } from '../liveCalls/index';
import type { UsersRepo } from '../repos/users';
import type { PushChannel, PushMessage } from './channel';
import type { PhonePushSenders, PushSender } from './phoneSenders';

export interface PhoneRoutes {
  users: Pick<UsersRepo, 'phoneDevice' | 'dropDeviceToken'>;
  senders: PhonePushSenders;
  sessionLive: (sessionHash: string) => boolean;
}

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

/** The user's phone and its provider, when the phone's token is not the channel's. */
function phoneSender(
  routes: PhoneRoutes | undefined,
  userId: number,
): { sender: PushSender; token: string } | undefined {
  const device = routes?.users.phoneDevice(userId);
  if (!routes || !device) return undefined;
  // A token whose sign-in was signed out or ran out gets nothing.
  if (!device.session || !routes.sessionLive(device.session)) return undefined;
  const sender =
    device.deviceType === 'ANDROID'
      ? routes.senders.android
      : device.deviceType === 'IOS'
        ? routes.senders.ios
        : undefined;
  return sender ? { sender, token: device.token } : undefined;
}

/** A lawyer's call request, as a push message to the client's device. */
export function callRequestSender(
  channel: PushChannel,
  lawyers: LawyersRepo,
  routes?: PhoneRoutes,
): CallRequestSender {
  return (userId, data) => {
    const message: PushMessage = {
      notification: { title: CALL_REQUEST_TITLE, body: callRequestBody(lawyers, data.call) },
      data: { type: data.type, call: data.call },
    };
    if (channel.sendToUser(userId, message) > 0) return;
    const phone = phoneSender(routes, userId);
    if (!phone) return void console.log(`push: call request for user ${userId} reached no device`);
    phone.sender.send(phone.token, message).then(
      (outcome) => {
        if (outcome !== 'unregistered') return;
        // The provider has no device for the token any more: it is forgotten until the app sends a new one.
        routes!.users.dropDeviceToken(userId, phone.token);
        console.log(`push: dropped the unregistered phone token of user ${userId}`);
      },
      (err: unknown) =>
        console.log(
          `push: call request for user ${userId} failed: ${err instanceof Error ? err.message : String(err)}`,
        ),
    );
  };
}
