// How Persian text that people type becomes the text we check, store and compare.
// Pure and dependency-free: the local service imports this same file, so both sides agree.

const ZWNJ = '\u200c';

// Marks that change the reading direction without being seen; pasted text often carries them.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const BIDI_CONTROLS_ALL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

// Arabic keyboards give these for the Persian yeh and kaf; they look alike but compare unequal.
const ARABIC_LETTERS = /[\u064a\u0649\u0643]/g;
const PERSIAN_OF: Record<string, string> = { '\u064a': 'ی', '\u0649': 'ی', '\u0643': 'ک' };

/** Arabic yeh (and alef maksura) and kaf become Persian ی and ک; run on every edit of a name. */
export function toPersianLetters(text: string): string {
  return text.replace(ARABIC_LETTERS, (ch) => PERSIAN_OF[ch]);
}

/** A name as it is checked and saved: Persian letters, runs of white space as one space, trimmed. */
export function cleanName(text: string | null | undefined): string {
  return toPersianLetters(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

const LETTER = /^[\u0600-\u06ff]$/;
const IS_LETTER = /^\p{L}$/u;
// The Arabic block (letters, Persian digits, marks) or a space; U+061C is in the block but is a control.
const NAME_CHAR = /^[\u0600-\u061b\u061d-\u06ff ]$/;

function isLetter(ch: string | undefined): boolean {
  return ch !== undefined && LETTER.test(ch) && IS_LETTER.test(ch);
}

/**
 * Whether a cleaned name is written in Persian: characters of the Arabic block or spaces, and a
 * zero-width non-joiner only between two letters (حسین‌زاده), never at an end or doubled.
 * Bidirectional controls are refused.
 */
export function isPersianName(name: string): boolean {
  if (name.length === 0 || BIDI_CONTROLS.test(name)) return false;
  const chars = [...name];
  return chars.every((ch, i) =>
    ch === ZWNJ ? isLetter(chars[i - 1]) && isLetter(chars[i + 1]) : NAME_CHAR.test(ch),
  );
}

const PERSIAN_DIGITS = /[\u06f0-\u06f9]/g;
const ARABIC_INDIC_DIGITS = /[\u0660-\u0669]/g;
// Spaces, dashes and brackets people put between groups; invisible direction marks from pasting.
const MOBILE_SEPARATORS = /[\s\-\u2010-\u2015\u2212()[\]\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A mobile number as people write it, in the form the login checks: "+98 935 111 2233",
 * "۰۹۳۵-۱۱۱-۲۲۳۳", "0098 935…", "98935…" and "935…" all become "09351112233". Anything that is not a
 * number in one of these forms is only stripped of its separators, so the check still refuses it.
 */
export function normaliseMobile(text: string | null | undefined): string {
  const t = (text ?? '')
    .replace(PERSIAN_DIGITS, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(ARABIC_INDIC_DIGITS, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(MOBILE_SEPARATORS, '');
  const national = (rest: string) => (rest.startsWith('0') ? rest : `0${rest}`);
  if (t.startsWith('+98')) return national(t.slice(3));
  if (t.startsWith('0098')) return national(t.slice(4));
  if (/^989[0-9]{9}$/.test(t)) return `0${t.slice(2)}`;
  if (/^9[0-9]{9}$/.test(t)) return `0${t}`;
  return t;
}

// Harakat, the superscript alef and the tatweel: decoration that does not change a name.
const DIACRITICS = /[\u064b-\u065f\u0670\u0640]/g;
const SEARCH_LETTERS = /[\u064a\u0649\u0643\u0629\u0623\u0625\u0671]/g;
const SEARCH_OF: Record<string, string> = {
  '\u064a': 'ی',
  '\u0649': 'ی',
  '\u0643': 'ک',
  '\u0629': 'ه',
  '\u0623': 'ا',
  '\u0625': 'ا',
  '\u0671': 'ا',
};

/**
 * The form in which search texts and names are compared: Arabic letters as their Persian ones,
 * zero-width joiners, direction marks and diacritics dropped, runs of white space as one space.
 */
export function searchKey(text: string | null | undefined): string {
  return (text ?? '')
    .replace(SEARCH_LETTERS, (ch) => SEARCH_OF[ch])
    .replace(/[\u200c\u200d]/g, '')
    .replace(BIDI_CONTROLS_ALL, '')
    .replace(DIACRITICS, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export interface SearchFields {
  name?: string | null;
  family?: string | null;
  title?: string | null;
}

/**
 * Where a search key finds a lawyer, smaller first: 0 the name (first, family or both, in either
 * order) starts with it, 1 the title starts with it, 2 the name holds it, 3 the title holds it; null
 * when it is in neither. An empty key finds nobody.
 */
export function searchRank(key: string, lawyer: SearchFields): number | null {
  if (key.length === 0) return null;
  const name = searchKey(lawyer.name);
  const family = searchKey(lawyer.family);
  const names = [name, family, `${name} ${family}`, `${family} ${name}`];
  const title = searchKey(lawyer.title);
  if (names.some((n) => n.startsWith(key))) return 0;
  if (title.startsWith(key)) return 1;
  if (names.some((n) => n.includes(key))) return 2;
  if (title.includes(key)) return 3;
  return null;
}
