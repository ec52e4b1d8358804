import net from 'node:net';
import { HttpError } from '../http/errors';

// Counting windows for everything a stranger could repeat at our cost: sign-in codes (each a real SMS),
// wrong codes, uploads. The service keeps the counts in its database, so a restart or another instance
// on the same database forgets none of them.

/**
 * At most `limit` events in any `windowMs`. With `growingFromMs`, the limit is no wall: past it each
 * next event waits twice as long after the one before, from `growingFromMs`, so an owner is slowed
 * for a while rather than shut out for the window.
 */
export interface Rule {
  limit: number;
  windowMs: number;
  growingFromMs?: number;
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

/**
 * Where the limiter keeps its events: in the database (`RateRepo`), so a restart or another instance
 * forgets nothing, or in memory for the limiter's own tests.
 */
export interface RateStore {
  /** The key's event times after `since`, oldest first. */
  times(key: string, since: number): number[];
  /** One event at `at`, kept until `keepUntil` at least. */
  add(key: string, at: number, keepUntil: number): void;
  /** Drops all but the key's newest `keep` events. */
  trim(key: string, keep: number): void;
  /** Drops every event of the key. */
  forget(key: string): void;
  /** Drops every event kept only until `now` or before. */
  sweep(now: number): void;
  /** Keys held, for tests of the sweep. */
  size(): number;
  /** Runs `work` as one step no other check or record comes between. */
  atomically<T>(work: () => T): T;
}

export class MemoryRateStore implements RateStore {
  private readonly events = new Map<string, { at: number; keepUntil: number }[]>();

  times(key: string, since: number): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    let drop = 0;
    while (drop < list.length && list[drop].at <= since) drop++;
    if (drop > 0) list.splice(0, drop);
    return list.map((e) => e.at);
  }

  add(key: string, at: number, keepUntil: number): void {
    const list = this.events.get(key) ?? [];
    list.push({ at, keepUntil });
    this.events.set(key, list);
  }

  trim(key: string, keep: number): void {
    const list = this.events.get(key);
    if (list && list.length > keep) list.splice(0, list.length - keep);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  sweep(now: number): void {
    for (const [key, list] of this.events) {
      const newest = list[list.length - 1];
      if (newest === undefined || newest.keepUntil <= now) this.events.delete(key);
    }
  }

  size(): number {
    return this.events.size;
  }

  atomically<T>(work: () => T): T {
    return work();
  }
}

export class RateLimiter {
  private sinceSweep = 0;

  constructor(
    private readonly now: () => number,
    private readonly store: RateStore = new MemoryRateStore(),
  ) {}

  /** How long until one more event under this key would be allowed; 0 when it would be now. */
  waitMs(key: string, rule: Rule): number {
    if (rule.limit <= 0 && rule.growingFromMs === undefined) return rule.windowMs;
    const times = this.recent(key, rule);
    if (times.length === 0 || times.length < rule.limit) return 0;
    // The event whose ageing out brings the count back under the limit.
    const agesOut = times[times.length - rule.limit] + rule.windowMs;
    if (rule.growingFromMs === undefined) return agesOut - this.now();
    const doublings = Math.min(times.length - rule.limit, 40);
    const slowed = times[times.length - 1] + rule.growingFromMs * 2 ** doublings;
    return Math.max(0, Math.min(slowed, agesOut) - this.now());
  }

  /** Counts one event under the key. */
  record(key: string, rule: Rule): void {
    const now = this.now();
    this.store.add(key, now, now + rule.windowMs);
    // Only the newest `limit` events can decide a plain refusal; a growing one counts them all.
    if (rule.growingFromMs === undefined) this.store.trim(key, Math.max(rule.limit, 1));
    if (++this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      this.store.sweep(now);
    }
  }

  /** Throws the refusal of the rule that waits longest, if any waits. */
  check(checks: Check[]): void {
    let worst: { wait: number; message: string } | undefined;
    for (const check of checks) {
      const wait = this.waitMs(check.key, check.rule);
      if (wait > 0 && (!worst || wait > worst.wait)) worst = { wait, message: check.message };
    }
    if (worst) throw new TooManyRequests(worst.message, worst.wait);
  }

  /** Records the event when every rule allows it; otherwise throws the refusal of the rule that waits longest. */
  take(checks: Check[]): void {
    this.store.atomically(() => {
      this.check(checks);
      for (const check of checks) this.record(check.key, check.rule);
    });
  }

  forget(key: string): void {
    this.store.forget(key);
  }

  /** Runs `work` as one step of the store: its checks and records see no other's in between. */
  atomically<T>(work: () => T): T {
    return this.store.atomically(work);
  }

  /** Number of keys held, for tests of the sweep. */
  get size(): number {
    return this.store.size();
  }

  private recent(key: string, rule: Rule): number[] {
    return this.store.times(key, this.now() - rule.windowMs);
  }
}

export interface Check {
  key: string;
  rule: Rule;
  message: string;
}

/**
 * The key a client address is counted under. One machine or one home network should be one key:
 * an IPv4-mapped IPv6 address is its IPv4 address, `::1` is 127.0.0.1, and any other IPv6 address is
 * its /64, the block a single subscriber is given.
 */
export function addressKey(address: string): string {
  const bare = address.replace(/%.*$/, '');
  if (net.isIPv4(bare)) return bare;
  if (!net.isIPv6(bare)) return address;
  const h = hextets(bare);
  if (h.slice(0, 5).every((x) => x === 0) && h[5] === 0xffff) {
    return [h[6] >> 8, h[6] & 0xff, h[7] >> 8, h[7] & 0xff].join('.');
  }
  if (h.slice(0, 7).every((x) => x === 0) && h[7] === 1) return '127.0.0.1';
  return `${h
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address. */
function hextets(address: string): number[] {
  let text = address;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [left, right] = text.split('::');
  const head = left ? left.split(':') : [];
  const tail = right ? right.split(':') : [];
  const fill = right === undefined ? [] : Array<string>(8 - head.length - tail.length).fill('0');
  return [...head, ...fill, ...tail].map((x) => parseInt(x, 16));
}

export interface SignInLimits {
  /** Between two codes to one number from one address: the app's resend countdown. */
  codeIntervalMs: number;
  /** Codes to one number from one address. */
  codesPerNumberPerHour: number;
  /**
   * Codes to one number from all addresses in a day; past it each next one waits twice as long, from
   * two minutes, except an address's first to the number that day.
   */
  codesPerNumberPerDay: number;
  codesPerAddressPerHour: number;
  /** Across all numbers and addresses: a burst ceiling and a sustained one. */
  codesPerMinute: number;
  codesPerHour: number;
  /** One address's share of the minute: 38 addresses to fill it, 180 to fill the hour at 20 each. */
  codesPerAddressPerMinute: number;
  /** Wrong codes from one address (an IPv6 /64) in a year; past it each next try waits twice as long, from a minute. */
  wrongCodesPerAddressPerYear: number;
  /** Wrong codes on one number from all addresses in a year; past it the same growing wait. */
  wrongCodesPerNumberPerYear: number;
  uploadsPerUserPerHour: number;
}

/*
 * Why these numbers. A guess at a five-digit code wins with probability at most 1/99 996 (five distinct
 * guesses per code). Past its free tries a key's waits double from a minute, so in any year one address
 * gets at most 10 + log2(525 600 minutes + 1) < 30 wrong codes. An attacker with 1 000 addresses (IPv6 /64s)
 * thus gets at most 29 000 guesses a year, whichever and however many numbers it aims at: at most 0.29
 * expected takeovers a year, so the expected time to the first is at least 1/(2 × 0.29) ≈ 1.7 years even
 * counted as a union bound (about 3.4 years at a steady rate). The number's own 200 is far above what a
 * handful of addresses reach in a year (5 × 29), so a stranger cannot slow its owner; against one chosen
 * number it caps any attacker at 219 guesses a year (0.2 %). The counts are kept in the database, so a
 * restart gives no address its free tries again.
 */
export const DEFAULT_LIMITS: SignInLimits = {
  codeIntervalMs: 120_000,
  codesPerNumberPerHour: 5,
  codesPerNumberPerDay: 30,
  codesPerAddressPerHour: 20,
  codesPerMinute: 300,
  codesPerHour: 3600,
  codesPerAddressPerMinute: 8,
  wrongCodesPerAddressPerYear: 10,
  wrongCodesPerNumberPerYear: 200,
  uploadsPerUserPerHour: 10,
};

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const YEAR = 365 * DAY;

/** Whose codes: clients of the app and lawyers of the console are counted apart. */
export type SignInScope = 'user' | 'lawyer';

/** The sign-in rules on top of a limiter. */
export class SignInGuard {
  readonly limits: SignInLimits;
  private readonly limiter: RateLimiter;

  constructor(limits: Partial<SignInLimits>, now: () => number, store?: RateStore) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.limiter = new RateLimiter(now, store);
  }

  /** A code may go to this number from this address now; counts it when it may. */
  codeRequest(scope: SignInScope, mobile: string, address: string): void {
    this.limiter.atomically(() => this.takeCode(scope, mobile, address));
  }

  private takeCode(scope: SignInScope, mobile: string, address: string): void {
    const l = this.limits;
    const from = addressKey(address);
    // The interval and the hourly count are per address, so a stranger's requests leave the owner's
    // own alone; so is the number's growing wait for an address's first code to it in a day.
    const firstToday = { key: `${scope}:asked:${mobile}:${from}`, rule: { limit: 1, windowMs: DAY } };
    const first = this.limiter.waitMs(firstToday.key, firstToday.rule) === 0;
    const perNumber = {
      key: `${scope}:codes:${mobile}`,
      rule: { limit: l.codesPerNumberPerDay, windowMs: DAY, growingFromMs: 2 * MINUTE },
      message: 'Too many codes for this number; try again later',
    };
    this.limiter.take([
      {
        key: `${scope}:interval:${mobile}:${from}`,
        rule: { limit: 1, windowMs: l.codeIntervalMs },
        message: 'A new code can be requested once the previous one is two minutes old',
      },
      {
        key: `${scope}:codes:${mobile}:${from}`,
        rule: { limit: l.codesPerNumberPerHour, windowMs: HOUR },
        message: 'Too many codes for this number; try again later',
      },
      ...(first ? [] : [perNumber]),
      {
        key: `address:${from}`,
        rule: { limit: l.codesPerAddressPerHour, windowMs: HOUR },
        message: 'Too many code requests from this address; try again later',
      },
      {
        key: `address-minute:${from}`,
        rule: { limit: l.codesPerAddressPerMinute, windowMs: MINUTE },
        message: 'Too many code requests from this address; try again in a minute',
      },
      {
        key: 'all',
        rule: { limit: l.codesPerMinute, windowMs: MINUTE },
        message: 'The service is sending too many codes; try again in a minute',
      },
      {
        key: 'all-hour',
        rule: { limit: l.codesPerHour, windowMs: HOUR },
        message: 'The service is sending too many codes; try again later',
      },
    ]);
    this.limiter.record(firstToday.key, firstToday.rule);
    if (first) this.limiter.record(perNumber.key, perNumber.rule);
  }

  /**
   * Refuses a check of a code while the address, or the number, waits after its wrong codes. The code's
   * own five tries are the caller's; an owner's fresh code from another address meets neither wait.
   */
  codeCheck(scope: SignInScope, mobile: string, address: string): void {
    this.limiter.check(this.wrongChecks(scope, mobile, address));
  }

  wrongCode(scope: SignInScope, mobile: string, address: string): void {
    this.limiter.atomically(() => {
      for (const { key, rule } of this.wrongChecks(scope, mobile, address)) this.limiter.record(key, rule);
    });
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

  private wrongChecks(scope: SignInScope, mobile: string, address: string): Check[] {
    const l = this.limits;
    return [
      {
        // Shared by both scopes: one address guessing clients' and lawyers' codes has one allowance.
        key: `wrong-from:${addressKey(address)}`,
        rule: { limit: l.wrongCodesPerAddressPerYear, windowMs: YEAR, growingFromMs: MINUTE },
        message: 'Too many wrong codes from this address; try again later',
      },
      {
        key: `${scope}:wrong:${mobile}`,
        rule: { limit: l.wrongCodesPerNumberPerYear, windowMs: YEAR, growingFromMs: MINUTE },
        message: 'Too many wrong codes for this number; try again later',
      },
    ];
  }
}

/** Limits for tests that sign in many times on purpose; the defaults stay for the service itself. */
export const RELAXED_LIMITS: SignInLimits = {
  codeIntervalMs: 0,
  codesPerNumberPerHour: 100_000,
  codesPerNumberPerDay: 100_000,
  codesPerAddressPerHour: 100_000,
  codesPerMinute: 100_000,
  codesPerHour: 100_000,
  codesPerAddressPerMinute: 100_000,
  wrongCodesPerAddressPerYear: 100_000,
  wrongCodesPerNumberPerYear: 100_000,
  uploadsPerUserPerHour: 100_000,
};
