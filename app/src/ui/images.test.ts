/*
 * Checks the picture registry first: the names the screens ask for, the generated glyph module,
 * shared glyphs and spoken names. The second half reads the CSS text from `fontFaceCss` and picks
 * rules and descriptors out of it with string matching, so it depends on how that text is laid out
 * as well as on what it says. Font URLs found there are mapped back to files in the repository
 * through `fileOf` to prove that they exist.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FALLBACK_FAMILY, fontFaceCss, OTHER_RANGE, PERSIAN_RANGE } from './fonts.web';
import { images, isIconName } from './images';
import { GLYPHS_FILE, glyphsModule } from '../../../scripts/glyphs';

/**
 * Three levels up from app/src/ui/ is the repository root. The path ends in a slash, which is why
 * `fileOf` strips the leading one from a URI.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * Drops a query string, then one leading slash: `/app/a.woff2?v=1` becomes the root followed by
 * `app/a.woff2`.
 */
function fileOf(uri: string): string {
  // Served paths are relative to the repository root.
  return repoRoot + uri.replace(/\?.*$/, '').replace(/^\//, '');
}

// The pictures the screens ask for by name.
const USED = [
  'ic-account-circle',
  'ic-arrow-left',
  'ic-autorenew',
  'ic-autorenew-accent',
  'ic-back',
  'back',
  'ic-baseline-forum',
  'ic-baseline-person',
  'ic-baseline-public',
  'ic-baseline-receipt',
  'ic-baseline-receipt-white',
  'ic-baseline-sms',
  'ic-call',
  'ic-call-gray',
  'ic-camera',
  'ic-card-bank',
  'ic-clock',
  'ic-close',
  'ic-close-black',
  'ic-contact-lawyer',
  'ic-court',
  'ic-help',
  'ic-home',
  'ic-image',
  'ic-menu',
  'ic-mic-mute',
  'ic-mic-on',
  'ic-page',
  'ic-person',
  'ic-phone',
  'ic-plus-outline-accent',
  'ic-profile',
  'ic-radio-off',
  'ic-radio-on',
  'ic-search',
  'ic-share',
  'ic-volume-mute',
  'ic-volume-up',
  'ic-wallet',
  'ic-warning-red',
  'check-box',
  'check-box-outline-blank',
  'close',
  'logo',
  'logo-big',
  'logo-disabled',
  'lawyer-badge',
  'profile-user',
];

describe('picture registry', () => {
  it('has every picture the screens use, each with something to draw', () => {
    // `USED` is a plain string array, so the compiler doesn't check its names; this runtime test
    // does. Comparing the filtered list with an empty one makes a failure print the missing names.
    expect(USED.filter((name) => !isIconName(name))).toEqual([]);
    const empty = Object.entries(images).filter(([, e]) => e.glyph.nodes.length === 0);
    expect(empty.map(([name]) => name)).toEqual([]);
  });

  it('draws the SVG files as they are now', () => {
    // A changed picture needs `npm run glyphs`; this catches a glyphs.ts left behind.
    expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(glyphsModule());
  });

  // `as const` keeps the names as literal types, which lets them index `images` in the body.
  it.each([
    ['ic-autorenew', 'ic-autorenew-accent', '#A6A6A6', '#b5792a'],
    ['ic-call-gray', 'ic-call', '#A6A6A6', '#FFFFFF'],
  ] as const)('%s and %s are one picture in two colours', (a, b, colorA, colorB) => {
    // `toBe` asks for the same object, so two equal copies of a glyph would fail.
    expect(images[a].glyph).toBe(images[b].glyph);
    expect([images[a].color, images[b].color]).toEqual([colorA, colorB]);
  });

  it('gives every picture a spoken name', () => {
    expect(Object.values(images).filter((e) => e.label.trim() === '')).toEqual([]);
  });
});

describe('font faces', () => {
  // Relies on each rule standing on one line. The closing quote in the match keeps out families
  // whose names merely start the same way.
  const rulesOf = (family: string) =>
    fontFaceCss()
      .split('\n')
      .filter((r) => r.includes(`font-family:'${family}'`));

  it.each([
    ['Vazir-Regular-FD', 'Vazir-Regular-FD'],
    ['Vazir-Light-FD', 'Vazir-Light-FD'],
    ['Vazir-Medium-FD', 'Vazir-Medium-FD'],
    ['Vazir-Bold-FD', 'Vazir-Bold-FD'],
    ['Vazir-Thin-FD', 'Vazir-Thin-FD'],
  ])(
    '%s swaps in from the bundled Persian-only %s file, and the full one for other letters',
    (family, file) => {
      const rules = rulesOf(family);
      expect(rules).toHaveLength(2);
      // Order matters: the Persian-only rule has to come before the full one. A descriptor that is
      // absent makes `exec` return null, and the test fails on the index.
      const [persian, full] = rules.map((r) => ({
        url: /url\('([^']+)'\)/.exec(r)![1],
        range: /unicode-range:([^;]+);/.exec(r)![1],
        display: /font-display:([^;]+);/.exec(r)![1],
      }));
      expect(persian.url).toContain(`/Farsi-Digits-Without-Latin/${file}-WOL.woff2`);
      expect(full.url).toContain(`/Farsi-Digits/${file}.woff2`);
      expect([persian.range, full.range]).toEqual([PERSIAN_RANGE, OTHER_RANGE]);
      expect([persian.display, full.display]).toEqual(['swap', 'swap']);
      for (const { url } of [persian, full]) expect(existsSync(fileOf(url))).toBe(true);
    },
  );

  // Which file draws a character: a screen of Persian text and digits never asks for the full file.
  const inRange = (range: string, ch: string) =>
    range.split(',').some((part) => {
      // A part without a dash is a single code point, so `to` falls back to `from`. For a part
      // such as `U+600-6FF` the bounds are 0x600 and 0x6FF, and پ (U+067E) lies inside.
      const [from, to = from] = part.replace(/U\+/g, '').split('-');
      const cp = ch.codePointAt(0)!;
      return cp >= parseInt(from, 16) && cp <= parseInt(to, 16);
    });

  it.each([
    ['پ', 'persian'],
    ['ی', 'persian'],
    ['۱', 'persian'],
    ['1', 'persian'],
    [' ', 'persian'],
    ['\u200c', 'persian'],
    ['،', 'persian'],
    ['.', 'persian'],
    ['a', 'full'],
    ['Z', 'full'],
    [',', 'full'],
    ['(', 'full'],
  ])('%j comes from the %s file only', (ch, file) => {
    // Testing both ranges makes a character covered twice, or not at all, fail. The digit `1` must
    // give [true, false], and the Latin comma [false, true].
    expect([inRange(PERSIAN_RANGE, ch), inRange(OTHER_RANGE, ch)]).toEqual([
      file === 'persian',
      file === 'full',
    ]);
  });

  it('stands in with a local face sized to Vazir while the files load', () => {
    const fallback = fontFaceCss()
      .split('\n')
      .find((r) => r.includes(`font-family:'${FALLBACK_FAMILY}'`))!;
    expect(fallback).toMatch(/src:local\(/);
    // `size-adjust` scales the local face's glyphs and the two overrides set its line metrics,
    // which limits how far text moves when the real font swaps in.
    expect(fallback).toMatch(/size-adjust:[\d.]+%/);
    expect(fallback).toMatch(/ascent-override:[\d.]+%;descent-override:[\d.]+%/);
  });
});
