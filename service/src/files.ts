/*
 * Answers two SVG routes, each matching the requested name against a strict pattern before looking
 * anything up. Icons are read from an installed package, coloured, and kept in memory after the
 * first request; avatars are drawn from the lawyer's row each time. What can't be served is thrown
 * as `notFound`.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from './context';
import { notFound } from './errors';
import { findLawyerRow } from './queries';

// Pictures the service makes or ships itself: area icons and lawyers' avatars.

const require = createRequire(import.meta.url);
const ICONS_DIR = path.join(
  path.dirname(require.resolve('@material-design-icons/svg/package.json')),
  'filled',
);
/**
 * The captured part allows no dot or slash, so the path built from it stays inside `ICONS_DIR`.
 */
const ICON_NAME = /^([a-z0-9_]{1,60})\.svg$/;
const AVATAR_NAME = /^lawyer-([1-9][0-9]{0,14})\.svg$/;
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

/**
 * Spreading a name splits it by code point, so a surrogate pair isn't cut in half; an empty name
 * adds no initial.
 */
export function avatarSvg(id: number, name: string, family: string): string {
  // The colour follows from the id alone and so stays the same: 10 % 8 = 2 gives `#8d6e63`.
  const colour = AVATAR_COLOURS[id % AVATAR_COLOURS.length];
  // The non-joiner keeps the two initials apart in their own forms.
  const initials = escapeXml(`${[...name][0] ?? ''}\u200c${[...family][0] ?? ''}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="${colour}"/><text x="80" y="100" font-family="Vazir, Tahoma, sans-serif" font-size="54" font-weight="bold" fill="#ffffff" text-anchor="middle" direction="rtl">${initials}</text></svg>`;
}

export function registerFiles(app: FastifyInstance, ctx: Context): void {
  // Filled only after a successful read, so it can't grow beyond the icons on disk.
  const icons = new Map<string, string>();

  app.get<{ Params: { name: string } }>('/files/icons/:name', async (req, reply) => {
    const match = ICON_NAME.exec(req.params.name);
    if (!match) throw notFound('Icon not found');
    let svg = icons.get(match[1]);
    if (svg === undefined) {
      try {
        // A string pattern replaces the first match only, which puts the fill on the outer element
        // for its shapes to inherit.
        svg = (await fs.promises.readFile(path.join(ICONS_DIR, `${match[1]}.svg`), 'utf8')).replace(
          '<svg ',
          `<svg fill="${ACCENT}" `,
        );
      } catch {
        // Any read failure counts as not found and isn't remembered, so the next request tries
        // again.
        throw notFound('Icon not found');
      }
      icons.set(match[1], svg);
    }
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });

  app.get<{ Params: { name: string } }>('/files/avatars/:name', async (req, reply) => {
    const match = AVATAR_NAME.exec(req.params.name);
    const lawyer = match ? findLawyerRow(ctx.db, Number(match[1])) : undefined;
    if (!lawyer || !lawyer.has_picture) throw notFound('Picture not found');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(avatarSvg(lawyer.id, lawyer.name, lawyer.family));
  });
}
