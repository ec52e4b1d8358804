// One table of cases for the app and the local service: both test files read these, so the two sides
// cannot come to disagree about a name, a mobile number or a search text.

const ZWNJ = '\u200c';

/**
 * One row pairs raw input with two results: the text left after cleaning and whether that text
 * passes as a name. The two are separate, because a refused name still has an exact cleaned form,
 * so a row can fail on either count.
 */
export interface NameCase {
  label: string;
  /**
   * Raw input, before trimming or letter replacement. Invisible characters are written as escapes
   * or through ZWNJ, since otherwise two rows could look identical in an editor.
   */
  typed: string;
  /** The name as checked and saved. */
  clean: string;
  /**
   * Judged on `clean`, not on `typed`: two spaces on each side of a good name still give true,
   * while three spaces alone clean to an empty string and give false.
   */
  valid: boolean;
}

/**
 * Cleaning trims the ends, turns a run of whitespace (tab, no-break and ideographic space, U+FEFF)
 * into one space, and replaces Arabic yeh, kaf and alef maksura with the Persian letters. It
 * repairs nothing else: Latin letters, ASCII digits and direction marks stay in `clean` and make
 * the name invalid. A non-joiner is kept too, and passes only singly between two letters. So a
 * space, a non-joiner and زاده lose just the space, and the non-joiner now at the start fails the
 * name.
 */
export const NAME_CASES: NameCase[] = [
  { label: 'Persian letters', typed: 'علی', clean: 'علی', valid: true },
  { label: 'two words', typed: 'علی رضا', clean: 'علی رضا', valid: true },
  { label: 'Persian digits', typed: 'مینا ۲', clean: 'مینا ۲', valid: true },
  {
    label: 'a non-joiner inside a family name',
    typed: `حسین${ZWNJ}زاده`,
    clean: `حسین${ZWNJ}زاده`,
    valid: true,
  },
  { label: 'a non-joiner before نژاد', typed: `کاوسی${ZWNJ}نژاد`, clean: `کاوسی${ZWNJ}نژاد`, valid: true },
  {
    label: 'a non-joiner inside a first name',
    typed: `مهر${ZWNJ}انگیز`,
    clean: `مهر${ZWNJ}انگیز`,
    valid: true,
  },
  {
    label: 'two non-joined parts and a space',
    typed: `محمد${ZWNJ}علی حسین${ZWNJ}زاده`,
    clean: `محمد${ZWNJ}علی حسین${ZWNJ}زاده`,
    valid: true,
  },
  { label: 'a non-joiner at the start', typed: `${ZWNJ}زاده`, clean: `${ZWNJ}زاده`, valid: false },
  { label: 'a non-joiner at the end', typed: `حسین${ZWNJ}`, clean: `حسین${ZWNJ}`, valid: false },
  {
    label: 'two non-joiners in a row',
    typed: `حسین${ZWNJ}${ZWNJ}زاده`,
    clean: `حسین${ZWNJ}${ZWNJ}زاده`,
    valid: false,
  },
  {
    label: 'a non-joiner beside a space',
    typed: `حسین${ZWNJ} زاده`,
    clean: `حسین${ZWNJ} زاده`,
    valid: false,
  },
  { label: 'a non-joiner beside a digit', typed: `مینا${ZWNJ}۲`, clean: `مینا${ZWNJ}۲`, valid: false },
  { label: 'a non-joiner after a trimmed space', typed: ` ${ZWNJ}زاده`, clean: `${ZWNJ}زاده`, valid: false },
  { label: 'Arabic yeh and kaf', typed: 'علي كريمي', clean: 'علی کریمی', valid: true },
  { label: 'alef maksura', typed: 'موسى', clean: 'موسی', valid: true },
  { label: 'spaces around', typed: '  علی  ', clean: 'علی', valid: true },
  { label: 'a run of inner spaces', typed: 'علی    رضا', clean: 'علی رضا', valid: true },
  {
    label: 'tabs and no-break spaces inside',
    typed: 'علی\t\u00a0\u3000\ufeffرضا',
    clean: 'علی رضا',
    valid: true,
  },
  { label: 'spaces only', typed: '   ', clean: '', valid: false },
  { label: 'a no-break space only', typed: '\u00a0', clean: '', valid: false },
  { label: 'empty', typed: '', clean: '', valid: false },
  { label: 'Latin letters', typed: 'Ali', clean: 'Ali', valid: false },
  { label: 'ASCII digits', typed: 'صدری2', clean: 'صدری2', valid: false },
  { label: 'Persian and Latin', typed: 'علی a', clean: 'علی a', valid: false },
  { label: 'a zero-width space', typed: 'علی\u200bرضا', clean: 'علی\u200bرضا', valid: false },
  { label: 'a zero-width joiner', typed: 'علی\u200dرضا', clean: 'علی\u200dرضا', valid: false },
  { label: 'a right-to-left mark', typed: 'علی\u200f', clean: 'علی\u200f', valid: false },
  { label: 'a left-to-right mark', typed: '\u200eعلی', clean: '\u200eعلی', valid: false },
  { label: 'a right-to-left override', typed: 'علی\u202eرضا', clean: 'علی\u202eرضا', valid: false },
  { label: 'an embedding and its pop', typed: '\u202bعلی\u202c', clean: '\u202bعلی\u202c', valid: false },
  { label: 'a first-strong isolate', typed: 'علی\u2068رضا\u2069', clean: 'علی\u2068رضا\u2069', valid: false },
  { label: 'the Arabic letter mark', typed: 'علی\u061cرضا', clean: 'علی\u061cرضا', valid: false },
];

/**
 * The rows carry no label, so `typed` itself has to tell one case from another.
 */
export interface MobileCase {
  /**
   * May hold Persian or Arabic-Indic digits, separators and direction marks; `mobile` has the
   * digits in ASCII.
   */
  typed: string;
  /** The number the login checks and sends. */
  mobile: string;
  /**
   * True in the rows whose `mobile` is 11 ASCII digits starting with 09; a number that is merely
   * tidy, such as 02112345678, is false.
   */
  valid: boolean;
}

/**
 * Spaces, hyphens, brackets and direction marks drop out, but a dot or a letter stays and fails
 * the number. A prefix of +98 or 0098 becomes a single 0, even when a 0 follows it: +98 0935 111
 * 2233 gives 09351112233. Without a plus or zeros the prefix is less certain, so 989351112233 is
 * rewritten while 982112345678 stays whole. Likewise 9351112233 gains its 0, but the nine digits
 * 935111223 do not. Invalid rows fix the exact output as well.
 */
export const MOBILE_CASES: MobileCase[] = [
  { typed: '09351112233', mobile: '09351112233', valid: true },
  { typed: '+98 935 111 2233', mobile: '09351112233', valid: true },
  { typed: '+989351112233', mobile: '09351112233', valid: true },
  { typed: '+98 (935) 111-2233', mobile: '09351112233', valid: true },
  { typed: '+98 0935 111 2233', mobile: '09351112233', valid: true },
  { typed: '0098 935 111 2233', mobile: '09351112233', valid: true },
  { typed: '00989351112233', mobile: '09351112233', valid: true },
  { typed: '989351112233', mobile: '09351112233', valid: true },
  { typed: '9351112233', mobile: '09351112233', valid: true },
  { typed: '0935-111-2233', mobile: '09351112233', valid: true },
  { typed: '۰۹۳۵ ۱۱۱ ۲۲۳۳', mobile: '09351112233', valid: true },
  { typed: '٠٩٣٥١١١٢٢٣٣', mobile: '09351112233', valid: true },
  { typed: '+۹۸ ۹۳۵ ۱۱۱ ۲۲۳۳', mobile: '09351112233', valid: true },
  { typed: '۹۳۵۱۱۱۲۲۳۳', mobile: '09351112233', valid: true },
  { typed: '\u202a+98 935 111 2233\u202c', mobile: '09351112233', valid: true },
  { typed: '0935\u00a0111\u00a02233', mobile: '09351112233', valid: true },
  { typed: '[0935] 111 2233', mobile: '09351112233', valid: true },
  { typed: '', mobile: '', valid: false },
  { typed: ' - ', mobile: '', valid: false },
  { typed: '0935', mobile: '0935', valid: false },
  { typed: '935111223', mobile: '935111223', valid: false },
  { typed: '093511122334', mobile: '093511122334', valid: false },
  { typed: '+98 935 111 223', mobile: '0935111223', valid: false },
  { typed: '+1 416 555 0100', mobile: '+14165550100', valid: false },
  { typed: '08351112233', mobile: '08351112233', valid: false },
  { typed: '0935111223x', mobile: '0935111223x', valid: false },
  { typed: '0935.111.2233', mobile: '0935.111.2233', valid: false },
  { typed: '98 21 1234 5678', mobile: '982112345678', valid: false },
  { typed: '+98 21 1234 5678', mobile: '02112345678', valid: false },
];

/**
 * The key is for comparing, not for saving, so it folds more than name cleaning does: teh marbuta
 * becomes heh, alefs with hamza become plain alef, and non-joiners, harakat, tatweel and direction
 * marks vanish. A non-joiner that a name keeps is therefore missing from its key. Latin case is
 * not folded.
 */
export const SEARCH_KEY_CASES: [label: string, typed: string, key: string][] = [
  ['Persian letters stay', 'علی رضایی', 'علی رضایی'],
  ['Arabic yeh and kaf', 'علي كريمي', 'علی کریمی'],
  ['alef maksura', 'موسى', 'موسی'],
  ['teh marbuta', 'فاطمة', 'فاطمه'],
  ['alefs with hamza', 'أمير إمامي', 'امیر امامی'],
  ['the non-joiner is dropped', 'حسین\u200cزاده', 'حسینزاده'],
  ['harakat are dropped', 'عَلِیّ', 'علی'],
  ['the tatweel is dropped', 'علـــی', 'علی'],
  ['direction marks are dropped', '\u200fعلی\u200e', 'علی'],
  ['runs of spaces become one', 'علی \t  رضایی', 'علی رضایی'],
  ['spaces at the ends go', '  علی  ', 'علی'],
  ['spaces only leave nothing', '   ', ''],
  ['Latin letters stay as they are', 'Ali', 'Ali'],
];

/** A few lawyers and what each search finds among them, best first, by their place in the list. */
export const SEARCH_LAWYERS = [
  { name: 'علی', family: 'رضایی', title: 'وکیل پایه یک دادگستری' },
  { name: 'مریم', family: `حسین${ZWNJ}زاده`, title: 'مشاور حقوقی' },
  { name: 'محمدعلی', family: 'حسینی', title: 'کارشناس ارشد حقوق خصوصی' },
  { name: 'رضا', family: 'کریمی', title: 'وکیل پایه یک دادگستری و داور رسمی' },
  { name: 'علیرضا', family: 'مولایی', title: `دکترای حقوق جزا و جرم${ZWNJ}شناسی` },
  { name: 'فاطمه', family: 'سلطانی', title: `حقوق${ZWNJ}دان و مشاور خانواده` },
  { name: 'سارا', family: 'وکیلی', title: 'کارشناس حقوق' },
];

/**
 * `found` holds zero-based places in SEARCH_LAWYERS, and their order counts, so inserting or
 * moving a lawyer there shifts these numbers. A first or family name that starts with the text
 * comes before a title that starts with it, and starts come before matches further inside; equals
 * keep list order. For وکیل, lawyer 6 leads by family name, then 0 and 3 follow by title. An exact
 * name earns no extra rank: رضا puts 0, whose family name only starts with it, ahead of 3. Spaces
 * alone must find nobody, although every string starts with an empty key.
 */
export const SEARCH_CASES: [label: string, typed: string, found: number[]][] = [
  ['a first name in Arabic letters, starts before insides', 'علي', [0, 4, 2]],
  ['a full name', 'علی رضایی', [0]],
  ['a full name with a run of spaces', 'علی   رضایی', [0]],
  ['family before first name', 'رضایی علی', [0]],
  ['a family name typed without the non-joiner', 'حسینزاده', [1]],
  ['a family name typed with the non-joiner', `حسین${ZWNJ}زاده`, [1]],
  ['a name with harakat', 'مَریَم', [1]],
  ['Arabic kaf and yeh', 'كريمي', [3]],
  ['teh marbuta for heh', 'فاطمة', [5]],
  ['a title word', 'داور', [3]],
  ['a first and a family name that start with it, then one that holds it', 'رضا', [0, 3, 4]],
  ['two family names that start with it', 'حسین', [1, 2]],
  ['a name start before title starts', 'وکیل', [6, 0, 3]],
  ['a title start before titles that hold it', 'حقوق', [5, 1, 2, 4, 6]],
  ['a word found nowhere', 'zzz', []],
  ['spaces only find nobody', '   ', []],
];
