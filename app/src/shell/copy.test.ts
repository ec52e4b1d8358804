/*
 * Gathers the app's Persian wording into one flat list of path and text pairs and holds that list
 * against a table of spelling rules. The list and the rules are built while the module loads,
 * before the first test runs. Each rule is tried on its own two samples and then run over the
 * whole list. A new text module is covered only once it is imported here and added to the record
 * given to collect.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as uiTexts from '../ui/texts';
import { images } from '../ui/images';
import * as problemTexts from '../core/problemTexts';
import { texts as callTexts } from '../calls/texts';
import { texts as receiptTexts } from '../calls/receipts/texts';
import { texts as callScreenTexts } from '../calls/screen/texts';
import { texts as drawerTexts } from './drawer/texts';
import { texts as pushTexts } from './push/texts';
import { texts as historyTexts } from './historyBinding';
import { CONNECTION_STRIP_TEXT, SERVICE_DOWN_STRIP_TEXT } from './ConnectionStrip';
import { RENDER_FAILED } from './ErrorBoundary';
import { texts as profileTexts } from '../screens/profile/texts';
import { texts as searchTexts } from '../screens/search/texts';
import { texts as accountTexts } from '../screens/account/texts';
import { texts as walletTexts } from '../screens/wallet/texts';
import { texts as homeTexts } from '../screens/home/texts';
import { texts as lawyerTexts } from '../screens/lawyers/texts';
import { texts as missedTexts } from '../screens/missedCalls/texts';
import { texts as ratingTexts } from '../calls/rating/texts';
import { texts as callbackTexts } from '../calls/callback/texts';
import { texts as documentTexts } from '../calls/documents/texts';

// Every string a record holds, with its path; a text built by a function is read at a sample value.
function collect(value: unknown, path: string, into: [string, string][] = []): [string, string][] {
  // The same array is passed down through the recursion, so every level adds to one list. Arrays
  // go through Object.entries too, which makes their index part of the path, as in texts.waits.0.
  // Numbers, booleans, null and undefined add nothing and raise no error.
  if (typeof value === 'string') into.push([path, value]);
  else if (typeof value === 'function') collect((value as (n: number) => unknown)(1), path + '()', into);
  else if (value !== null && typeof value === 'object')
    for (const [key, inner] of Object.entries(value)) collect(inner, `${path}.${key}`, into);
  return into;
}

/**
 * Matches only when name comes directly before content and both are in double quotes. Without a
 * match the value is undefined, which collect would skip silently, so a test below checks it by
 * itself.
 */
const description = /name="description"\s+content="([^"]*)"/.exec(
  readFileSync(new URL('../../index.html', import.meta.url), 'utf8'),
)?.[1];

/**
 * collect calls a function with the number 1, so texts that need another kind of argument are
 * built here with a realistic one. The spread has to come before such an override, or the function
 * would replace the finished string again. The problem texts lose their functions in the filter,
 * which is why tooManyText is added separately for two waits.
 */
const ALL = collect(
  {
    ui: uiTexts,
    images: Object.fromEntries(Object.entries(images).map(([key, entry]) => [key, entry.label])),
    problems: Object.values(problemTexts).filter((value) => typeof value === 'string'),
    waits: [problemTexts.tooManyText(30), problemTexts.tooManyText(300)],
    calls: callTexts,
    receipts: receiptTexts,
    callScreen: callScreenTexts,
    drawer: drawerTexts,
    push: pushTexts,
    history: historyTexts,
    connection: [CONNECTION_STRIP_TEXT, SERVICE_DOWN_STRIP_TEXT],
    renderFailed: RENDER_FAILED,
    profile: profileTexts,
    search: searchTexts,
    account: accountTexts,
    wallet: walletTexts,
    home: homeTexts,
    lawyers: lawyerTexts,
    missedCalls: missedTexts,
    ratings: {
      ...ratingTexts,
      rate: { ...ratingTexts.rate, star: ratingTexts.rate.star(3) },
      summary: [ratingTexts.summary.label('4٫3', 12), ratingTexts.summary.count(12)],
    },
    callbacks: {
      request: { ...callbackTexts.request, intro: callbackTexts.request.intro('علی رضایی') },
      list: { ...callbackTexts.list, expires: callbackTexts.list.expires('فردا') },
    },
    documents: { ...documentTexts.documents, remove: documentTexts.documents.remove('سند.pdf') },
    description,
  },
  'texts',
);

/**
 * The backslashes are doubled because this is pasted into RegExp source strings. It marks word
 * edges, as \b knows only Latin word characters. The ZWNJ lies outside this range and so counts as
 * an edge.
 */
const L = '\\u0600-\\u06FF';
// Verb stems that follow «می»/«نمی» in the app's texts; the prefix is joined to them by a ZWNJ.
const STEMS = ['باش', 'بایست', 'پذیر', 'شو', 'کن', 'توان', 'رس', 'گیر', 'ده', 'خواه', 'بر', 'دان', 'آی'];

// Each rule: what it refuses, a wrong sample it must catch and the right spelling it must let through.
const RULES: [string, RegExp, string, string][] = [
  [
    'a plural after ه written with a space',
    new RegExp(`ه (ها|های|هایی)(?![${L}])`, 'u'),
    'حوزه های مشاوره',
    'حوزه‌های مشاوره',
  ],
  ['a plural after ه joined with no ZWNJ', /هها/u, 'حوزههای مشاوره', 'حوزه‌های مشاوره'],
  ['a plural after ی joined with no ZWNJ', /(هماهنگی|راهنمایی)ها/u, 'هماهنگیها', 'هماهنگی‌ها'],
  [
    'می or نمی joined or spaced to a verb stem',
    new RegExp(`(^|[^${L}])ن?می ?(${STEMS.join('|')})`, 'u'),
    'مقدور نمیباشد',
    'مقدور نمی‌باشد',
  ],
  ['از طریق run together', /ازطریق/u, 'ازطریق پیامک', 'از طریق پیامک'],
  ['در نظر run together', /درنظر/u, 'درنظر گرفته', 'در نظر گرفته'],
  ['امکان‌پذیر without its ZWNJ', /امکان ?پذیر/u, 'امکانپذیر', 'امکان‌پذیر'],
  ['نرم‌افزار without its ZWNJ', /نرم ?افزار/u, 'نرمافزار', 'نرم‌افزار'],
  ['به‌روزرسانی misspelt', /بروز ?رسانی|به روز ?رسانی/u, 'بروز رسانی', 'به‌روزرسانی'],
  ['ثبت‌نام with a space', /ثبت نام/u, 'ثبت نام در تاولین', 'ثبت‌نام در تاولین'],
  ['پنج‌شنبه without its ZWNJ', /پنجشنبه/u, 'پنجشنبه و جمعه', 'پنج‌شنبه و جمعه'],
  ['مشاوره misspelt', /مشاره/u, 'حوزه‌های مشاره', 'حوزه‌های مشاوره'],
  ['تأیید without its hamza', /تایید/u, 'کد تایید', 'کد تأیید'],
  ['لطفاً without its tanvin', /لطفا(?![ً\u064B])/u, 'لطفا صبر کنید', 'لطفاً صبر کنید'],
];

describe('the Persian texts', () => {
  it('are all collected, the known ones among them', () => {
    const values = ALL.map(([, text]) => text);
    // The rules pass when nothing matches, and an empty list would pass them as well. This floor
    // makes a broken collection fail.
    expect(values.length).toBeGreaterThan(150);
    expect(description).toContain('تاولین');
    // This text is built by a function, so finding it shows that collect also reads functions; the
    // argument must be 1, the same as there.
    expect(values).toContain(accountTexts.verify.box(1));
    expect(values).toContain(problemTexts.PROBLEM_OFFLINE);
  });

  it.each(RULES)('refuse %s', (_what, rule, wrong, right) => {
    // The rules carry no g flag, so test() keeps no position between calls and one RegExp can be
    // used on many strings.
    expect(rule.test(wrong)).toBe(true);
    expect(rule.test(right)).toBe(false);
    // Comparing the matches with an empty array, not counting them, makes a failure print the path
    // and wording of each offending text.
    expect(ALL.filter(([, text]) => rule.test(text))).toEqual([]);
  });
});
