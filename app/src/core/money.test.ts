/*
 * Checks the conversion between Rials and Tomans, the grouping of digits, and the amount texts
 * built from both.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatHourlyAmount, groupDigits, toRials, toTomans } from './money';

describe('money units', () => {
  // The negative rows tell flooring from truncation: -155 / 10 is -15.5, which floors to -16,
  // where truncation would give -15.
  it.each([
    [105, 10],
    [100000, 10000],
    [9, 0],
    [-15, -2],
    [-155, -16],
    [155, 15],
  ])('toTomans(%i) is %i', (rials, tomans) => {
    expect(toTomans(rials)).toBe(tomans);
  });

  it.each([
    [10000, 100000],
    [0, 0],
    [-3, -30],
  ])('toRials(%i) is %i', (tomans, rials) => {
    expect(toRials(tomans)).toBe(rials);
  });
});

describe('amount texts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [10000, '10,000'],
    [1250000, '1,250,000'],
    [-16, '-16'],
    [-1234567, '-1,234,567'],
    [-0, '0'],
  ])('groupDigits(%i) is %s', (amount, text) => {
    expect(groupDigits(amount)).toBe(text);
  });

  it('shows Rials as Tomans followed by the unit', () => {
    expect(formatAmount(100000)).toBe('10,000 تومان');
    expect(formatAmount(-155)).toBe('-16 تومان');
  });

  // 60 * 5000 is 300,000 Rials an hour, and a tenth of that is 30,000 Tomans.
  it('shows an hourly price formed in Rials first', () => {
    expect(formatHourlyAmount(60 * 5000)).toBe('30,000 تومان بر ساعت');
  });
});
