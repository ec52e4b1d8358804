import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// Pictures the service makes or ships itself: area icons and lawyers' avatars.

const require = createRequire(import.meta.url);
export const ICONS_DIR = path.join(
  path.dirname(require.resolve('@material-design-icons/svg/package.json')),
  'filled',
);
const ACCENT = '#b5792a';
const AVATAR_COLOURS = [
  '#5c6bc0',
  '#26a69a',
  '#8d6e63',
  '#ab47bc',
  '#ef6c00',
  '#546e7a',
  '#7cb342',
  '#c2185b',
];

const escapeXml = (value: string): string => value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

export const AVATAR_TONES = AVATAR_COLOURS.length;

/** A lawyer's generated picture: one of a few shared files, so a long list decodes each only once. */
export const avatarTone = (id: number): number => id % AVATAR_TONES;

/** A person's outline on one of the avatar colours; no text, so it draws without laying out a font. */
export function toneSvg(tone: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="${AVATAR_COLOURS[tone]}"/><path fill="#ffffff" fill-opacity="0.92" d="M80 82c14.4 0 26-11.6 26-26s-11.6-26-26-26-26 11.6-26 26 11.6 26 26 26zm0 13c-17.4 0-52 8.7-52 26v13h104v-13c0-17.3-34.6-26-52-26z"/></svg>`;
}

/** The older per-lawyer picture with initials, still answered for addresses handed out before. */
export function avatarSvg(id: number, name: string, family: string): string {
  const colour = AVATAR_COLOURS[id % AVATAR_COLOURS.length];
  // The non-joiner keeps the two initials apart in their own forms.
  const initials = escapeXml(`${[...name][0] ?? ''}\u200c${[...family][0] ?? ''}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="${colour}"/><text x="80" y="100" font-family="Vazir, Tahoma, sans-serif" font-size="54" font-weight="bold" fill="#ffffff" text-anchor="middle" direction="rtl">${initials}</text></svg>`;
}

/** Icons by their checked name, in the accent colour; undefined for an icon the set lacks. */
export function iconStore(): (name: string) => Promise<string | undefined> {
  const icons = new Map<string, string>();
  return async (name) => {
    let svg = icons.get(name);
    if (svg === undefined) {
      try {
        const file = await fs.promises.readFile(path.join(ICONS_DIR, `${name}.svg`), 'utf8');
        svg = file.replace('<svg ', `<svg fill="${ACCENT}" `);
      } catch {
        return undefined;
      }
      icons.set(name, svg);
    }
    return svg;
  };
}
