import { HttpError } from '../http/errors';

// Counting windows for everything a stranger could repeat at our cost: sign-in codes (each a real SMS),
// wrong codes, uploads. Counts live in memory; a restart forgets them, which only ever lets a few more in.

/** At most `limit` events in any `windowMs`. */
export interface Rule {
  limit: number;
  windowMs: number;
}

/** A refusal: 429 with `Retry-After` in whole seconds. */
export class TooManyRequests extends HttpError {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(429, message, { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });
  }
}

/** How often, in events, stale keys are swept away. */
const SWEEP_EVERY = 1000;

export class RateLimiter {
  /** Each key's event times, oldest first, never more than its rule's limit. */
  private readonly events = new Map<string, number[]>();
  private readonly longestWindow = new Map<string, number>();
  private sinceSweep = 0;

  constructor(private readonly now: () => number) {}

  /** How long until one more event under this key would be allowed; 0 when it would be now. */
  waitMs(key: string, rule: Rule): number {
    if (rule.limit <= 0) return rule.windowMs;
    const times = this.recent(key, rule);
    if (times.length < rule.limit) return 0;
    return times[times.length - rule.limit] + rule.windowMs - this.now();
  }

  /** Counts one event under the key. */
  record(key: string, rule: Rule): void {
    const times = this.recent(key, rule);
    times.push(this.now());
    // Only the newest `limit` events can ever decide a refusal.
    if (times.length > rule.limit) times.splice(0, times.length - rule.limit);
    this.events.set(key, times);
    this.longestWindow.set(key, Math.max(rule.windowMs, this.longestWindow.get(key) ?? 0));
    if (++this.sinceSweep >= SWEEP_EVERY) this.sweep();
  }

  /** Records the event when every rule allows it; otherwise throws the refusal of the rule that waits longest. */
  take(checks: { key: string; rule: Rule; message: string }[]): void {
    let worst: { wait: number; message: string } | undefined;
    for (const check of checks) {
      const wait = this.waitMs(check.key, check.rule);
      if (wait > 0 && (!worst || wait > worst.wait)) worst = { wait, message: check.message };
    }
    if (worst) throw new TooManyRequests(worst.message, worst.wait);
    for (const check of checks) this.record(check.key, check.rule);
  }

  forget(key: string): void {
    this.events.delete(key);
    this.longestWindow.delete(key);
  }

  /** Number of keys held, for tests of the sweep. */
  get size(): number {
    return this.events.size;
  }

  private recent(key: string, rule: Rule): number[] {
    const times = this.events.get(key);
    if (!times) return [];
    const since = this.now() - rule.windowMs;
    let drop = 0;
    while (drop < times.length && times[drop] <= since) drop++;
    if (drop > 0) times.splice(0, drop);
    return times;
  }

  private sweep(): void {
    this.sinceSweep = 0;
    const now = this.now();
    for (const [key, times] of this.events) {
      const newest = times[times.length - 1];
      if (newest === undefined || newest <= now - (this.longestWindow.get(key) ?? 0)) this.forget(key);
    }
  }
}

export interface SignInLimits {
  /** Between two codes to one number: the app's resend countdown. */
  codeIntervalMs: number;
  codesPerNumberPerHour: number;
  wrongCodesPerNumberPerHour: number;
  codesPerAddressPerHour: number;
  /** Across all numbers and addresses. */
  codesPerMinute: number;
  uploadsPerUserPerHour: number;
}

export const DEFAULT_LIMITS: SignInLimits = {
  codeIntervalMs: 120_000,
  codesPerNumberPerHour: 5,
  wrongCodesPerNumberPerHour: 10,
  codesPerAddressPerHour: 20,
  codesPerMinute: 60,
  uploadsPerUserPerHour: 10,
};

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** Whose codes: clients of the app and lawyers of the console are counted apart. */
export type SignInScope = 'user' | 'lawyer';

/** The sign-in rules on top of a limiter. */
export class SignInGuard {
  readonly limits: SignInLimits;
  private readonly limiter: RateLimiter;

  constructor(limits: Partial<SignInLimits>, now: () => number) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.limiter = new RateLimiter(now);
  }

  /** A code may go to this number from this address now; counts it when it may. */
  codeRequest(scope: SignInScope, mobile: string, address: string): void {
    const l = this.limits;
    this.limiter.take([
      {
        key: `${scope}:interval:${mobile}`,
        rule: { limit: 1, windowMs: l.codeIntervalMs },
        message: 'A new code can be requested once the previous one is two minutes old',
      },
      {
        key: `${scope}:codes:${mobile}`,
        rule: { limit: l.codesPerNumberPerHour, windowMs: HOUR },
        message: 'Too many codes for this number; try again later',
      },
      {
        key: `address:${address}`,
        rule: { limit: l.codesPerAddressPerHour, windowMs: HOUR },
        message: 'Too many code requests from this address; try again later',
      },
      {
        key: 'all',
        rule: { limit: l.codesPerMinute, windowMs: MINUTE },
        message: 'The service is sending too many codes; try again in a minute',
      },
    ]);
  }

  /** Refuses every check of a code once the number has had its wrong tries for the hour. */
  codeCheck(scope: SignInScope, mobile: string): void {
    const wait = this.limiter.waitMs(`${scope}:wrong:${mobile}`, this.wrongRule());
    if (wait > 0) throw new TooManyRequests('Too many wrong codes for this number; try again later', wait);
  }

  wrongCode(scope: SignInScope, mobile: string): void {
    this.limiter.record(`${scope}:wrong:${mobile}`, this.wrongRule());
  }

  upload(userId: number): void {
    this.limiter.take([
      {
        key: `upload:${userId}`,
        rule: { limit: this.limits.uploadsPerUserPerHour, windowMs: HOUR },
        message: 'Too many picture uploads; try again later',
      },
    ]);
  }

  private wrongRule(): Rule {
    return { limit: this.limits.wrongCodesPerNumberPerHour, windowMs: HOUR };
  }
}

/** Limits for tests that sign in many times on purpose; the defaults stay for the service itself. */
export const RELAXED_LIMITS: SignInLimits = {
  codeIntervalMs: 0,
  codesPerNumberPerHour: 100_000,
  wrongCodesPerNumberPerHour: 100_000,
  codesPerAddressPerHour: 100_000,
  codesPerMinute: 100_000,
  uploadsPerUserPerHour: 100_000,
};
