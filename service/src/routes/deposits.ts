import type { FastifyInstance } from 'fastify';
import { ownIdInBody, requireSignIn } from '../http/access';
import { depositAnswer } from '../http/answers';
import type { Context } from '../http/context';
import { object, routeSchema, type Typed } from '../http/schema';
import { insertDeposit } from '../payments/deposits';
import { DEPOSIT_BODY } from '../../../rules/requestBodies';

const MEMBERS = ['amount', 'userId'];
const TOP_UP = {
  body: object(DEPOSIT_BODY),
  response: depositAnswer,
};

export async function registerDeposits(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(async (scope) => {
    requireSignIn(scope, ctx);
    scope.post<Typed<typeof TOP_UP>>(
      '/api/deposits',
      { schema: routeSchema(TOP_UP), preValidation: ownIdInBody('userId', MEMBERS) },
      async (req) => {
        const { userId, amount } = req.body;
        const id = insertDeposit(ctx, userId, amount);
        const paymentURL = await ctx.payments.paymentUrl({ id, userId, amount }, req);
        return { id, amount, userId: String(userId), paymentURL };
      },
    );
  });
}
