import type { Context } from '../context';
import type { SocketRouter } from '../sockets';
import { CallService, type CallRequestSender } from './callService';
import { systemCallClock, type CallClock } from './clock';
import { LawyerSignIn } from './lawyerSignIn';

export type { CallClock } from './clock';
export type { CallRequestSender } from './callService';
export type { LawyerSignIn } from './lawyerSignIn';

const DEFAULT_RING_TIMEOUT_MS = 45_000;
const HELLO_TIMEOUT_MS = 10_000;
/** An offer or an answer of an audio call is a few kilobytes. */
const MAX_MESSAGE_BYTES = 64 * 1024;

export interface LiveCallOptions {
  /** How long an unanswered call rings. */
  ringTimeoutMs?: number;
  /** Durations, the ring and the wallet limit run on it. */
  clock?: CallClock;
  /** Delivers a lawyer's call request to the client's device (the push channel). */
  sendCallRequest?: CallRequestSender;
}

/** The call signalling on /ws, with the billing of its calls; answers the console's sign-in. */
export function attachLiveCalls(
  sockets: SocketRouter,
  ctx: Context,
  options: LiveCallOptions = {},
): { lawyerSignIn: LawyerSignIn } {
  // Calls left open by an earlier run of the service have no peers any more.
  ctx.db.prepare("UPDATE calls SET status = 'ended' WHERE status = 'open'").run();
  const lawyerSignIn = new LawyerSignIn(ctx);
  const service = new CallService(ctx, lawyerSignIn, {
    ringTimeoutMs: options.ringTimeoutMs ?? DEFAULT_RING_TIMEOUT_MS,
    clock: options.clock ?? systemCallClock,
    helloTimeoutMs: HELLO_TIMEOUT_MS,
    sendCallRequest: options.sendCallRequest,
  });
  sockets.add('/ws', {
    maxPayload: MAX_MESSAGE_BYTES,
    accept: (ws) => service.accept(ws),
    close: () => service.close(),
  });
  return { lawyerSignIn };
}
