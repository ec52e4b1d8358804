// A call's money and time as the call screen shows them. The service bills on its own clock and says
// where it stands in each `billing` message; the device only counts down to the moment it names.
import type { TimerHandle, Timers } from '../core/platform';

/** The service's word on a running call's money. Amounts are Rials, times the service's epoch ms. */
export interface BillingMessage {
  /** When the wallet stops paying; null for a free call. */
  paidUntil: number | null;
  minutePrice: number;
  /** Charged to the client so far. */
  charged: number;
  /** The service's clock when it sent the message. */
  serverNow: number;
  connectedSeconds?: number;
}

/** Warnings go off this long before the wallet runs out. */
export const WARNING_LEADS_MS: readonly number[] = [60_000, 15_000];
const WARNING_WINDOW_MS = Math.max(...WARNING_LEADS_MS);
const TICK_MS = 1000;

/** A service instant on the device's clock, given a message stamped `serverNow` that arrived at `receivedAt`. */
export function toDeviceTime(serviceTime: number, serverNow: number, receivedAt: number): number {
  return serviceTime - (serverNow - receivedAt);
}

/** Whole minutes a wallet pays for at a price per minute; undefined where nothing is charged or known. */
export function coveredMinutes(balance: unknown, minutePrice: unknown): number | undefined {
  if (typeof minutePrice !== 'number' || !Number.isFinite(minutePrice) || minutePrice <= 0) return undefined;
  if (typeof balance !== 'number' || !Number.isFinite(balance)) return undefined;
  return Math.floor(Math.max(0, balance) / minutePrice);
}

/** Whole minutes left of `msLeft`, never below zero. */
export function minutesLeft(msLeft: number): number {
  return Math.max(0, Math.floor(msLeft / 60_000));
}

export interface BillingView {
  /** Charged so far, Rials. */
  charged: number;
  /** A free call has no end of credit. */
  free: boolean;
  /** Milliseconds until the wallet stops paying; null for a free call. */
  msLeft: number | null;
  /** Within a minute of the end of the credit. */
  warning: boolean;
  /** Rials per minute, as the service bills the call; absent before it said. */
  minutePrice?: number;
}

export interface BillingWatchDeps {
  timers: Timers;
  /** The device's clock, epoch ms. */
  now: () => number;
  /** A warning moment has come: the short tone. */
  onWarn: () => void;
  onChange: (view: BillingView) => void;
}

/**
 * Follows the billing messages of one call: counts down to `paidUntil` on the device's clock
 * (corrected for the offset between the two clocks), raises the warning 60 s and 15 s before it,
 * and drops the warning when a top-up moves `paidUntil` out of reach.
 */
export class BillingWatch {
  private view: BillingView | undefined;
  private paidUntil: number | null = null;
  private minutePrice: number | undefined;
  private readonly alarms: TimerHandle[] = [];
  private tick: TimerHandle | undefined;
  private stopped = false;
  private held = false;

  constructor(private readonly deps: BillingWatchDeps) {}

  get current(): BillingView | undefined {
    return this.view;
  }

  update(message: BillingMessage): void {
    if (this.stopped) return;
    const now = this.deps.now();
    const paidUntil =
      typeof message.paidUntil === 'number' && Number.isFinite(message.paidUntil)
        ? toDeviceTime(message.paidUntil, message.serverNow, now)
        : null;
    const wasWarning = this.view?.warning ?? false;
    const moved = paidUntil !== this.paidUntil || this.view === undefined || this.held;
    this.held = false;
    this.paidUntil = paidUntil;
    const charged =
      typeof message.charged === 'number' && Number.isFinite(message.charged) ? message.charged : 0;
    if (typeof message.minutePrice === 'number' && Number.isFinite(message.minutePrice))
      this.minutePrice = message.minutePrice;
    if (moved) this.schedule(now);
    this.publish(now, charged);
    // A message that already lands inside the last minute warns at once.
    if (moved && !wasWarning && this.view?.warning && (this.view.msLeft ?? 0) > 0) this.deps.onWarn();
  }

  /**
   * The link is down: the service stops the meter while a side is away, so the countdown stops here
   * too, and the next billing message (after the call is back) sets it going again.
   */
  hold(): void {
    if (this.stopped || this.paidUntil === null) return;
    this.clear();
    this.held = true;
  }

  stop(): void {
    this.stopped = true;
    this.clear();
  }

  private schedule(now: number): void {
    this.clear();
    const until = this.paidUntil;
    if (until === null) return;
    for (const lead of WARNING_LEADS_MS) {
      const wait = until - lead - now;
      if (wait > 0)
        this.alarms.push(
          this.deps.timers.setTimeout(() => {
            this.publish(this.deps.now());
            this.deps.onWarn();
          }, wait),
        );
    }
    this.tick = this.deps.timers.setInterval(() => this.publish(this.deps.now()), TICK_MS);
  }

  private publish(now: number, charged = this.view?.charged ?? 0): void {
    const until = this.paidUntil;
    const msLeft = until === null ? null : Math.max(0, until - now);
    const view: BillingView = {
      charged,
      free: until === null,
      msLeft,
      warning: msLeft !== null && msLeft <= WARNING_WINDOW_MS,
      ...(this.minutePrice !== undefined ? { minutePrice: this.minutePrice } : {}),
    };
    this.view = view;
    this.deps.onChange(view);
  }

  private clear(): void {
    for (const h of this.alarms.splice(0)) this.deps.timers.clearTimeout(h);
    if (this.tick !== undefined) this.deps.timers.clearInterval(this.tick);
    this.tick = undefined;
  }
}
