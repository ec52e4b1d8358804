import type { FastifyInstance } from 'fastify';
import { authUser } from '../auth';
import type { Context } from '../context';
import { checkCall } from '../rules';

export function registerCalls(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Record<string, unknown> }>('/api/calls/canCall', async (req) => {
    const user = authUser(ctx, req);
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
