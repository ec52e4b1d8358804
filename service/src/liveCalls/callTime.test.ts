/*
 * Checks the arithmetic that decides when a call owes another minute, when its paid time runs out
 * and whether a redial continues an earlier record. Times are passed in as plain numbers, so the
 * cases sit exactly on the boundaries and nothing waits. A property test ties the next charged
 * second to the separate minute count in billing, so the two must change together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { replayable } from '../testing/property';
import { billableMinutes } from './billing';
import { ConnectedTime, nextBillingSecond, paidUntil, RecentCalls } from './callTime';

describe('the next charged second', () => {
  it.each([
    [0, 60],
    [59, 60],
    [60, 61],
    [61, 121],
    [120, 121],
    [121, 181],
    [59.9, 60],
  ])('after %s s is %s s', (now, next) => expect(nextBillingSecond(now)).toBe(next));

  it.each([
    [0, 1],
    [1, 61],
    [59, 61],
    [60, 61],
    [61, 121],
  ])('without the free minute, after %s s is %s s', (now, next) =>
    expect(nextBillingSecond(now, false)).toBe(next),
  );

  it('is exactly where one more minute becomes owed, with the free minute or without', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100_000 }), fc.boolean(), (s, free) => {
        const next = nextBillingSecond(s, free);
        expect(next).toBeGreaterThan(s);
        expect(billableMinutes(next, free)).toBeGreaterThan(billableMinutes(s, free));
        // Together with the line above, this pins the exact step: from 61 s the next is 121, and
        // 120 s must still owe what 61 s does.
        expect(billableMinutes(next - 1, free)).toBe(billableMinutes(s, free));
      }),
      replayable({ numRuns: 2000 }),
    );
  });
});

describe('connected time', () => {
  it('counts only while connected, from where an earlier record stopped', () => {
    const t = new ConnectedTime(59_000);
    expect(t.seconds(1000)).toBe(59);
    t.start(10_000);
    expect(t.seconds(12_500)).toBe(61);
    t.pause(12_000); // the side was last heard here, before the drop was noticed
    // Pausing at 12_000 keeps 2_000 ms of the run, so the total drops from 61_500 to 61_000 ms and
    // then stands still.
    expect(t.seconds(50_000)).toBe(61);
    t.start(80_000);
    expect(t.ms(81_000)).toBe(62_000);
  });

  it('runs faster when a billed minute is made shorter, with its times on the clock', () => {
    // A minute of 6 s: ten call seconds per clock second.
    const t = new ConnectedTime(0, 10);
    t.start(0);
    expect(t.seconds(6_000)).toBe(60);
    t.pause(6_100);
    expect(t.seconds(9_000)).toBe(61);
    t.start(10_000);
    // The pause left 61_000 call ms; the missing 59_000 take 5_900 clock ms at scale 10.
    expect(paidUntil(t, 120, 10_000)).toBe(15_900);
  });

  it('tells when the wallet stops paying, and null for a free call', () => {
    const t = new ConnectedTime();
    t.start(1_000_000);
    // A wallet of 2.5 minutes pays for 120 s; 30 s have gone.
    expect(paidUntil(t, 120, 1_030_000)).toBe(1_120_000);
    t.pause(1_030_000);
    // While paused, the 90 s left are counted from the moment of asking, so the end moves later
    // with it.
    expect(paidUntil(t, 120, 1_090_000)).toBe(1_180_000);
    expect(paidUntil(t, Infinity, 1_090_000)).toBeNull();
  });
});

describe('the redial window', () => {
  const key = RecentCalls.key(1, 2);
  const call = { guId: 'g', callId: 9, categoryId: 3, freeMinute: true };
  it.each([
    { after: 0, found: true },
    { after: 60_000, found: true },
    { after: 60_001, found: false },
  ])('a call again $after ms after the end goes on with it: $found', ({ after, found }) => {
    const recent = new RecentCalls(60_000);
    recent.remember(key, call, 1000);
    // The record's limit is 61_000 and pruning drops only limits below now, so exactly 60_000 ms
    // later still matches.
    expect(recent.take(key, 1000 + after)?.callId).toBe(found ? 9 : undefined);
  });

  it('is per client and lawyer, whatever the area, and taken only once', () => {
    const recent = new RecentCalls(60_000);
    recent.remember(key, call, 0);
    expect(recent.take(RecentCalls.key(2, 2), 1)).toBeUndefined();
    expect(recent.take(RecentCalls.key(1, 4), 1)).toBeUndefined();
    expect(recent.take(key, 1)?.guId).toBe('g');
    // Still well inside the window: the record is gone because the first take removed it.
    expect(recent.take(key, 2)).toBeUndefined();
  });
});
