/*
 * Reads and changes what belongs to one user. The myInfo route has no id in its path and needs
 * just a sign-in; the others sit in a second scope under the own-id rule. Reads build their answer
 * from req.user or the path's id, while a change is written through the users repo and read back.
 * A push token takes a longer way: it is claimed for the current session before any column is
 * stored.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { CALL_LIST, listCalls } from '../calls/callRecords';
import { parseFilter } from '../catalogue/filters';
import { lawyerRecords } from '../catalogue/lawyerPresence';
import { userInfo } from '../catalogue/queries';
import { requireOwnId, requireSignIn } from '../http/access';
import { callAnswer, lawyerWithPresence, userAnswer } from '../http/answers';
import type { Context } from '../http/context';
import { checked, object, query, routeSchema, type Typed } from '../http/schema';
import { idField, nameField } from '../http/validate';
import { USER_CHANGE_BODY, USER_CHANGE_EMPTY } from '../../../rules/requestBodies';
import { claimDeviceToken } from '../push/index';
import type { UserColumn } from '../repos/users';
import { tokenHash } from '../security/sessions';
import { requestToken } from '../signIn/auth';

const OWN = { params: v.object({ id: idField() }) };
/**
 * The name fields come after the spread, so they win over entries of the same name in the shared
 * rules.
 */
const CHANGE = {
  ...OWN,
  body: object(
    { ...USER_CHANGE_BODY, name: v.optional(nameField('name')), family: v.optional(nameField('family')) },
    { nonEmpty: USER_CHANGE_EMPTY },
  ),
  response: userAnswer,
};
/**
 * The filter is parsed as part of checking the query, so the handler passes it on as it is.
 */
const CALLS = {
  ...OWN,
  querystring: query({ filter: checked((raw) => parseFilter(raw, CALL_LIST), v.optional(v.string())) }),
  response: v.array(callAnswer),
};

/** The signed-in user's own record, lawyers and calls. */
export async function registerUsers(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(async (scope) => {
    requireSignIn(scope, ctx);
    scope.get('/api/users/myInfo', { schema: routeSchema({ response: userAnswer }) }, async (req) =>
      userInfo(ctx.repos, req.user, ctx.baseUrl(req)),
    );
  });

  await app.register(async (scope) => {
    requireOwnId(scope, ctx);

    scope.get<Typed<typeof OWN>>(
      '/api/users/:id',
      { schema: routeSchema({ ...OWN, response: userAnswer }) },
      async (req) => userInfo(ctx.repos, req.user, ctx.baseUrl(req)),
    );

    scope.patch<Typed<typeof CHANGE>>('/api/users/:id', { schema: routeSchema(CHANGE) }, async (req) => {
      const id = req.params.id;
      const { name, family, fcmToken, deviceType } = req.body;
      // Holds pairs for the fields that were sent; an absent field leaves its column alone. A body
      // with just family "Rad" gives [['family', 'Rad']]. The column names are fixed here and
      // never come from the request.
      const changes: [UserColumn, string][] = [];
      if (name !== undefined) changes.push(['name', name]);
      if (family !== undefined) changes.push(['family', family]);
      if (fcmToken !== undefined) changes.push(['fcm_token', fcmToken]);
      if (deviceType !== undefined) changes.push(['device_type', deviceType]);
      // Last check: only a token our push channel issued, and the device then serves this user only.
      const session =
        fcmToken === undefined
          ? undefined
          : claimDeviceToken(
              ctx,
              id,
              fcmToken,
              tokenHash(requestToken(req)),
              deviceType ?? req.user.device_type,
            );
      // Runs after the claim, so if that throws, a name sent in the same request is not stored
      // either. A token sent without a device type was claimed under the type already on record.
      ctx.repos.users.update(id, changes);
      // Undefined means no token was sent, and the stored device session stays as it was.
      if (session !== undefined) ctx.repos.users.setDeviceSession(id, session);
      // req.user still holds the values from before the update, so the row is read again for the
      // answer.
      const row = ctx.repos.users.byId(id);
      return row ? userInfo(ctx.repos, row, ctx.baseUrl(req)) : {};
    });

    scope.get<Typed<typeof OWN>>(
      '/api/users/:id/lawyers',
      { schema: routeSchema({ ...OWN, response: v.array(lawyerWithPresence) }) },
      async (req) => lawyerRecords(ctx, ctx.repos.lawyers.ofClient(req.params.id), ctx.baseUrl(req)),
    );

    scope.get<Typed<typeof CALLS>>('/api/users/:id/calls', { schema: routeSchema(CALLS) }, async (req) =>
      listCalls(ctx, req.params.id, req.query.filter, ctx.baseUrl(req)),
    );
  });
}
