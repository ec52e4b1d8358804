import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Context } from './context';
import type { Db } from './db';
import { HttpError } from './errors';
import type { UserRow } from './records';
import { findUserRow } from './queries';
import { parseId } from './validate';

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

/** A fresh access token; only its hash is kept. */
export function issueToken(db: Db, userId: number, now: Date): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, created) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now.toISOString(),
  );
  return token;
}

/** The signed-in user of the request: the raw token is the whole Authorization header. */
export function authUser(ctx: Context, req: FastifyRequest): UserRow {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || header.length === 0 || header.length > 512) {
    throw new HttpError(401, 'Authorization required');
  }
  const row = ctx.db.prepare('SELECT user_id FROM access_tokens WHERE token_hash = ?').get(sha256(header)) as
    { user_id: number } | undefined;
  const user = row && findUserRow(ctx.db, row.user_id);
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
