/*
 * Checks the phone and Persian-name validators together with the error words they lead to. The
 * boolean checks come first in each group, then the getters, where `required` decides which word
 * an empty field gets.
 */
import { describe, expect, it } from 'vitest';
import { convertToEnglishNumber } from './digits';
import { getPersianError, getPhoneError, validatePersian, validatePhone } from './validation';

const PERSIAN_EXAMPLE = '۰۹۱۲۳۴۵۶۷۸۹';

describe('mobile number', () => {
  // The pattern takes ASCII digits only, so Persian digits pass only after
  // `convertToEnglishNumber`. Without the multiline flag `$` matches only at the very end, which
  // is why a trailing newline fails.
  it.each([
    ['eleven ASCII digits starting 09', '09123456789', true],
    ['the example in Persian digits', PERSIAN_EXAMPLE, false],
    ['the example after conversion', convertToEnglishNumber(PERSIAN_EXAMPLE), true],
    ['ten digits without the leading zero', '9123456789', false],
    ['twelve digits starting 09', '091234567890', false],
    ['a leading space', ' 09123456789', false],
    ['a trailing newline', '09123456789\n', false],
    ['another prefix', '08123456789', false],
    ['empty', '', false],
  ])('%s: %s is %s', (_label, text, valid) => {
    expect(validatePhone(text)).toBe(valid);
    // `required` changes nothing here: an empty text already fails the pattern.
    expect(validatePhone(text, true)).toBe(valid);
  });

  // An empty text is an error even when not required; it is then called malformed instead of
  // missing.
  it.each([
    ['', true, 'وارد کنید'],
    [null, true, 'وارد کنید'],
    ['', false, 'درست وارد کنید'],
    ['0912', false, 'درست وارد کنید'],
    ['0912', true, 'درست وارد کنید'],
    ['09123456789', true, undefined],
  ])('getPhoneError(%j, required %s) is %j', (text, required, word) => {
    expect(getPhoneError(text, required)).toBe(word);
  });
});

describe('Persian text', () => {
  // Names are cleaned before they are judged. A zero-width non-joiner is accepted between letters
  // but not at the end.
  it.each([
    ['Persian letters with a space', 'علی رضایی', true],
    ['Persian digits', '۱۲۳', true],
    ['Arabic letters and punctuation', 'كتاب، ي', true],
    ['tabs, no-break and ideographic spaces', 'علی\t\u00a0\u3000\ufeffرضا', true],
    ['a zero-width non-joiner between two letters', 'می\u200cروم', true],
    ['a zero-width non-joiner at the end', 'می\u200c', false],
    ['a zero-width space', 'علی\u200bرضا', false],
    ['Latin letters', 'Ali', false],
    ['ASCII digits', '123', false],
    ['mixed Persian and Latin', 'علی a', false],
    ['empty', '', false],
  ])('%s is %s', (_label, text, valid) => {
    expect(validatePersian(text)).toBe(valid);
  });

  // Three spaces are cleaned to an empty name and so count as missing, although the raw text is
  // not empty.
  it.each([
    ['', true, 'وارد کنید'],
    [undefined, true, 'وارد کنید'],
    ['Ali', true, 'به صورت فارسی وارد کنید'],
    ['می\u200c', false, 'به صورت فارسی وارد کنید'],
    ['   ', true, 'وارد کنید'],
    ['علی', true, undefined],
  ])('getPersianError(%j, required %s) is %j', (text, required, word) => {
    expect(getPersianError(text, required)).toBe(word);
  });
});
