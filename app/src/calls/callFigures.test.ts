/*
 * Pins the exact texts for prices, charges, durations and end reasons, one table of inputs for
 * each function. Amounts go in as Rials and come out as Tomans, ten to one. Missing or unreadable
 * input has rows of its own, since it must still give a text and not throw.
 */
import { describe, expect, it } from 'vitest';
import type { Call } from '../core/records';
import { endReasonText, getCallMinutePrice, getCallPrice, renderDuration } from './callFigures';

describe('price, duration and end reason texts', () => {
  // 5,000 Rials a minute make 300,000 an hour, shown as 30,000 Tomans. A price of 0 reads as free,
  // just like an absent or NaN one.
  it.each([
    [5000, '30,000 تومان بر ساعت'],
    [2500, '15,000 تومان بر ساعت'],
    [1, '6 تومان بر ساعت'],
    [0, 'رایگان'],
    [null, 'رایگان'],
    [undefined, 'رایگان'],
    [Number.NaN, 'رایگان'],
  ])('getCallMinutePrice of minutePrice %s', (minutePrice, text) => {
    expect(getCallMinutePrice({ minutePrice })).toBe(text);
  });

  const call = (balances: Call['balances']): Pick<Call, 'balances'> => ({ balances });

  // The client's amount is negated before conversion: -155 gives 15 Tomans, while a credit of 155
  // gives -15.5, rounded down to -16. Charges are not summed: the first match of type and side
  // wins, so -3000 gives 300 and -7000 is ignored.
  it.each<[string, Pick<Call, 'balances'>, 'user' | 'lawyer', string]>([
    ['no balances', call(undefined), 'user', 'رایگان'],
    ['null balances', call(null), 'lawyer', 'رایگان'],
    ['empty balances', call([]), 'user', 'رایگان'],
    ['a user debit', call([{ type: 'CALL', amount: -155, userId: 1 }]), 'user', '15 تومان'],
    ['a user credit rounds down', call([{ type: 'CALL', amount: 155, userId: 1 }]), 'user', '-16 تومان'],
    [
      'a lawyer credit',
      call([{ type: 'CALL', amount: 12_345_670, lawyerId: 2 }]),
      'lawyer',
      '1,234,567 تومان',
    ],
    [
      'the first CALL movement of the side',
      call([
        { type: 'DEPOSIT', amount: -999, userId: 1 },
        { type: 'CALL', amount: 5000, lawyerId: 2, userId: null },
        { type: 'CALL', amount: -3000, userId: 1 },
        { type: 'CALL', amount: -7000, userId: 1 },
      ]),
      'user',
      '300 تومان',
    ],
    ['no CALL movement for the side', call([{ type: 'CALL', amount: 5000, lawyerId: 2 }]), 'user', 'رایگان'],
    ['a charge without an amount', call([{ type: 'CALL', userId: 1 }]), 'user', '0 تومان'],
    [
      'a null movement is skipped',
      call([null as never, { type: 'CALL', amount: -100, userId: 1 }]),
      'user',
      '10 تومان',
    ],
  ])('getCallPrice: %s', (_label, c, side, text) => {
    expect(getCallPrice(c, side)).toBe(text);
  });

  // Fractions of a second are cut, not rounded, and hours grow past two digits instead of wrapping
  // into days.
  it.each([
    [0, '00 : 00 : 00'],
    [125, '00 : 02 : 05'],
    [59.9, '00 : 00 : 59'],
    [3599, '00 : 59 : 59'],
    [3600, '01 : 00 : 00'],
    [36_000 + 610, '10 : 10 : 10'],
    [100 * 3600, '100 : 00 : 00'],
    [-5, '00 : 00 : 00'],
    [Number.NaN, '00 : 00 : 00'],
  ])('renderDuration(%s) is %s', (seconds, text) => {
    expect(renderDuration(seconds)).toBe(text);
  });

  // 'toString' exists on every plain object, so only an own-key check keeps it from yielding a
  // function.
  it.each([
    ['CREDIT', 'اعتبار به پایان رسید'],
    ['LAWYER', 'مشاور تماس را پایان داد'],
    ['DROPPED', 'تماس قطع شد'],
    ['USER', ''],
    [undefined, ''],
    [null, ''],
    ['toString', ''],
  ])('end reason %s', (reason, text) => {
    expect(endReasonText(reason)).toBe(text);
  });
});
