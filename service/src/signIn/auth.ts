import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../http/context';
import { HttpError } from '../http/errors';
import type { UserRow } from '../http/records';
import { parseId } from '../http/validate';

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

/** The raw token of the request: the whole Authorization header. */
export function requestToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || header.length === 0 || header.length > 512) {
    throw new HttpError(401, 'Authorization required');
  }
  return header;
}

/** The signed-in user of the request; a token unused for too long is refused like an unknown one. */
export function authUser(ctx: Context, req: FastifyRequest): UserRow {
  const userId = ctx.sessions.userOf(requestToken(req));
  const user = userId === null ? undefined : ctx.repos.users.byId(userId);
  if (!user) throw new HttpError(401, 'Invalid access token');
  if (user.blocked) throw new HttpError(403, 'This account is blocked');
  return user;
}

/** The id in a per-user path or body must be the signed-in user's own. */
export function ownId(user: UserRow, value: unknown, field = 'id'): number {
  const id = parseId(value, field);
  if (id !== user.id) throw new HttpError(403, "Access to another user's records is not allowed");
  return id;
}
