/*
 * Checks the sliding-window limiter and the sign-in rules built on it, with time moved by hand so
 * that waits can be compared to the millisecond. The limiter is tested first through single keys,
 * several rules at once and random event sequences; the guard tests then exhaust one rule at a
 * time while keeping the others below their limits. Each test makes its own clock and limiter, so
 * no counts carry over.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { replayable } from '../testing/property';
import { RateLimiter, SignInGuard, TooManyRequests, type Rule } from './rateLimit';

const HOUR = 3_600_000;

function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

/**
 * Returns the refusal so that a test can inspect its wait and headers. Errors of another kind are
 * rethrown, and the final throw stands outside the `try`, so a call that was wrongly allowed
 * cannot be taken for a refusal.
 */
function refusal(run: () => void): TooManyRequests {
  try {
    run();
  } catch (err) {
    if (err instanceof TooManyRequests) return err;
    throw err;
  }
  throw new Error('expected a refusal');
}

describe('RateLimiter', () => {
  it('allows the limit within the window, then says how long to wait for the oldest to age out', () => {
    const c = clock();
    const limiter = new RateLimiter(c.now);
    const rule: Rule = { limit: 3, windowMs: 10_000 };
    for (const step of [0, 2000, 3000]) {
      c.advance(step);
      expect(limiter.waitMs('k', rule)).toBe(0);
      limiter.record('k', rule);
    }
    // Events lie at 0, 2000 and 5000 ms, and it is now 5000. The oldest leaves the window at
    // 10,000, hence a wait of 5000; at exactly 10,000 it no longer counts.
    expect(limiter.waitMs('k', rule)).toBe(5000);
    c.advance(4999);
    expect(limiter.waitMs('k', rule)).toBe(1);
    c.advance(1);
    expect(limiter.waitMs('k', rule)).toBe(0);
    expect(limiter.waitMs('other', rule)).toBe(0);
  });

  it('take records under every rule only when all allow, and refuses with the longest wait', () => {
    const c = clock();
    const limiter = new RateLimiter(c.now);
    const short = { key: 'a', rule: { limit: 1, windowMs: 1000 }, message: 'short' };
    const long = { key: 'b', rule: { limit: 2, windowMs: 60_000 }, message: 'long' };
    limiter.take([short, long]);
    expect(refusal(() => limiter.take([short, long])).message).toBe('short');
    c.advance(1000);
    limiter.take([short, long]);
    c.advance(1000);
    const err = refusal(() => limiter.take([short, long]));
    // Key 'b' was counted at 0 and 1000 ms and it is now 2000, so its wait is 60,000 - 2000 =
    // 58,000. Key 'a' is free again, its last event being exactly 1000 ms old.
    expect(err).toMatchObject({ message: 'long', statusCode: 429, retryAfterMs: 58_000 });
    expect(err.headers['Retry-After']).toBe('58');
    // The refused take counted nothing.
    expect(limiter.waitMs('a', short.rule)).toBe(0);
  });

  it('never lets more than the limit through in any window (seeded property)', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 6 }),
        fc.integer({ min: 100, max: 5000 }),
        fc.array(fc.integer({ min: 0, max: 3000 }), { minLength: 1, maxLength: 80 }),
        (limit, windowMs, gaps) => {
          const c = clock();
          const limiter = new RateLimiter(c.now);
          const rule = { limit, windowMs };
          const allowed: number[] = [];
          for (const gap of gaps) {
            c.advance(gap);
            if (limiter.waitMs('k', rule) === 0) {
              limiter.record('k', rule);
              allowed.push(c.now());
            }
          }
          // If each allowed event is at least one window later than the one `limit` places before
          // it, no window can hold `limit` + 1 events. With a limit of 2, the third is compared
          // with the first, the fourth with the second.
          for (let i = limit; i < allowed.length; i++) {
            expect(allowed[i] - allowed[i - limit]).toBeGreaterThanOrEqual(windowMs);
          }
        },
      ),
      replayable(),
    );
  });

  it('forgets keys whose window has passed, so a flood of addresses does not stay in memory', () => {
    const c = clock();
    const limiter = new RateLimiter(c.now);
    const rule = { limit: 1, windowMs: 1000 };
    // A sweep runs on every 1000th record. These 999 stop just short of it, and the record of
    // 'new' sets it off once the old keys have passed their window.
    for (let i = 0; i < 999; i++) limiter.record(`old-${i}`, rule);
    c.advance(1001);
    limiter.record('new', rule);
    expect(limiter.size).toBe(1);
  });
});

describe('SignInGuard', () => {
  it.each([
    {
      rule: 'one code per number every two minutes',
      run: (g: SignInGuard) => g.codeRequest('user', '09120000001', 'a'),
      again: (g: SignInGuard) => g.codeRequest('user', '09120000001', 'b'),
      retryAfter: 120,
    },
    {
      rule: 'twenty code requests per address an hour',
      // Each round uses a different number, so the rules per number stay out of the way and only
      // the address count fills up.
      run: (g: SignInGuard, i: number) => g.codeRequest('user', `0912${String(i).padStart(7, '0')}`, 'a'),
      again: (g: SignInGuard) => g.codeRequest('user', '09990000000', 'a'),
      times: 20,
      retryAfter: 3600,
    },
  ])('$rule', ({ run, again, times = 1, retryAfter }) => {
    const guard = new SignInGuard({}, clock().now);
    for (let i = 0; i < times; i++) run(guard, i);
    const err = refusal(() => again(guard));
    expect(err.statusCode).toBe(429);
    expect(err.headers['Retry-After']).toBe(String(retryAfter));
  });

  it('five codes per number an hour, spaced by the interval', () => {
    const c = clock();
    const guard = new SignInGuard({}, c.now);
    for (let i = 0; i < 5; i++) {
      // A new address each time keeps the address rule out of play, and the two-minute steps
      // satisfy the interval rule exactly.
      guard.codeRequest('user', '09120000001', `addr-${i}`);
      c.advance(120_000);
    }
    const err = refusal(() => guard.codeRequest('user', '09120000001', 'addr-x'));
    // The first code is 600,000 ms old by now, so it leaves the hour after another 3,000,000 ms.
    expect(err.retryAfterMs).toBe(HOUR - 5 * 120_000);
    c.advance(err.retryAfterMs);
    guard.codeRequest('user', '09120000001', 'addr-x');
  });

  it('a global ceiling per minute, whoever asks', () => {
    const c = clock();
    const guard = new SignInGuard({ codesPerMinute: 3 }, c.now);
    for (let i = 0; i < 3; i++) guard.codeRequest('user', `0912000000${i}`, `addr-${i}`);
    // Even another scope, number and address are refused, because this count is kept under one key
    // for everybody.
    expect(refusal(() => guard.codeRequest('lawyer', '09900000001', 'addr-9')).retryAfterMs).toBe(60_000);
  });

  it('ten wrong codes an hour per number, across codes; clients and lawyers are counted apart', () => {
    const c = clock();
    const guard = new SignInGuard({}, c.now);
    for (let i = 0; i < 10; i++) {
      guard.codeCheck('user', '09900000001');
      guard.wrongCode('user', '09900000001');
      c.advance(1000);
    }
    // The wrong codes fall at seconds 0 to 9 and it is now second 10, so the first ages out in
    // 3600 - 10 = 3590 seconds.
    expect(refusal(() => guard.codeCheck('user', '09900000001')).headers['Retry-After']).toBe('3590');
    guard.codeCheck('lawyer', '09900000001');
    c.advance(HOUR);
    guard.codeCheck('user', '09900000001');
  });

  it('uploads: ten per user an hour', () => {
    const guard = new SignInGuard({}, clock().now);
    for (let i = 0; i < 10; i++) guard.upload(7);
    expect(refusal(() => guard.upload(7)).statusCode).toBe(429);
    guard.upload(8);
  });
});
