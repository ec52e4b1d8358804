import type { CallRequestSender } from '../liveCalls/index';
import type { Context } from '../http/context';
import { badRequest } from '../http/errors';
import type { SocketRouter } from '../http/sockets';
import { callRequestSender } from './callRequest';
import { PushChannel } from './channel';
import type { PhonePushSenders } from './phoneSenders';

/** A device says hello as soon as it connects; a socket that does not is cut within seconds. */
const HELLO_TIMEOUT_MS = 5_000;
const TOKEN_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
const IDLE_TOKEN_MS = 60 * 60 * 1000;
/** A hello is a few dozen bytes; nothing else is read. */
const MAX_MESSAGE_BYTES = 4096;

export interface PushOptions {
  helloTimeoutMs?: number;
  tokenMaxAgeMs?: number;
  idleTokenMs?: number;
  now?: () => number;
  /** FCM for Android, APNs VoIP pushes for iOS; without one, that kind of phone has only the channel. */
  senders?: PhonePushSenders;
}

// The users route checks tokens against the channel and the senders of its own service instance.
const channels = new WeakMap<Context, PushChannel>();
const phoneSenders = new WeakMap<Context, PhonePushSenders>();

/** A push token as each provider gives it: FCM's registration tokens, APNs's hexadecimal device tokens. */
const PHONE_TOKEN: Record<string, RegExp> = {
  ANDROID: /^[A-Za-z0-9_:-]{20,4096}$/,
  IOS: /^[0-9a-fA-F]{32,200}$/,
};

/** Which phone sender a registration with this device type goes to, if the service has it. */
function phoneRoute(ctx: Context, deviceType: string | null | undefined): 'android' | 'ios' | undefined {
  const senders = phoneSenders.get(ctx);
  if (deviceType === 'ANDROID' && senders?.android) return 'android';
  if (deviceType === 'IOS' && senders?.ios) return 'ios';
  return undefined;
}

/**
 * The registration of a device token by a user. A token this service's push channel issued is the
 * channel's: the device then gets this user's messages only. Otherwise the device type decides: an
 * Android phone's FCM token or an iPhone's PushKit token, where the service has that sender. Answers
 * the session to keep with the token (none for the channel's, which keeps its own).
 */
export function claimDeviceToken(
  ctx: Context,
  userId: number,
  token: unknown,
  session: string | undefined,
  deviceType: string | null | undefined,
): string | null {
  const channel = channels.get(ctx);
  if (channel?.isIssued(token)) {
    channel.claim(userId, token, session);
    return null;
  }
  const route = phoneRoute(ctx, deviceType);
  if (route && typeof token === 'string' && PHONE_TOKEN[deviceType!].test(token)) return session ?? null;
  throw badRequest('fcmToken is not a device token of this service');
}

/** Signing out: the devices registered with that access token get no more of the user's messages. */
export function releaseSessionDevice(ctx: Context, session: string): void {
  channels.get(ctx)?.releaseSession(session);
  ctx.repos.users.dropSessionDevices(session);
}

/** The push channel on /push; answers how a lawyer's call request reaches a user's device. */
export function attachPush(
  sockets: SocketRouter,
  ctx: Context,
  options: PushOptions = {},
): { sendCallRequest: CallRequestSender } {
  const channel = new PushChannel(ctx.repos.users, {
    helloTimeoutMs: options.helloTimeoutMs ?? HELLO_TIMEOUT_MS,
    tokenMaxAgeMs: options.tokenMaxAgeMs ?? TOKEN_MAX_AGE_MS,
    idleTokenMs: options.idleTokenMs ?? IDLE_TOKEN_MS,
    now: options.now ?? Date.now,
    sessionLive: (hash) => ctx.sessions.isLive(hash),
  });
  channels.set(ctx, channel);
  const senders = options.senders ?? {};
  phoneSenders.set(ctx, senders);
  sockets.add('/push', {
    maxPayload: MAX_MESSAGE_BYTES,
    accept: (ws, greeted) => channel.accept(ws, greeted),
    close: () => {
      channel.close();
      senders.android?.close?.();
      senders.ios?.close?.();
    },
  });
  return {
    sendCallRequest: callRequestSender(channel, ctx.repos.lawyers, {
      users: ctx.repos.users,
      senders,
      sessionLive: (hash) => ctx.sessions.isLive(hash),
    }),
  };
}
