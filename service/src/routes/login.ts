/*
 * Signs people in with a code sent for their mobile number. One route requests the code, the next
 * trades it for a session token, and the last ends that session. The verified mobile alone leads
 * to the user row through signUp, so there is no separate registration route; infoRequired tells
 * the app when the name is still to be asked for.
 */
import type { FastifyInstance } from 'fastify';
import { codeRequestAnswer, emptyAnswer, loginAnswer } from '../http/answers';
import type { Context } from '../http/context';
import { HttpError } from '../http/errors';
import type { UserRow } from '../http/records';
import { object, routeSchema, type Typed } from '../http/schema';
import { releaseSessionDevice } from '../push/index';
import { tokenHash } from '../security/sessions';
import { requestToken } from '../signIn/auth';
import { requestCode, verifyCode } from '../signIn/codes';
import { CODE_REQUEST_BODY, LOGIN_BODY } from '../../../rules/requestBodies';

/**
 * An empty string counts as missing, just like null: a name with an empty family gives true.
 */
function needsInfo(user: Pick<UserRow, 'name' | 'family'>): boolean {
  return !user.name || !user.family;
}

const CODE_REQUEST = { body: object(CODE_REQUEST_BODY), response: codeRequestAnswer };
const LOGIN = { body: object(LOGIN_BODY), response: loginAnswer };

export function registerLogin(app: FastifyInstance, ctx: Context): void {
  app.post<Typed<typeof CODE_REQUEST>>(
    '/api/users/loginRequest',
    { schema: routeSchema(CODE_REQUEST) },
    async (req) => requestCode(ctx, req.body.mobile, req.ip),
  );

  app.post<Typed<typeof LOGIN>>('/api/users/login', { schema: routeSchema(LOGIN) }, async (req) => {
    const mobile = verifyCode(ctx, req.body.smsTokenId, req.body.code, req.ip);
    const user = ctx.repos.users.signUp(mobile, ctx.now().toISOString());
    // Checked before issue, so a blocked user never gets a token.
    if (user.blocked) throw new HttpError(403, 'This account is blocked');
    return { token: ctx.sessions.issue(user.id), id: user.id, infoRequired: needsInfo(user) };
  });

  // Signing out twice, or with a token that has already expired, is the same success: the app has
  // forgotten the token either way and must not be sent back to the start by the answer.
  app.post('/api/users/logout', { schema: routeSchema({ response: emptyAnswer }) }, async (req) => {
    const token = requestToken(req);
    ctx.sessions.revoke(token);
    // The device was claimed under the hash of the session's token, so the same hash finds it
    // here.
    releaseSessionDevice(ctx, tokenHash(token));
    return {};
  });
}
