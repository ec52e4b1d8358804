import type { FastifyInstance } from 'fastify';
import { authUser, ownId } from '../signIn/auth';
import type { Context } from '../http/context';
import { MAX_DEPOSIT_RIALS, insertDeposit } from '../payments/deposits';
import { requireBody, wholeNumber } from '../http/validate';

export function registerDeposits(app: FastifyInstance, ctx: Context): void {
  app.post('/api/deposits', async (req) => {
    const user = authUser(ctx, req);
    const body = requireBody(req.body, ['amount', 'userId']);
    const userId = ownId(user, body.userId, 'userId');
    const amount = wholeNumber(body.amount, 'amount', 1, MAX_DEPOSIT_RIALS);
    const id = insertDeposit(ctx, userId, amount);
    const paymentURL = await ctx.payments.paymentUrl({ id, userId, amount }, req);
    return { id, amount, userId: String(userId), paymentURL };
  });
}
