/*
 * Serves SVG pictures by name: icons from a store, tones drawn once at registration, and avatars
 * drawn on request from the lawyer's row. A name has to match an anchored pattern before it is
 * used for a lookup. Avatars are cached for an hour, not a day, since they depend on a name that
 * can change.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context';
import { notFound } from '../http/errors';
import { AVATAR_TONES, avatarSvg, iconStore, toneSvg } from '../catalogue/pictures';

const ICON_NAME = /^([a-z0-9_]{1,60})\.svg$/;
/**
 * At most 15 digits, so Number() stays exact: 999999999999999 is below 2^53. Barring a leading
 * zero gives each lawyer one address.
 */
const AVATAR_NAME = /^lawyer-([1-9][0-9]{0,14})\.svg$/;
const TONE_NAME = /^tone-([0-9]{1,2})\.svg$/;

export function registerFiles(app: FastifyInstance, ctx: Context): void {
  const icon = iconStore();

  app.get<{ Params: { name: string } }>('/files/icons/:name', async (req, reply) => {
    const match = ICON_NAME.exec(req.params.name);
    const svg = match ? await icon(match[1]) : undefined;
    if (svg === undefined) throw notFound('Icon not found');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });

  const tones = Array.from({ length: AVATAR_TONES }, (_, i) => toneSvg(i));

  app.get<{ Params: { name: string } }>('/files/avatars/:name', async (req, reply) => {
    const tone = TONE_NAME.exec(req.params.name);
    if (tone) {
      // The pattern allows 0 to 99, so a number past the last tone reads undefined and answers
      // 404.
      const svg = tones[Number(tone[1])];
      if (svg === undefined) throw notFound('Picture not found');
      // The same few files for every lawyer: kept a day, like the icons.
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
    }
    const match = AVATAR_NAME.exec(req.params.name);
    const lawyer = match ? ctx.repos.lawyers.byId(Number(match[1])) : undefined;
    if (!lawyer || !lawyer.has_picture) throw notFound('Picture not found');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(avatarSvg(lawyer.id, lawyer.name, lawyer.family));
  });
}
