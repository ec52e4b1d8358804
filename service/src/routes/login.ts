import type { FastifyInstance } from 'fastify';
import { requestToken } from '../signIn/auth';
import type { Context } from '../http/context';
import { HttpError, badRequest } from '../http/errors';
import type { UserRow } from '../http/records';
import { releaseSessionDevice } from '../push/index';
import { tokenHash } from '../security/sessions';
import { requestCode, verifyCode } from '../signIn/codes';
import { mobileNumber, requireBody } from '../http/validate';

const CODE = /^[0-9]{5}$/;

function needsInfo(user: Pick<UserRow, 'name' | 'family'>): boolean {
  return !user.name || !user.family;
}

export function registerLogin(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/api/users/loginRequest', async (req) => {
    const body = requireBody(req.body, ['mobile']);
    // Read as the app reads it: "+98 935 111 2233" and Persian digits are the same number.
    const mobile = mobileNumber(body.mobile);
    if (mobile === null) throw badRequest('mobile must be a mobile number, 09 and nine digits');
    return requestCode(ctx, mobile, req.ip);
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
    return { token: ctx.sessions.issue(user.id), id: user.id, infoRequired: needsInfo(user) };
  });

  // Signing out twice, or with a token that has already expired, is the same success: the app has
  // forgotten the token either way and must not be sent back to the start by the answer.
  app.post('/api/users/logout', async (req) => {
    const token = requestToken(req);
    ctx.sessions.revoke(token);
    releaseSessionDevice(ctx, tokenHash(token));
    return {};
  });
}
