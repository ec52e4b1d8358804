/*
 * Takes a client's rating of a call and gives out a lawyer's reviews. The client routes share a
 * scope with a sign-in rule; the console route stands outside it and finds its lawyer from the
 * Authorization header. Both readers end in lawyerReviews, so they get the same shape of answer.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { RATING_BODY } from '../../../rules/requestBodies';
import { requireSignIn } from '../http/access';
import { ratingAnswer, reviewsAnswer } from '../http/answers';
import type { Context } from '../http/context';
import { HttpError, notFound } from '../http/errors';
import type { LawyerSignIn } from '../liveCalls/index';
import { object, routeSchema, type Typed } from '../http/schema';
import { idField, textField } from '../http/validate';
import { lawyerReviews, rateCall } from '../ratings/ratings';

const RATE = {
  params: v.object({ guId: textField('guId', 64) }),
  body: object(RATING_BODY),
  response: ratingAnswer,
};
const REVIEWS = { params: v.object({ id: idField() }), response: reviewsAnswer };

/** A client rates their own paid calls; anyone signed in reads a lawyer's reviews. */
export async function registerRatings(
  app: FastifyInstance,
  ctx: Context,
  signIn: LawyerSignIn,
): Promise<void> {
  await app.register(async (scope) => {
    requireSignIn(scope, ctx);
    // The rater is the signed-in user, not a field of the body, so a request cannot name someone
    // else.
    scope.put<Typed<typeof RATE>>('/api/calls/:guId/rating', { schema: routeSchema(RATE) }, async (req) =>
      rateCall(ctx, req.user.id, req.params.guId, req.body.stars, req.body.text),
    );
    scope.get<Typed<typeof REVIEWS>>(
      '/api/lawyers/:id/reviews',
      { schema: routeSchema(REVIEWS) },
      async (req) => {
        // Reviews of an unlisted lawyer are not found here. The console route leaves this check
        // out, so such a lawyer can still read their own.
        if (!ctx.repos.lawyers.listedById(req.params.id)) throw notFound('Lawyer not found');
        return lawyerReviews(ctx, req.params.id);
      },
    );
  });

  // The lawyer's own console reads what clients said of them.
  app.get('/console/api/reviews', { schema: routeSchema({ response: reviewsAnswer }) }, async (req) => {
    const lawyerId = signIn.lawyerOf(req.headers.authorization);
    if (lawyerId === null) throw new HttpError(401, 'Sign in to the console');
    return lawyerReviews(ctx, lawyerId);
  });
}
