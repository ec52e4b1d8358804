import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fontFaceCss } from './fonts.web';
import { images, isIconName } from './images';
import { GLYPHS_FILE, glyphsModule } from '../../../scripts/glyphs';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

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
    expect(USED.filter((name) => !isIconName(name))).toEqual([]);
    const empty = Object.entries(images).filter(([, e]) => e.glyph.nodes.length === 0);
    expect(empty.map(([name]) => name)).toEqual([]);
  });

  it('draws the SVG files as they are now', () => {
    // A changed picture needs `npm run glyphs`; this catches a glyphs.ts left behind.
    expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(glyphsModule());
  });

  it.each([
    ['ic-autorenew', 'ic-autorenew-accent', '#A6A6A6', '#b5792a'],
    ['ic-call-gray', 'ic-call', '#A6A6A6', '#FFFFFF'],
  ] as const)('%s and %s are one picture in two colours', (a, b, colorA, colorB) => {
    expect(images[a].glyph).toBe(images[b].glyph);
    expect([images[a].color, images[b].color]).toEqual([colorA, colorB]);
  });

  it('gives every picture a spoken name', () => {
    expect(Object.values(images).filter((e) => e.label.trim() === '')).toEqual([]);
  });
});

describe('font faces', () => {
  it.each([
    ['Vazir-Regular-FD', 'Vazir-Regular-FD.woff2'],
    ['Vazir-Light-FD', 'Vazir-Light-FD.woff2'],
    ['Vazir-Medium-FD', 'Vazir-Medium-FD.woff2'],
    ['Vazir-Bold-FD', 'Vazir-Bold-FD.woff2'],
    ['Vazir-Thin-FD', 'Vazir-Thin-FD.woff2'],
  ])('%s comes from the bundled %s', (family, file) => {
    const rule = fontFaceCss()
      .split('\n')
      .find((r) => r.includes(`font-family:'${family}'`));
    expect(rule).toBeDefined();
    const url = /url\('([^']+)'\)/.exec(rule!)![1];
    expect(url).toContain(`/Farsi-Digits/${file}`);
    expect(existsSync(fileOf(url))).toBe(true);
  });
});
