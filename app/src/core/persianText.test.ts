/*
 * Checks the shared text rules for names, mobile numbers and lawyer search, together with the form
 * validators that rest on them. Tables of cases fix the exact results, while fast-check properties
 * try generated texts, mostly to show that normalising twice gives the same as normalising once.
 * The case tables come from the rules folder, so a changed rule needs its cases changed there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MOBILE_CASES,
  NAME_CASES,
  SEARCH_CASES,
  SEARCH_KEY_CASES,
  SEARCH_LAWYERS,
} from '../../../rules/persianText.cases';
import {
  cleanName,
  normaliseMobile,
  searchKey,
  searchRank,
  toPersianLetters,
} from '../../../rules/persianText';
import { getPersianError, getPhoneError, validatePersian, validatePhone } from './validation';
import { propertyRuns } from '../testing/property';

/**
 * Asks for 300 runs per property; `propertyRuns` has the final say on the options.
 */
const check = <T>(property: fc.IProperty<T>) => fc.assert(property, propertyRuns<T>({ numRuns: 300 }));

describe('names', () => {
  // The validators get the text as typed, not the cleaned one, so they have to accept whatever
  // cleaning would repair.
  it.each(NAME_CASES)('$label: "$typed" is checked as "$clean", valid $valid', ({ typed, clean, valid }) => {
    expect(cleanName(typed)).toBe(clean);
    expect(validatePersian(typed)).toBe(valid);
    expect(validatePersian(typed, true)).toBe(valid);
    // Emptiness is tested first: a name that cleans to nothing gets the prompt to enter one, not
    // the complaint about its script.
    const word = clean === '' ? 'وارد کنید' : valid ? undefined : 'به صورت فارسی وارد کنید';
    expect(getPersianError(typed, true)).toBe(word);
  });

  it('turns Arabic yeh and kaf into Persian ones at every keystroke, and nothing else', () => {
    const typed = 'علي كاظمي ى';
    // Replays typing: each new character joins the field's converted text and the whole is
    // converted again, so letters already turned must survive further passes.
    const shown = [...typed].reduce((field, ch) => toPersianLetters(field + ch), '');
    expect(shown).toBe('علی کاظمی ی');
    // A trailing space survives typing, so the next word can follow.
    expect(toPersianLetters('علی ')).toBe('علی ');
  });

  it('cleans a name once and for all', () => {
    check(
      fc.property(fc.string({ unit: fc.constantFrom('ي', 'ك', 'ی', ' ', '\t', '\u200c', 'ع', 'a') }), (s) => {
        const once = cleanName(s);
        expect(cleanName(once)).toBe(once);
        // No space at either end, no two in a row, and no Arabic yeh or kaf left.
        expect(once).not.toMatch(/^\s|\s$|\s\s|[يك]/);
      }),
    );
  });
});

describe('mobile numbers', () => {
  // Unlike names, numbers are normalised before they reach the validators.
  it.each(MOBILE_CASES)('"$typed" becomes "$mobile", valid $valid', ({ typed, mobile, valid }) => {
    expect(normaliseMobile(typed)).toBe(mobile);
    expect(validatePhone(normaliseMobile(typed), true)).toBe(valid);
    const word = mobile === '' ? 'وارد کنید' : valid ? undefined : 'درست وارد کنید';
    expect(getPhoneError(normaliseMobile(typed), true)).toBe(word);
  });

  it('reads any way of writing a valid number as that number', () => {
    const persian = (s: string) => s.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    const arabic = (s: string) => s.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    const separator = fc.constantFrom('', ' ', '-', ' - ', '\u00a0', '(', ')');
    check(
      fc.property(
        fc.stringMatching(/^9[0-9]{9}$/),
        fc.constantFrom('0', '+98', '+98 ', '0098', '98', '', '+98 0', '(+98) '),
        fc.constantFrom<(s: string) => string>((s) => s, persian, arabic),
        fc.array(separator, { minLength: 10, maxLength: 10 }),
        (national, prefix, script, gaps) => {
          // With a bare 98 or no prefix the digits are written without gaps, so the property
          // claims nothing about separators in those two forms.
          if (prefix === '98' || prefix === '') gaps = gaps.map(() => '');
          const body = [...national].map((d, i) => d + gaps[i]).join('');
          // The prefix changes script too: in Persian digits "+98" becomes "+۹۸".
          const written = script(prefix + body);
          expect(normaliseMobile(written)).toBe(`0${national}`);
          expect(normaliseMobile(normaliseMobile(written))).toBe(`0${national}`);
        },
      ),
    );
  });
});

describe('search', () => {
  it.each(SEARCH_KEY_CASES)('%s: "%s" is compared as "%s"', (_label, typed, key) => {
    expect(searchKey(typed)).toBe(key);
  });

  it.each(SEARCH_CASES)('%s: "%s" finds %j', (_label, typed, found) => {
    const key = searchKey(typed);
    // The index is attached before filtering, so a hit still points into SEARCH_LAWYERS. Null
    // means no match, while a rank of 0 would count as one. Lower ranks come first and ties keep
    // the list's order, which `found` must match exactly.
    const hits = SEARCH_LAWYERS.map((lawyer, i) => ({ i, rank: searchRank(key, lawyer) }))
      .filter((hit): hit is { i: number; rank: number } => hit.rank !== null)
      .sort((a, b) => a.rank - b.rank || a.i - b.i)
      .map((hit) => hit.i);
    expect(hits).toEqual(found);
  });

  // A key can be passed through `searchKey` again without changing what it matches.
  it('compares a text once normalised as it compares the text', () => {
    check(
      fc.property(
        fc.string({ unit: fc.constantFrom('ي', 'ك', 'ة', 'ی', ' ', '\u200c', '\u064e', 'ع') }),
        (s) => {
          expect(searchKey(searchKey(s))).toBe(searchKey(s));
        },
      ),
    );
  });
});
