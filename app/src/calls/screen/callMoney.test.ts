/*
 * Pins the wording of the running cost and of the time left for given billing views. Amounts go in
 * as Rials and come out as Tomans, ten to one.
 */
import { describe, expect, it } from 'vitest';
import type { BillingView } from '../callBilling';
import { costText, leftText } from './callMoney';

/**
 * Without a `minutePrice` the cost line ends after the amount, so a case must patch one in to get
 * the part about minutes.
 */
const view = (patch: Partial<BillingView>): BillingView => ({
  charged: 0,
  free: false,
  msLeft: 0,
  warning: false,
  ...patch,
});

describe('call money texts', () => {
  // The paid minute is the charge divided by the price, rounded up: 12,000 / 5,000 = 2.4 gives
  // minute 3.
  it.each([
    ['nothing charged yet', view({ charged: 0 }), 'هزینه تاکنون: 0 تومان'],
    ['two minutes at 5,000 Rials', view({ charged: 10_000 }), 'هزینه تاکنون: 1,000 تومان'],
    ['a free call', view({ free: true, msLeft: null }), 'هزینه تاکنون: رایگان'],
    [
      'a priced call under a minute',
      view({ charged: 0, minutePrice: 5_000 }),
      'هزینه تاکنون: 0 تومان؛ تماس کمتر از یک دقیقه رایگان است',
    ],
    [
      'at 1:01, two minutes at 5,000 Rials: paid through the second',
      view({ charged: 10_000, minutePrice: 5_000 }),
      'هزینه تاکنون: 1,000 تومان، تا پایان دقیقه‌ی 2',
    ],
    [
      'a last minute the wallet paid only part of',
      view({ charged: 12_000, minutePrice: 5_000 }),
      'هزینه تاکنون: 1,200 تومان، تا پایان دقیقه‌ی 3',
    ],
    [
      'a free call with a price of nothing',
      view({ free: true, msLeft: null, minutePrice: 0 }),
      'هزینه تاکنون: رایگان',
    ],
  ])('cost with %s', (_label, v, text) => {
    expect(costText(v)).toBe(text);
  });

  // Whole minutes are rounded down: 185,000 ms is 3 minutes and 5 seconds and reads as 3, while
  // 59,999 ms falls short of one.
  it.each([
    [view({ msLeft: 185_000 }), 'زمان باقی\u200cمانده: 3 دقیقه'],
    [view({ msLeft: 60_000 }), 'زمان باقی\u200cمانده: 1 دقیقه'],
    [view({ msLeft: 59_999 }), 'زمان باقی\u200cمانده: کمتر از یک دقیقه'],
    [view({ free: true, msLeft: null }), ''],
  ])('time left of %o', (v, text) => {
    expect(leftText(v)).toBe(text);
  });
});
