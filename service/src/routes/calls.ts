import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { checkCall, parseCallIds } from '../calls/canCall';
import { requireSignIn } from '../http/access';
import { canCallAnswer } from '../http/answers';
import type { Context } from '../http/context';
import { query, routeSchema, type Typed } from '../http/schema';
import type { LiveCalls } from '../liveCalls/index';

// Ids that do not read as ids answer `BAD_REQUEST` as the check's reason, not as a refused request.
const CAN_CALL = {
  querystring: query({ lawyerId: v.optional(v.unknown()), categoryId: v.optional(v.unknown()) }),
  response: canCallAnswer,
};

export async function registerCalls(app: FastifyInstance, ctx: Context, liveCalls: LiveCalls): Promise<void> {
  await app.register(async (scope) => {
    requireSignIn(scope, ctx);
    scope.get<Typed<typeof CAN_CALL>>(
      '/api/calls/canCall',
      { schema: routeSchema(CAN_CALL) },
      async (req) => {
        const user = req.user;
        const { lawyerId, categoryId } = req.query;
        // Calling again while the dropped call waits for this client goes back into that call.
        const ids = parseCallIds(lawyerId, categoryId);
        if (ids && liveCalls.waitsFor(user.id, ids.lawyerId, ids.categoryId)) return { result: true };
        const decision = checkCall(ctx.repos, user.id, lawyerId, categoryId, ctx.now(), ctx.timeZone);
        if (!decision.result) return { result: false, reason: decision.reason };
        // A client who rang this lawyer out a moment ago finds the lawyer busy for a while.
        if (liveCalls.ringWaitMs(user.id, decision.lawyerId) > 0)
          return { result: false, reason: 'LAWYER_BUSY' };
        return { result: true };
      },
    );
  });
}
