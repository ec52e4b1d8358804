/*
 * Pins down the exact waits of the sliding-window `RateLimiter` and of `SignInGuard`, using a
 * clock that moves only when a test moves it. The limiter is asked for a wait and then told of an
 * event, or does both for several rules through `take`; the guard throws, and `refusal` catches
 * that to read the wait. Many tests advance the clock by the very wait they were given, so a wait
 * one millisecond short would show as another refusal. Seeded properties cover arbitrary timings
 * and hold the database-backed limiter to the in-memory one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openDb } from '../db/database';
import { RateRepo } from '../repos/rates';
import { replayable } from '../testing/property';
import { RateLimiter, SignInGuard, TooManyRequests, addressKey, type Rule } from './rateLimit';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const YEAR = 365 * 24 * HOUR;

/**
 * Time stands still between calls to `advance`, so events can share an instant and waits can be
 * compared exactly.
 */
function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

/**
 * Only TooManyRequests counts as a refusal; any other error is passed on. A run that goes through
 * reaches the last throw, so a missing refusal fails the test too.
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
    // The steps add up, so events fall at 0, 2 000 and 5 000 ms. At 5 000 the oldest has 5 000 of
    // its 10 000 ms left, which is the wait expected below.
    for (const step of [0, 2000, 3000]) {
      c.advance(step);
      expect(limiter.waitMs('k', rule)).toBe(0);
      limiter.record('k', rule);
    }
    expect(limiter.waitMs('k', rule)).toBe(5000);
    c.advance(4999);
    expect(limiter.waitMs('k', rule)).toBe(1);
    // An event exactly as old as the window no longer counts: the wait is 1 at 9 999 ms and 0 at
    // 10 000.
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
    // The first take filled `short` but only half of `long`. If this refused take still recorded
    // under `long`, that rule would be full and the take a second later would fail.
    expect(refusal(() => limiter.take([short, long])).message).toBe('short');
    c.advance(1000);
    limiter.take([short, long]);
    c.advance(1000);
    // At 2 000 ms the last event under `a` is 1 000 old and out of its window, but `b` holds
    // events from 0 and 1 000. Its oldest leaves at 60 000, so 58 000 ms remain, sent as 58
    // seconds in the header.
    const err = refusal(() => limiter.take([short, long]));
    expect(err).toMatchObject({ message: 'long', statusCode: 429, retryAfterMs: 58_000 });
    expect(err.headers['Retry-After']).toBe('58');
    // The refused take counted nothing.
    expect(limiter.waitMs('a', short.rule)).toBe(0);
  });

  it('never lets more than the limit through in any window (seeded property)', () => {
    // Gaps may be 0, so bursts in one instant are tried as well as long pauses.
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
          // Compares each allowed event with the one `limit` places earlier: those limit + 1
          // events must span at least a window. With a limit of 3, the fourth is held against the
          // first.
          for (let i = limit; i < allowed.length; i++) {
            expect(allowed[i] - allowed[i - limit]).toBeGreaterThanOrEqual(windowMs);
          }
        },
      ),
      replayable(),
    );
  });

  it('past a growing limit each event waits twice as long as the one before, not the whole window', () => {
    const c = clock();
    const limiter = new RateLimiter(c.now);
    // Two events are free. From then on the wait runs from the latest event and doubles with each
    // one counted: 1 000 at a count of 2, then 2 000, 4 000 and 8 000.
    const rule: Rule = { limit: 2, windowMs: HOUR, growingFromMs: 1000 };
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const wait = limiter.waitMs('k', rule);
      waits.push(wait);
      // Waiting exactly as told and then recording puts the events at 0, 0, 1 000, 3 000, 7 000
      // and 15 000 ms, all still inside the hour, so the count only grows.
      c.advance(wait);
      limiter.record('k', rule);
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000]);
    // Once enough have aged out the count is under the limit again.
    c.advance(HOUR);
    expect(limiter.waitMs('k', rule)).toBe(0);
  });

  it('a growing limit lets at most limit + log2(window / first wait + 1) through in any window (seeded property)', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 5 }),
        fc.integer({ min: 10, max: 1000 }),
        fc.array(fc.integer({ min: 0, max: 20_000 }), { minLength: 1, maxLength: 120 }),
        (limit, firstWait, gaps) => {
          const c = clock();
          const limiter = new RateLimiter(c.now);
          const windowMs = 100_000;
          const rule = { limit, windowMs, growingFromMs: firstWait };
          const allowed: number[] = [];
          for (const gap of gaps) {
            c.advance(gap);
            if (limiter.waitMs('k', rule) === 0) {
              limiter.record('k', rule);
              allowed.push(c.now());
            }
          }
          // Doubling waits add up to firstWait x (2^n - 1), so only about log2 of the window's
          // length in first waits fits in it. With a limit of 2 and a first wait of 1 000:
          // log2(101) is 6.66, so the bound is 2 + 6 + 1 = 9, and a tenth event must come at least
          // a window after the first.
          const most = limit + Math.floor(Math.log2(windowMs / firstWait + 1)) + 1;
          for (let i = most; i < allowed.length; i++) {
            expect(allowed[i] - allowed[i - most]).toBeGreaterThanOrEqual(windowMs);
          }
        },
      ),
      replayable(),
    );
  });

  it('answers the same from the database as from memory, plain and growing rules alike (seeded property)', () => {
    // One in-memory database serves all runs of the property, so each run empties the table first;
    // otherwise events of earlier runs would count in the stored limiter and not in the one in
    // memory.
    const db = openDb(':memory:');
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            gap: fc.integer({ min: 0, max: 4000 }),
            key: fc.constantFrom('a', 'b'),
            growing: fc.boolean(),
          }),
          { minLength: 1, maxLength: 60 },
        ),
        (steps) => {
          db.exec('DELETE FROM rate_events');
          const c = clock();
          const memory = new RateLimiter(c.now);
          const stored = new RateLimiter(c.now, new RateRepo(db));
          for (const { gap, key, growing } of steps) {
            c.advance(gap);
            const rule: Rule = growing
              ? { limit: 2, windowMs: 8000, growingFromMs: 500 }
              : { limit: 3, windowMs: 5000 };
            // The suffix keeps plain and growing events under separate keys, so each key is used
            // with one rule and one window throughout.
            const k = `${key}:${growing ? 'g' : 'p'}`;
            expect(stored.waitMs(k, rule)).toBe(memory.waitMs(k, rule));
            // Recorded even when the wait is above 0, which takes the counts past their limits;
            // the two limiters must agree there too.
            memory.record(k, rule);
            stored.record(k, rule);
          }
        },
      ),
      replayable(),
    );
    db.close();
  });

  it('forgets keys whose window has passed, so a flood of addresses does not stay in memory', () => {
    const c = clock();
    const limiter = new RateLimiter(c.now);
    const rule = { limit: 1, windowMs: 1000 };
    // None of these 999 keys is asked about again, so they have to go without a lookup of their
    // own. The clock then moves 1 ms past their window before the thousandth event is recorded.
    for (let i = 0; i < 999; i++) limiter.record(`old-${i}`, rule);
    c.advance(1001);
    limiter.record('new', rule);
    expect(limiter.size).toBe(1);
  });

  it('sweeps the database of keys whose window has passed, too', () => {
    const c = clock();
    const db = openDb(':memory:');
    const limiter = new RateLimiter(c.now, new RateRepo(db));
    const rule = { limit: 1, windowMs: 1000 };
    for (let i = 0; i < 999; i++) limiter.record(`old-${i}`, rule);
    c.advance(1001);
    limiter.record('new', rule);
    expect(limiter.size).toBe(1);
    // Reads the table itself, since the limiter's own size could be right while old rows stayed
    // behind.
    expect(db.prepare('SELECT key FROM rate_events').pluck().all()).toEqual(['new']);
    db.close();
  });
});

describe('SignInGuard', () => {
  // Each case calls `run` as many times as is allowed, then `again` must be refused with the given
  // seconds. The clock stands still throughout, so that is the rule's full interval or window.
  it.each([
    {
      rule: 'one code per number from one address every two minutes',
      run: (g: SignInGuard) => g.codeRequest('user', '09120000001', 'a'),
      again: (g: SignInGuard) => g.codeRequest('user', '09120000001', 'a'),
      retryAfter: 120,
    },
    {
      rule: 'twenty code requests per address an hour',
      limits: { codesPerAddressPerMinute: 1000 },
      // A new number each time keeps the rule per number out of play, and the raised minute share
      // lets all twenty through; with the default of eight the ninth would already be refused.
      run: (g: SignInGuard, i: number) => g.codeRequest('user', `0912${String(i).padStart(7, '0')}`, 'a'),
      again: (g: SignInGuard) => g.codeRequest('user', '09990000000', 'a'),
      times: 20,
      retryAfter: 3600,
    },
    {
      rule: "eight a minute from one address, its share of the service's minute",
      // Here the default share stays, and eight requests are far from the hourly twenty, so the
      // wait is a minute and not an hour.
      run: (g: SignInGuard, i: number) => g.codeRequest('user', `0912${String(i).padStart(7, '0')}`, 'a'),
      again: (g: SignInGuard) => g.codeRequest('user', '09990000000', 'a'),
      times: 8,
      retryAfter: 60,
    },
    {
      rule: 'a sustained ceiling across the service per hour',
      limits: { codesPerHour: 3, codesPerMinute: 1000 },
      // Number and address both change on each call, so only the ceiling across the service can
      // refuse.
      run: (g: SignInGuard, i: number) => g.codeRequest('user', `0912${String(i).padStart(7, '0')}`, `a${i}`),
      // A lawyer's number from a new address is refused as well: the ceiling counts users' and
      // lawyers' codes together.
      again: (g: SignInGuard) => g.codeRequest('lawyer', '09900000001', 'b'),
      times: 3,
      retryAfter: 3600,
    },
  ])('$rule', ({ limits = {}, run, again, times = 1, retryAfter }) => {
    // Only `now` of the clock is kept, so nothing can move its time.
    const guard = new SignInGuard(limits, clock().now);
    for (let i = 0; i < times; i++) run(guard, i);
    const err = refusal(() => again(guard));
    expect(err.statusCode).toBe(429);
    expect(err.headers['Retry-After']).toBe(String(retryAfter));
  });

  it('five codes per number from one address an hour, spaced by the interval; another address is not held', () => {
    const c = clock();
    const guard = new SignInGuard({}, c.now);
    for (let i = 0; i < 5; i++) {
      guard.codeRequest('user', '09120000001', 'addr-a');
      c.advance(120_000);
    }
    const err = refusal(() => guard.codeRequest('user', '09120000001', 'addr-a'));
    // The codes went out at 0, 2, 4, 6 and 8 minutes, and the clock now stands at 10. The first
    // leaves the hour in 50 minutes, longer than the two-minute interval, so the hourly rule sets
    // the wait.
    expect(err.retryAfterMs).toBe(HOUR - 5 * 120_000);
    guard.codeRequest('user', '09120000001', 'addr-b');
    c.advance(err.retryAfterMs);
    guard.codeRequest('user', '09120000001', 'addr-a');
  });

  it("codes to one number: thirty a day, then a wait doubling from two minutes, except an address's first", () => {
    const c = clock();
    const guard = new SignInGuard({}, c.now);
    // Each code goes to a new address, so neither the interval nor the hourly five per address
    // applies; only the count of the number itself grows.
    for (let i = 0; i < 30; i++) {
      guard.codeRequest('user', '09120000001', `10.2.0.${i}`);
      c.advance(30_000);
    }
    const again = (i: number) => refusal(() => guard.codeRequest('user', '09120000001', `10.2.0.${i}`));
    // The thirtieth code went out 30 s ago and the first wait is 120 s from it, which leaves 90 s.
    // Address 0 last asked 15 minutes ago, so its own interval is not what holds it.
    expect(again(0).retryAfterMs).toBe(120_000 - 30_000);
    // A new address, the owner's say, is not held by it, though its code counts.
    guard.codeRequest('user', '09120000001', '10.2.1.0');
    // The new address's code was the thirty-first, so the wait is already at its second step: 240
    // s, then 480 and 960. Addresses 1 to 3 have each asked before, so the exception for a first
    // request does not cover them.
    const waits: number[] = [];
    for (let i = 1; i < 4; i++) {
      const wait = again(i).retryAfterMs;
      waits.push(wait);
      c.advance(wait);
      guard.codeRequest('user', '09120000001', `10.2.0.${i}`);
    }
    expect(waits).toEqual([240_000, 480_000, 960_000]);
    expect(again(4).message).toMatch(/number/);
  });

  it('a global ceiling per minute, whoever asks', () => {
    const c = clock();
    const guard = new SignInGuard({ codesPerMinute: 3 }, c.now);
    for (let i = 0; i < 3; i++) guard.codeRequest('user', `0912000000${i}`, `addr-${i}`);
    // Three codes in the same instant fill the minute, and a caller with a new number and address
    // must wait all of it.
    expect(refusal(() => guard.codeRequest('lawyer', '09900000001', 'addr-9')).retryAfterMs).toBe(60_000);
  });

  it('wrong codes: ten free per address, then a wait that doubles from a minute; the number is not held', () => {
    const c = clock();
    const guard = new SignInGuard({}, c.now);
    const retryAfter: number[] = [];
    // The first ten pass; rounds 10 to 13 are refused, wait 1, 2, 4 and 8 minutes, and then record
    // one more wrong code each. Numbers repeat after ten rounds, so no number gets more than two
    // and the address alone is what fills up.
    for (let i = 0; i < 14; i++) {
      try {
        guard.codeCheck('user', `0912000000${i % 10}`, '198.51.100.7');
      } catch (err) {
        if (!(err instanceof TooManyRequests)) throw err;
        retryAfter.push(err.retryAfterMs);
        c.advance(err.retryAfterMs);
      }
      guard.wrongCode('user', `0912000000${i % 10}`, '198.51.100.7');
    }
    expect(retryAfter).toEqual([1, 2, 4, 8].map((n) => n * MINUTE));
    // The same number from another address, and the same address written IPv4-mapped.
    guard.codeCheck('user', '09120000000', '198.51.100.8');
    // Fourteen wrong codes are counted by now, so the next step is 16 minutes. Getting it through
    // the mapped form shows that both spellings share one count.
    expect(refusal(() => guard.codeCheck('user', '09129999999', '::ffff:198.51.100.7')).retryAfterMs).toBe(
      16 * MINUTE,
    );
    // Lawyers' numbers are counted apart, the address is not.
    expect(refusal(() => guard.codeCheck('lawyer', '09900000001', '198.51.100.7')).statusCode).toBe(429);
  });

  it('wrong codes on one number from many addresses: 200 free, then the same doubling wait', () => {
    const c = clock();
    const guard = new SignInGuard({}, c.now);
    for (let i = 0; i < 200; i++) {
      // One wrong code from each of 200 addresses keeps every address far below its own ten. The
      // shift and mask split the index into the last two parts of the address.
      guard.codeCheck('user', '09120000001', `10.0.${i >> 8}.${i & 0xff}`);
      guard.wrongCode('user', '09120000001', `10.0.${i >> 8}.${i & 0xff}`);
    }
    // The asking address has no wrong code of its own, so the refusal comes from the number's
    // count, with the first wait of a minute.
    const err = refusal(() => guard.codeCheck('user', '09120000001', '10.9.9.9'));
    expect(err.message).toMatch(/number/);
    expect(err.headers['Retry-After']).toBe('60');
    // The same digits as a lawyer's number pass: the two kinds of account are counted apart.
    guard.codeCheck('lawyer', '09120000001', '10.9.9.9');
    c.advance(MINUTE);
    guard.codeCheck('user', '09120000001', '10.9.9.9');
  });

  it.each([
    {
      who: 'one address at many numbers',
      mobile: (i: number) => `0912${String(i).padStart(7, '0')}`,
      from: () => '198.51.100.7',
      free: 10,
    },
    {
      who: 'many addresses at one number',
      mobile: () => '09120000001',
      from: (i: number) => `10.1.${i >> 8}.${i & 0xff}`,
      free: 200,
    },
  ])('a year of guessing as fast as allowed, $who, stays within the bound', ({ mobile, from, free }) => {
    const c = clock();
    const guard = new SignInGuard({}, c.now);
    const start = c.now();
    let wrong = 0;
    // The free guesses take no time. The nth one after them comes 2^n - 1 minutes later: the
    // nineteenth at 524 287 of the year's 525 600 minutes, and the wait after it, 524 288 minutes,
    // runs past the end.
    while (c.now() - start < YEAR) {
      try {
        // Number and address are picked by the count of wrong codes, which a refusal does not
        // change, so the retry after the wait is the same attempt.
        guard.codeCheck('user', mobile(wrong), from(wrong));
      } catch (err) {
        if (!(err instanceof TooManyRequests)) throw err;
        c.advance(err.retryAfterMs);
        continue;
      }
      guard.wrongCode('user', mobile(wrong), from(wrong));
      wrong++;
    }
    // free + log2(525 600 minutes + 1), the figure the limits' arithmetic rests on, and reached.
    expect(wrong).toBe(free + 19);
  });

  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::FFFF:cb00:7109', '203.0.113.9'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::1', '127.0.0.1'],
    ['127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('counts the address %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('uploads: ten per user an hour', () => {
    const guard = new SignInGuard({}, clock().now);
    // The count is kept per user id: user 7 is full after ten, while user 8 can still upload in
    // the same instant.
    for (let i = 0; i < 10; i++) guard.upload(7);
    expect(refusal(() => guard.upload(7)).statusCode).toBe(429);
    guard.upload(8);
  });
});
