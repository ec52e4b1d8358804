// Writes app/src/ui/glyphs.ts: the Material Design pictures and our own artwork as drawing data for
// react-native-svg and the browser's SVG, so both builds draw the same vectors. `npm run glyphs` after
// changing a picture.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));
export const GLYPHS_FILE = root + 'app/src/ui/glyphs.ts';

/** Material Design pictures (filled set) by the file names of @material-design-icons/svg. */
const MATERIAL = [
  'account_balance_wallet',
  'account_circle',
  'add_box',
  'add_circle_outline',
  'arrow_back',
  'arrow_forward',
  'autorenew',
  'call',
  'check',
  'check_box',
  'check_box_outline_blank',
  'chevron_left',
  'close',
  'contact_phone',
  'credit_card',
  'description',
  'edit',
  'forum',
  'gavel',
  'help_outline',
  'home',
  'image',
  'indeterminate_check_box',
  'logout',
  'menu',
  'mic',
  'mic_off',
  'person',
  'phone_android',
  'photo_camera',
  'public',
  'radio_button_checked',
  'radio_button_unchecked',
  'receipt',
  'schedule',
  'search',
  'share',
  'sms',
  'star',
  'star_border',
  'volume_off',
  'volume_up',
  'warning',
];

/** Our own artwork in app/src/ui/art/. */
const ART = ['lawyer-badge', 'logo', 'logo-big', 'logo-disabled', 'profile-user'];

const TAGS = new Set(['g', 'path', 'circle', 'ellipse', 'polygon', 'rect', 'defs', 'clipPath']);
const ATTRIBUTES = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'width',
  'height',
  'points',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'opacity',
  'fill-opacity',
  'fill-rule',
  'clip-rule',
  'clip-path',
  'id',
]);

export type GlyphNode = [string, Record<string, string>, GlyphNode[]?];

const camel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** Reads the small SVG files we use: elements with attributes, no text, no entities. */
export function parseSvg(source: string, file: string): { viewBox: string; nodes: GlyphNode[] } {
  const text = source.replace(/<\?xml[^>]*\?>|<!--[\s\S]*?-->/g, '');
  const tokens = text.match(/<\/?[a-zA-Z][^>]*>/g) ?? [];
  let viewBox = '';
  const top: GlyphNode[] = [];
  const stack: GlyphNode[][] = [top];
  for (const token of tokens) {
    if (token.startsWith('</')) {
      if (!token.startsWith('</svg')) stack.pop();
      continue;
    }
    const [, tag, rest] = /^<([a-zA-Z]+)([\s\S]*?)\/?>$/.exec(token)!;
    const attrs: Record<string, string> = {};
    for (const [, name, value] of rest.matchAll(/([a-zA-Z:-]+)="([^"]*)"/g)) attrs[name] = value;
    if (tag === 'svg') {
      viewBox = attrs.viewBox ?? `0 0 ${attrs.width} ${attrs.height}`;
      continue;
    }
    if (!TAGS.has(tag)) throw new Error(`${file}: <${tag}> is not drawn`);
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(attrs)) {
      if (!ATTRIBUTES.has(name)) throw new Error(`${file}: ${name} on <${tag}> is not drawn`);
      kept[camel(name)] = value;
    }
    const node: GlyphNode = [tag, kept];
    stack[stack.length - 1].push(node);
    if (!token.endsWith('/>')) {
      node[2] = [];
      stack.push(node[2]);
    }
  }
  if (!viewBox) throw new Error(`${file}: no <svg> element`);
  return { viewBox, nodes: top };
}

function sources(): { name: string; file: string }[] {
  const material = MATERIAL.map((n) => ({
    name: camel(n.replace(/_/g, '-')),
    file: require.resolve(`@material-design-icons/svg/filled/${n}.svg`),
  }));
  const art = ART.map((n) => ({ name: camel(n), file: `${root}app/src/ui/art/${n}.svg` }));
  return [...material, ...art];
}

/** The module's text, as it is kept in the repository. */
export function glyphsModule(): string {
  const lines = [
    '// Written by scripts/glyphs.ts from @material-design-icons/svg and app/src/ui/art; do not edit.',
    "import type { Glyph } from './glyph';",
    '',
    'export const glyphs = {',
  ];
  for (const { name, file } of sources()) {
    lines.push(`  ${name}: ${JSON.stringify(parseSvg(readFileSync(file, 'utf8'), file))},`);
  }
  lines.push('} satisfies Record<string, Glyph>;', '');
  return lines.join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(GLYPHS_FILE, glyphsModule());
  console.log(`wrote ${GLYPHS_FILE}`);
}
