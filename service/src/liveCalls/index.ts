import type { Context } from '../http/context';
import type { SocketRouter } from '../http/sockets';
import { CallService, type CallRequestSender } from './callService';
import { systemCallClock, type CallClock } from './clock';
import { DEFAULT_HEARTBEAT } from './heartbeat';
import { iceProvider, relayTtlSeconds, type IceSettings } from './iceServers';
import { LawyerSignIn } from './lawyerSignIn';

export type { CallClock } from './clock';
export type { CallRequestSender } from './callService';
export type { LawyerSignIn } from './lawyerSignIn';
export type { IceSettings } from './iceServers';

const DEFAULT_RING_TIMEOUT_MS = 45_000;
const HELLO_TIMEOUT_MS = 10_000;
/** An offer or an answer of an audio call is a few kilobytes. */
const MAX_MESSAGE_BYTES = 64 * 1024;

/** The windows of a call; tests shorten them along with the call clock. */
export interface CallTimings {
  /** How often each socket is pinged. */
  heartbeatMs: number;
  /** Silence after which a side is gone. */
  silentMs: number;
  /** How long an answered call waits for a side whose connection dropped. */
  resumeWindowMs: number;
  /** How long after a call the same client, lawyer and area go on with its record. */
  redialWindowMs: number;
  /**
   * Clock milliseconds in one billed minute: browser journeys shorten it so a wallet runs out in
   * seconds; `paidUntil` stays a time on the clock.
   */
  minuteMs: number;
  /** The wait after a first unanswered ring before ringing that lawyer again (doubling); 0: none. */
  ringWaitMs: number;
}

export const DEFAULT_CALL_TIMINGS: CallTimings = {
  heartbeatMs: DEFAULT_HEARTBEAT.intervalMs,
  silentMs: DEFAULT_HEARTBEAT.silentMs,
  resumeWindowMs: 60_000,
  redialWindowMs: 60_000,
  minuteMs: 60_000,
  ringWaitMs: 60_000,
};

export interface LiveCallOptions {
  /** How long an unanswered call rings. */
  ringTimeoutMs?: number;
  /** Durations, the ring and the wallet limit run on it. */
  clock?: CallClock;
  /** Delivers a lawyer's call request to the client's device (the push channel). */
  sendCallRequest?: CallRequestSender;
  timings?: Partial<CallTimings>;
  /** STUN and TURN servers handed to each call. */
  ice?: IceSettings;
}

/** What the rest of the service asks of the running calls. */
export interface LiveCalls {
  /** Told when a user's wallet was topped up, so a running call can move its end at once. */
  walletChanged(userId: number): void;
  /** An answered call of this client, lawyer and area waits for the client to come back. */
  waitsFor(userId: number, lawyerId: number, categoryId: number | null): boolean;
  /** How long this client must wait before ringing this lawyer again (rang out lately); 0: now. */
  ringWaitMs(userId: number, lawyerId: number): number;
}

/** The call signalling on /ws, with the billing of its calls; answers the console's sign-in and the calls. */
export function attachLiveCalls(
  sockets: SocketRouter,
  ctx: Context,
  options: LiveCallOptions = {},
): { lawyerSignIn: LawyerSignIn; liveCalls: LiveCalls; handOver: () => Promise<void> } {
  const lawyerSignIn = new LawyerSignIn(ctx);
  const timings = { ...DEFAULT_CALL_TIMINGS, ...options.timings };
  const service = new CallService(ctx, lawyerSignIn, {
    ringTimeoutMs: options.ringTimeoutMs ?? DEFAULT_RING_TIMEOUT_MS,
    clock: options.clock ?? systemCallClock,
    helloTimeoutMs: HELLO_TIMEOUT_MS,
    heartbeat: { intervalMs: timings.heartbeatMs, silentMs: timings.silentMs },
    resumeWindowMs: timings.resumeWindowMs,
    redialWindowMs: timings.redialWindowMs,
    minuteMs: timings.minuteMs > 0 ? timings.minuteMs : 60_000,
    ice: iceProvider(options.ice),
    relayTtlMs: relayTtlSeconds(options.ice) * 1000,
    ringWaitMs: timings.ringWaitMs,
    presence: ctx.presence,
    sendCallRequest: options.sendCallRequest,
  });
  sockets.add('/ws', {
    maxPayload: MAX_MESSAGE_BYTES,
    accept: (ws, greeted) => service.accept(ws, greeted),
    close: () => service.close(),
  });
  const liveCalls: LiveCalls = {
    walletChanged: (userId) => service.walletChanged(userId),
    waitsFor: (userId, lawyerId, categoryId) => service.waitsFor(userId, lawyerId, categoryId),
    ringWaitMs: (userId, lawyerId) => service.ringWaitMs(userId, lawyerId),
  };
  return { lawyerSignIn, liveCalls, handOver: () => service.handOver() };
}
