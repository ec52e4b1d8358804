/*
 * Takes wallet top-ups and lists a user's latest ones. A top-up becomes a stored deposit and then
 * a payment address; the history reads the stored rows back with their status narrowed to three
 * words.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { ownIdInBody, requireOwnId, requireSignIn } from '../http/access';
import { depositAnswer, depositRecordAnswer } from '../http/answers';
import type { Context } from '../http/context';
import { object, routeSchema, type Typed } from '../http/schema';
import { idField } from '../http/validate';
import { insertDeposit } from '../payments/deposits';
import { DEPOSIT_BODY } from '../../../rules/requestBodies';

const MEMBERS = ['amount', 'userId'];
const TOP_UP = {
  body: object(DEPOSIT_BODY),
  response: depositAnswer,
};

/** The wallet's history shows this many of the newest top-ups. */
export const DEPOSIT_HISTORY_LIMIT = 20;
const HISTORY = {
  params: v.object({ id: idField() }),
  response: v.array(depositRecordAnswer),
};

/** What the history calls a deposit's state; anything but paid or waiting did not go through. */
function depositState(status: string): 'pending' | 'paid' | 'failed' {
  // For example, a stored 'cancelled' would be listed as 'failed'.
  return status === 'paid' || status === 'pending' ? status : 'failed';
}

export async function registerDeposits(app: FastifyInstance, ctx: Context): Promise<void> {
  // Hooks added to a registered scope reach only its own routes, so the sign-in check here and the
  // own-id check below stay apart.
  await app.register(async (scope) => {
    requireSignIn(scope, ctx);
    // The ownership check runs at preValidation, so it sees the body before the schema has checked
    // it.
    scope.post<Typed<typeof TOP_UP>>(
      '/api/deposits',
      { schema: routeSchema(TOP_UP), preValidation: ownIdInBody('userId', MEMBERS) },
      async (req) => {
        const { userId, amount } = req.body;
        // Inserted first, because the payment address is built from the new id.
        const id = insertDeposit(ctx, userId, amount);
        const paymentURL = await ctx.payments.paymentUrl({ id, userId, amount }, req);
        return { id, amount, userId: String(userId), paymentURL };
      },
    );
  });

  await app.register(async (scope) => {
    requireOwnId(scope, ctx);
    scope.get<Typed<typeof HISTORY>>(
      '/api/users/:id/deposits',
      { schema: routeSchema(HISTORY) },
      async (req) =>
        ctx.repos.wallet.depositsOf(req.params.id, DEPOSIT_HISTORY_LIMIT).map((row) => ({
          id: row.id,
          amount: row.amount,
          status: depositState(row.status),
          created: row.created,
          settled: row.settled,
        })),
    );
  });
}
