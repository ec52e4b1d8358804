import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import type { CallRequestSender } from '../calls/index';
import type { Context } from '../context';
import { badRequest } from '../errors';
import { callRequestSender } from './callRequest';
import { PushChannel } from './channel';

export { PushChannel, type PushMessage } from './channel';

const here = path.dirname(fileURLToPath(import.meta.url));
const HELLO_TIMEOUT_MS = 10_000;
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

export interface Push {
  channel: PushChannel;
  sendCallRequest: CallRequestSender;
}

// The users route checks tokens against the channel of its own service instance.
const channels = new WeakMap<Context, PushChannel>();

/**
 * The registration of a device token by a user: only a token this service's push channel issued is
 * taken, and the device then gets this user's messages only.
 */
export function claimDeviceToken(ctx: Context, userId: number, token: unknown): void {
  const channel = channels.get(ctx);
  if (!channel || !channel.isIssued(token))
    throw badRequest('fcmToken is not a device token of this service');
  channel.claim(userId, token);
}

/** The push channel on /push and its service worker at /push-sw.js. */
export function attachPush(app: FastifyInstance, ctx: Context, options: PushOptions = {}): Push {
  const channel = new PushChannel(ctx.db, {
    helloTimeoutMs: options.helloTimeoutMs ?? HELLO_TIMEOUT_MS,
    tokenMaxAgeMs: options.tokenMaxAgeMs ?? TOKEN_MAX_AGE_MS,
    idleTokenMs: options.idleTokenMs ?? IDLE_TOKEN_MS,
    now: options.now ?? Date.now,
  });
  channels.set(ctx, channel);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  app.server.on('upgrade', (req, socket, head) => {
    const [pathname, query] = (req.url ?? '').split('?', 2);
    if (pathname !== '/push') return;
    // The device token goes in the first message; an address with a query is refused.
    if (query !== undefined) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => channel.accept(ws));
  });

  app.addHook('preClose', async () => {
    channel.close();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  const worker = fs.readFileSync(path.join(here, 'sw.js'));
  app.get('/push-sw.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(worker),
  );

  return { channel, sendCallRequest: callRequestSender(channel, ctx.db) };
}
