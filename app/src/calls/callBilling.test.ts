/*
 * Tests the billing arithmetic with tables of values, then drives BillingWatch through whole calls
 * on fake timers. Each watch reports into a list of views and a tone counter, and the tests feed
 * it messages, advance the clock and read both. Timers and `Date.now()` move together, so the
 * countdown and its alarms stay in step to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillingWatch, coveredMinutes, minutesLeft, toDeviceTime, type BillingView } from './callBilling';
import { systemTimers } from '../core/model';

describe('coveredMinutes', () => {
  // Zero and undefined differ: zero is a wallet that cannot pay one minute, undefined means there
  // is nothing to work out. 9,999 / 5,000 is rounded down to 1, and a negative balance counts as
  // zero.
  it.each([
    ['a balance of exactly two minutes', 10_000, 5_000, 2],
    ['a balance just short of two minutes', 9_999, 5_000, 1],
    ['less than one minute', 4_999, 5_000, 0],
    ['a negative balance', -100, 5_000, 0],
    ['a free area', 10_000, 0, undefined],
    ['an area without a price', 10_000, undefined, undefined],
    ['no balance known', undefined, 5_000, undefined],
  ])('%s', (_label, balance, price, expected) => {
    expect(coveredMinutes(balance, price)).toBe(expected);
  });
});

describe('clock and minutes', () => {
  it('moves a service instant by the offset between the clocks', () => {
    // The service runs 5 s ahead of the device: its 100_000 is the device's 95_000.
    expect(toDeviceTime(100_000, 50_000, 45_000)).toBe(95_000);
  });

  // Rounding down comes before the floor at zero: -5,000 ms gives -1, which is raised to 0.
  it.each([
    [0, 0],
    [59_999, 0],
    [60_000, 1],
    [179_000, 2],
    [-5_000, 0],
  ])('%d ms left is %d whole minutes', (ms, minutes) => {
    expect(minutesLeft(ms)).toBe(minutes);
  });
});

describe('BillingWatch', () => {
  let views: BillingView[];
  let tones: number;
  let watch: BillingWatch;
  // Valid only after an update, since the list starts empty.
  const last = () => views[views.length - 1]!;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    views = [];
    tones = 0;
    watch = new BillingWatch({
      timers: systemTimers,
      now: () => Date.now(),
      onWarn: () => tones++,
      onChange: (v) => views.push(v),
    });
  });
  afterEach(() => {
    watch.stop();
    vi.useRealTimers();
  });

  /** A message from a service whose clock runs `skew` ms ahead of the device. */
  const message = (paidInMs: number, charged = 0, skew = 7_000) => ({
    paidUntil: Date.now() + skew + paidInMs,
    minutePrice: 5_000,
    charged,
    serverNow: Date.now() + skew,
  });

  // The end is stamped 1,187,000 by a service clock at 1,007,000. Taking off the 7,000 ms offset
  // gives 1,180,000 on the device, 180 s away. Ticks carry no charge of their own, so the 5,000
  // must survive from the last message.
  it('counts down on the device clock whatever the service clock says', () => {
    watch.update(message(180_000, 5_000));
    expect(last()).toEqual({
      charged: 5_000,
      free: false,
      msLeft: 180_000,
      warning: false,
      minutePrice: 5_000,
    });
    vi.advanceTimersByTime(61_000);
    expect(minutesLeft(last().msLeft!)).toBe(1);
    expect(last().charged).toBe(5_000);
  });

  // With 100 s paid, the alarms fall at 40 s and 85 s; each is checked one millisecond before and
  // on the mark. Past the end the time left stays at 0 and no tone follows.
  it('warns with a tone 60 s and 15 s before the end, and the strip stays until the end', () => {
    watch.update(message(100_000));
    vi.advanceTimersByTime(39_999);
    expect(last().warning).toBe(false);
    expect(tones).toBe(0);
    vi.advanceTimersByTime(1);
    expect(last().warning).toBe(true);
    expect(tones).toBe(1);
    vi.advanceTimersByTime(44_999);
    expect(tones).toBe(1);
    vi.advanceTimersByTime(1);
    expect(tones).toBe(2);
    vi.advanceTimersByTime(15_000);
    expect(last()).toMatchObject({ msLeft: 0, warning: true });
    vi.advanceTimersByTime(60_000);
    expect(tones).toBe(2);
  });

  it('a top-up that moves the end clears the warning and schedules it anew', () => {
    // Only 50 s are left, so the 60 s mark has already passed and gets no alarm; the update itself
    // sounds the first tone.
    watch.update(message(50_000));
    expect(last().warning).toBe(true);
    expect(tones).toBe(1);
    vi.advanceTimersByTime(10_000);
    // Another five minutes paid for.
    watch.update(message(340_000));
    expect(last().warning).toBe(false);
    vi.advanceTimersByTime(10_000); // the old 15 s alarm would have fired here
    expect(tones).toBe(1);
    // The new 60 s alarm is due 340 - 60 = 280 s after the top-up, which the two advances of 10 s
    // and 270 s reach exactly.
    vi.advanceTimersByTime(270_000);
    expect(last().warning).toBe(true);
    expect(tones).toBe(2);
  });

  // The end moves, so the alarms are set again, but a warning already showing suppresses the
  // immediate tone. The new 15 s alarm comes at 55 - 15 = 40 s; had the old one at 35 s survived,
  // there would be three tones.
  it('a top-up too small to leave the last minute keeps the strip without another tone', () => {
    watch.update(message(50_000));
    watch.update(message(55_000));
    expect(last().warning).toBe(true);
    expect(tones).toBe(1);
    vi.advanceTimersByTime(40_000);
    expect(tones).toBe(2);
  });

  // Without an end neither alarms nor ticks are set, so after an hour the last view is still the
  // one the message published.
  it('a free call shows no end and never warns', () => {
    watch.update({ paidUntil: null, minutePrice: 0, charged: 0, serverNow: Date.now() });
    vi.advanceTimersByTime(3_600_000);
    expect(last()).toEqual({ charged: 0, free: true, msLeft: null, warning: false, minutePrice: 0 });
    expect(tones).toBe(0);
  });

  it('stopped, it neither ticks nor warns', () => {
    watch.update(message(70_000));
    const seen = views.length;
    watch.stop();
    vi.advanceTimersByTime(120_000);
    // Ten seconds left would warn at once on a running watch; a stopped one ignores the message.
    watch.update(message(10_000));
    expect(views.length).toBe(seen);
    expect(tones).toBe(0);
  });
});

describe('BillingWatch while the link is down', () => {
  it('holds the countdown and its alarms until the next message sets them going again', () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    const views: BillingView[] = [];
    let tones = 0;
    const watch = new BillingWatch({
      timers: systemTimers,
      now: () => Date.now(),
      onWarn: () => tones++,
      onChange: (v) => views.push(v),
    });
    // Both clocks start at 0, so there is no offset, and the alarms are due at 30 s and 75 s.
    watch.update({ paidUntil: 90_000, minutePrice: 5_000, charged: 0, serverNow: 0 });
    vi.advanceTimersByTime(20_000);
    watch.hold();
    vi.advanceTimersByTime(40_000); // the 60 s alarm would have gone off here
    expect(tones).toBe(0);
    // Holding publishes nothing: this is still the view from the tick at 20 s, 90 - 20 = 70 s
    // left.
    expect(views.at(-1)).toMatchObject({ msLeft: 70_000, warning: false });
    // Back after 40 s away: the service moved the end by as much.
    watch.update({ paidUntil: 130_000, minutePrice: 5_000, charged: 0, serverNow: 60_000 });
    expect(views.at(-1)).toMatchObject({ msLeft: 70_000, warning: false });
    // 130 - 60 leaves 70 s again, so the 60 s alarm is due 10 s after the link returns.
    vi.advanceTimersByTime(10_000);
    expect(tones).toBe(1);
    watch.stop();
    vi.useRealTimers();
  });
});
