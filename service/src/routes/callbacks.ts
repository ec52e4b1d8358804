/*
 * Registers the HTTP routes for callback requests and hands the work to the callbacks module.
 * Clients make, list and withdraw their own requests behind the app's sign-in, while the console's
 * list identifies its lawyer from the authorization header instead.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { CALLBACK_BODY } from '../../../rules/requestBodies';
import { lawyersCallbacks, openCallbacks, requestCallback, withdrawCallback } from '../callbacks/callbacks';
import { requireSignIn } from '../http/access';
import { callbackAnswer, consoleCallbackAnswer, emptyAnswer } from '../http/answers';
import type { Context } from '../http/context';
import { HttpError } from '../http/errors';
import { object, routeSchema, type Typed } from '../http/schema';
import { idField } from '../http/validate';
import type { LawyerSignIn } from '../liveCalls/index';

const REQUEST = { body: object(CALLBACK_BODY), response: callbackAnswer };
const ONE = { params: v.object({ id: idField() }), response: emptyAnswer };

/** Clients' requests to be called back, and the console's list of those waiting for its lawyer. */
export async function registerCallbacks(
  app: FastifyInstance,
  ctx: Context,
  signIn: LawyerSignIn,
): Promise<void> {
  // Fastify keeps hooks added to a child scope inside it, so the client sign-in covers these three
  // routes and not the console's below.
  await app.register(async (scope) => {
    requireSignIn(scope, ctx);
    scope.post<Typed<typeof REQUEST>>(
      '/api/callbackRequests',
      { schema: routeSchema(REQUEST) },
      async (req) => requestCallback(ctx, req.user.id, req.body, ctx.baseUrl(req)),
    );
    scope.get(
      '/api/callbackRequests',
      { schema: routeSchema({ response: v.array(callbackAnswer) }) },
      async (req) => openCallbacks(ctx, req.user.id, ctx.baseUrl(req)),
    );
    scope.delete<Typed<typeof ONE>>(
      '/api/callbackRequests/:id',
      { schema: routeSchema(ONE) },
      async (req) => {
        // The signed-in user's id goes along with the request's id, so the callee can tell whose
        // request is being withdrawn.
        withdrawCallback(ctx, req.user.id, req.params.id);
        return {};
      },
    );
  });

  app.get(
    '/console/api/callbackRequests',
    { schema: routeSchema({ response: v.array(consoleCallbackAnswer) }) },
    async (req) => {
      const lawyerId = signIn.lawyerOf(req.headers.authorization);
      // The test is for null exactly, and it comes before the list is read, so a caller without a
      // console session gets a 401 and not an empty list.
      if (lawyerId === null) throw new HttpError(401, 'Sign in to the console');
      return lawyersCallbacks(ctx, lawyerId);
    },
  );
}
