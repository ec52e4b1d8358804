/*
 * Checks that convertToEnglishNumber rewrites Persian digits and leaves other characters alone.
 */
import { describe, expect, it } from 'vitest';
import { convertToEnglishNumber } from './digits';

describe('convertToEnglishNumber', () => {
  it('turns each Persian digit into its ASCII digit', () => {
    expect(convertToEnglishNumber('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
  });

  // Arabic-Indic digits start at U+0660, outside the replaced range, so they stay. Only the mixed
  // row changes, and only in its ۱۲.
  it.each([
    ['Latin letters', 'abc XYZ', 'abc XYZ'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '٠١٢٣٤٥٦٧٨٩'],
    ['a mixed text', 'کد ۱۲a3', 'کد 12a3'],
    ['an empty text', '', ''],
  ])('leaves everything else of %s unchanged', (_label, text, expected) => {
    expect(convertToEnglishNumber(text)).toBe(expected);
  });
});
