import type { FastifyInstance } from 'fastify';
import { codeRequestAnswer, emptyAnswer, loginAnswer } from '../http/answers';
import type { Context } from '../http/context';
import { HttpError, badRequest } from '../http/errors';
import type { UserRow } from '../http/records';
import { checked, object, routeSchema, type Typed } from '../http/schema';
import { mobileNumber } from '../http/validate';
import { releaseSessionDevice } from '../push/index';
import { tokenHash } from '../security/sessions';
import { requestToken } from '../signIn/auth';
import { requestCode, verifyCode } from '../signIn/codes';
import * as v from 'valibot';

const CODE = /^[0-9]{5}$/;

function needsInfo(user: Pick<UserRow, 'name' | 'family'>): boolean {
  return !user.name || !user.family;
}

const CODE_REQUEST = {
  body: object({
    // Read as the app reads it: "+98 935 111 2233" and Persian digits are the same number.
    mobile: checked(
      (value) => {
        const mobile = mobileNumber(value);
        if (mobile === null) throw badRequest('mobile must be a mobile number, 09 and nine digits');
        return mobile;
      },
      v.pipe(v.string(), v.maxLength(40)),
    ),
  }),
  response: codeRequestAnswer,
};

const TOKEN_ID_MESSAGE = 'smsTokenId must be the id of a code request';
const LOGIN = {
  body: object({
    smsTokenId: v.pipe(
      v.union([v.number(TOKEN_ID_MESSAGE), v.string(TOKEN_ID_MESSAGE)], TOKEN_ID_MESSAGE),
      v.transform(String),
      v.minLength(1, TOKEN_ID_MESSAGE),
      v.maxLength(64, TOKEN_ID_MESSAGE),
    ),
    code: v.pipe(v.string('code must be five ASCII digits'), v.regex(CODE, 'code must be five ASCII digits')),
  }),
  response: loginAnswer,
};

export function registerLogin(app: FastifyInstance, ctx: Context): void {
  app.post<Typed<typeof CODE_REQUEST>>(
    '/api/users/loginRequest',
    { schema: routeSchema(CODE_REQUEST) },
    async (req) => requestCode(ctx, req.body.mobile, req.ip),
  );

  app.post<Typed<typeof LOGIN>>('/api/users/login', { schema: routeSchema(LOGIN) }, async (req) => {
    const mobile = verifyCode(ctx, req.body.smsTokenId, req.body.code, req.ip);
    const user = ctx.repos.users.signUp(mobile, ctx.now().toISOString());
    if (user.blocked) throw new HttpError(403, 'This account is blocked');
    return { token: ctx.sessions.issue(user.id), id: user.id, infoRequired: needsInfo(user) };
  });

  // Signing out twice, or with a token that has already expired, is the same success: the app has
  // forgotten the token either way and must not be sent back to the start by the answer.
  app.post('/api/users/logout', { schema: routeSchema({ response: emptyAnswer }) }, async (req) => {
    const token = requestToken(req);
    ctx.sessions.revoke(token);
    releaseSessionDevice(ctx, tokenHash(token));
    return {};
  });
}
