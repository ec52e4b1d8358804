import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import type { Context } from '../context';
import { HttpError, badRequest } from '../errors';
import type { UserRow } from '../records';
import { requestCode, verifyCode } from '../sms';
import { MOBILE, requireBody } from '../validate';

const CODE = /^[0-9]{5}$/;

function needsInfo(user: Pick<UserRow, 'name' | 'family'>): boolean {
  return !user.name || !user.family;
}

export function registerLogin(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/api/users/loginRequest', async (req) => {
    const body = requireBody(req.body, ['mobile']);
    if (typeof body.mobile !== 'string' || !MOBILE.test(body.mobile)) {
      throw badRequest('mobile must be eleven ASCII digits starting with 09');
    }
    return requestCode(ctx, body.mobile);
  });

  app.post('/api/users/login', async (req) => {
    const body = requireBody(req.body, ['smsTokenId', 'code']);
    const tokenId = typeof body.smsTokenId === 'number' ? String(body.smsTokenId) : body.smsTokenId;
    if (typeof tokenId !== 'string' || tokenId.length === 0 || tokenId.length > 64) {
      throw badRequest('smsTokenId must be the id of a code request');
    }
    if (typeof body.code !== 'string' || !CODE.test(body.code))
      throw badRequest('code must be five ASCII digits');
    const mobile = verifyCode(ctx, tokenId, body.code);
    const now = ctx.now();
    db.prepare('INSERT OR IGNORE INTO users (mobile, created) VALUES (?, ?)').run(mobile, now.toISOString());
    const user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow;
    if (user.blocked) throw new HttpError(403, 'This account is blocked');
    return { token: issueToken(db, user.id, now), id: user.id, infoRequired: needsInfo(user) };
  });
}
