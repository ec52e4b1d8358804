/*
 * Checks which values `wholeNumber` turns into a number and which make it throw.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumber } from './wholeNumber';

describe('wholeNumber', () => {
  it.each([
    [0, 0],
    [42, 42],
    ['7', 7],
    ['0012', 12],
  ])('accepts %j as %i', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });

  // The twenty nines pass the digit pattern but exceed the safe range, and 2 ** 53 is the first
  // integer beyond it.
  it.each([
    '1/../2',
    '1 OR 1=1',
    -1,
    1.5,
    NaN,
    Infinity,
    '',
    ' 1',
    '1e3',
    '-1',
    '0x10',
    '١٢',
    '99999999999999999999',
    2 ** 53,
    null,
    undefined,
    {},
  ])('rejects %j', (value) => {
    expect(() => wholeNumber(value)).toThrow('Not a whole number');
  });
});
