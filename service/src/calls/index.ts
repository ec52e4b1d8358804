import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import type { Context } from '../context';
import { CallService, type CallRequestSender } from './callService';
import { systemCallClock, type CallClock } from './clock';
import { registerConsole } from './consoleRoutes';
import { LawyerSignIn } from './lawyerSignIn';

export type { CallClock } from './clock';
export type { CallRequestSender } from './callService';

export const DEFAULT_RING_TIMEOUT_MS = 45_000;
const HELLO_TIMEOUT_MS = 10_000;
/** An offer or an answer of an audio call is a few kilobytes. */
const MAX_MESSAGE_BYTES = 64 * 1024;

export interface CallOptions {
  /** How long an unanswered call rings. */
  ringTimeoutMs?: number;
  /** Durations, the ring and the wallet limit run on it. */
  clock?: CallClock;
  /** Delivers a lawyer's call request to the client's device (the push channel). */
  sendCallRequest?: CallRequestSender;
}

/**
 * The call signalling on /ws, the lawyer console at /console, the call records and their billing.
 * Only upgrades of exactly "/ws" are taken; every other upgrade is left to whoever listens for it.
 */
export function attachCalls(app: FastifyInstance, ctx: Context, options: CallOptions = {}): void {
  // Calls left open by an earlier run of the service have no peers any more.
  ctx.db.prepare("UPDATE calls SET status = 'ended' WHERE status = 'open'").run();
  const signIn = new LawyerSignIn(ctx);
  const service = new CallService(ctx, signIn, {
    ringTimeoutMs: options.ringTimeoutMs ?? DEFAULT_RING_TIMEOUT_MS,
    clock: options.clock ?? systemCallClock,
    helloTimeoutMs: HELLO_TIMEOUT_MS,
    sendCallRequest: options.sendCallRequest,
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  app.server.on('upgrade', (req, socket, head) => {
    const [pathname, query] = (req.url ?? '').split('?', 2);
    if (pathname !== '/ws') return;
    // The token goes in the first message; an address with a query is refused so none is ever read there.
    if (query !== undefined) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => service.accept(ws));
  });

  // Before the server closes: it waits for every socket, the upgraded ones included.
  app.addHook('preClose', async () => {
    service.close();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  registerConsole(app, signIn);
}
