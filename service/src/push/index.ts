import type { CallRequestSender } from '../liveCalls/index';
import type { Context } from '../http/context';
import { badRequest } from '../http/errors';
import type { SocketRouter } from '../http/sockets';
import { callRequestSender } from './callRequest';
import { PushChannel } from './channel';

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
}

// The users route checks tokens against the channel of its own service instance.
const channels = new WeakMap<Context, PushChannel>();

/**
 * The registration of a device token by a user: only a token this service's push channel issued is
 * taken, and the device then gets this user's messages only.
 */
export function claimDeviceToken(ctx: Context, userId: number, token: unknown, session?: string): void {
  const channel = channels.get(ctx);
  if (!channel || !channel.isIssued(token))
    throw badRequest('fcmToken is not a device token of this service');
  channel.claim(userId, token, session);
}

/** Signing out: the devices registered with that access token get no more of the user's messages. */
export function releaseSessionDevice(ctx: Context, session: string): void {
  channels.get(ctx)?.releaseSession(session);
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
  sockets.add('/push', {
    maxPayload: MAX_MESSAGE_BYTES,
    accept: (ws, greeted) => channel.accept(ws, greeted),
    close: () => channel.close(),
  });
  return { sendCallRequest: callRequestSender(channel, ctx.repos.lawyers) };
}
