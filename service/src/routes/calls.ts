import type { FastifyInstance } from 'fastify';
import { authUser } from '../signIn/auth';
import type { Context } from '../http/context';
import { checkCall, parseCallIds } from '../calls/canCall';

export function registerCalls(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Record<string, unknown> }>('/api/calls/canCall', async (req) => {
    const user = authUser(ctx, req);
    // Calling again while the dropped call waits for this client goes back into that call.
    const ids = parseCallIds(req.query.lawyerId, req.query.categoryId);
    if (ids && ctx.callWaitsFor(user.id, ids.lawyerId, ids.categoryId)) return { result: true };
    const decision = checkCall(
      ctx.db,
      user.id,
      req.query.lawyerId,
      req.query.categoryId,
      ctx.now(),
      ctx.timeZone,
    );
    return decision.result ? { result: true } : { result: false, reason: decision.reason };
  });
}
