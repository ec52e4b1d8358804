// Time on a call: only connected time counts, and a call may go on with an earlier record.

/**
 * The next whole second of connected time at which one more minute is owed (59 s free, 61 s two);
 * without the free minute, the first is owed at the first second.
 */
export function nextBillingSecond(seconds: number, freeMinute = true): number {
  const s = Math.floor(seconds);
  if (!freeMinute && s < 1) return 1;
  if (s < 60) return freeMinute ? 60 : 61;
  if (s < 61) return 61;
  return Math.floor((s - 1) / 60) * 60 + 61;
}

/**
 * Connected time, paused while a side is away; it may start from an earlier record's duration.
 * `scale` call milliseconds pass per clock millisecond (journeys make a billed minute last seconds).
 */
export class ConnectedTime {
  private since: number | undefined;

  constructor(
    private baseMs = 0,
    private readonly scale = 1,
  ) {}

  get running(): boolean {
    return this.since !== undefined;
  }

  start(now: number): void {
    this.since ??= now;
  }

  /** Stops counting at `at`, which may lie before now (the last time a silent side was heard). */
  pause(at: number): void {
    if (this.since === undefined) return;
    this.baseMs += Math.max(0, at - this.since) * this.scale;
    this.since = undefined;
  }

  ms(now: number): number {
    return this.baseMs + (this.since === undefined ? 0 : Math.max(0, now - this.since) * this.scale);
  }

  seconds(now: number): number {
    return Math.floor(this.ms(now) / 1000);
  }

  /** When, on the clock, connected time reaches this many seconds if it keeps running from now. */
  reaches(seconds: number, now: number): number {
    return now + Math.ceil((seconds * 1000 - this.ms(now)) / this.scale);
  }
}

/** The time at which the wallet stops paying; null for a free call. */
export function paidUntil(time: ConnectedTime, paidSeconds: number, now: number): number | null {
  return Number.isFinite(paidSeconds) ? time.reaches(paidSeconds, now) : null;
}

export interface RecentCall {
  guId: string;
  callId: number;
  categoryId: number | null;
  /** The record's first minute was free. */
  freeMinute: boolean;
  /** After this time the record is closed for good. */
  until: number;
}

/**
 * Calls that ended a moment ago, by client and lawyer: dialling the same area again within the window
 * goes on with the same record, and another area of the same lawyer opens a record without a free
 * minute, so hanging up and calling again, in whichever area, is no new free minute.
 */
export class RecentCalls {
  private readonly byKey = new Map<string, RecentCall>();

  constructor(private readonly windowMs: number) {}

  static key(userId: number, lawyerId: number): string {
    return `${userId}:${lawyerId}`;
  }

  remember(key: string, call: Omit<RecentCall, 'until'>, endedAt: number): void {
    this.prune(endedAt);
    if (this.windowMs > 0) this.byKey.set(key, { ...call, until: endedAt + this.windowMs });
  }

  /** The record to go on with, taken once. */
  take(key: string, now: number): RecentCall | undefined {
    this.prune(now);
    const found = this.byKey.get(key);
    this.byKey.delete(key);
    return found;
  }

  private prune(now: number): void {
    for (const [key, call] of this.byKey) if (call.until < now) this.byKey.delete(key);
  }
}
