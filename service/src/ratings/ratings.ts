import { cleanReview, reviewProblem, MAX_REVIEW } from '../../../rules/reviews';
import type { Context } from '../http/context';
import { HttpError, badRequest, notFound } from '../http/errors';
import type { CallRow } from '../http/records';
import type { RatingSummary, ReviewRow } from '../repos/ratings';

// Ratings of paid calls: only the client who paid for a call of a minute or more rates it, once, and
// may change it for a week; a lawyer's average is shown once enough clients have spoken, so one
// client's stars are not the lawyer's whole score.

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
/** The shortest call that can be rated: the first minute is free, so shorter calls were never paid. */
export const MIN_RATED_SECONDS = 60;
/** Ratings a lawyer needs before the average is shown. */
export const SHOWN_FROM = 3;
/** How often one call's rating may be rewritten; each write costs a row write and a list refresh. */
export const MAX_CHANGES = 20;
export const NEWEST_REVIEWS = 10;

export interface RatingRecord {
  stars: number;
  text: string;
  changed: string;
  /** Whether the client may still change it. */
  changeable: boolean;
}

export interface ReviewRecord {
  stars: number;
  text: string;
  changed: string;
  /** The first name and the family name's initial: enough to be a person, not enough to be found. */
  reviewer: string;
}

/** Until when the call may be rated, or null when it cannot be at all. */
export function rateableUntil(call: CallRow): number | null {
  if (call.status !== 'ended' || call.lawyer_id === null) return null;
  if (call.minute_price <= 0 || call.duration < MIN_RATED_SECONDS) return null;
  return Date.parse(call.created) + call.duration * 1000 + WEEK_MS;
}

function ownCall(ctx: Context, userId: number, guId: string): CallRow {
  const call = ctx.repos.calls.byGuId(guId);
  // Another client's call reads as no call at all: its existence is not theirs to learn.
  if (!call || call.user_id !== userId) throw notFound('Call not found');
  return call;
}

export function ratingOf(ctx: Context, call: CallRow): RatingRecord | null {
  const until = rateableUntil(call);
  const row = ctx.repos.ratings.ofCall(call.id);
  if (!row) return null;
  return {
    stars: row.stars,
    text: row.text,
    changed: row.changed,
    changeable: until !== null && ctx.now().getTime() <= until && row.changes < MAX_CHANGES,
  };
}

export function rateCall(ctx: Context, userId: number, guId: string, stars: number, raw = ''): RatingRecord {
  const call = ownCall(ctx, userId, guId);
  const until = rateableUntil(call);
  if (until === null) throw new HttpError(409, 'Only a paid call of a minute or more can be rated');
  if (ctx.now().getTime() > until) throw new HttpError(409, 'A call can be rated for a week after it');
  const text = cleanReview(raw);
  const problem = reviewProblem(text);
  if (problem === 'tooLong') throw badRequest(`text must be a text of at most ${MAX_REVIEW} characters`);
  if (problem !== null) throw badRequest('text must not carry control characters');
  return ctx.repos.transaction(() => {
    const before = ctx.repos.ratings.ofCall(call.id);
    if (before && before.changes >= MAX_CHANGES)
      throw new HttpError(429, 'This rating has been changed too often');
    ctx.repos.ratings.save(
      { call_id: call.id, user_id: userId, lawyer_id: call.lawyer_id!, stars, text },
      ctx.now().toISOString(),
    );
    return ratingOf(ctx, call)!;
  });
}

export function reviewerName(name: string | null, family: string | null): string {
  const initial = [...(family ?? '').trim()][0];
  const first = (name ?? '').trim();
  return initial ? `${first} ${initial}.` : first;
}

export function reviewRecord(row: ReviewRow): ReviewRecord {
  return {
    stars: row.stars,
    text: row.text,
    changed: row.changed,
    reviewer: reviewerName(row.name, row.family),
  };
}

/** A lawyer's average (to one decimal) and count, once there are enough ratings. */
export function ratingSummaries(ctx: Context, lawyerIds: readonly number[]): Map<number, RatingSummary> {
  const found = ctx.repos.ratings.summaries(lawyerIds, SHOWN_FROM);
  for (const [id, s] of found) found.set(id, { average: Math.round(s.average * 10) / 10, count: s.count });
  return found;
}

/** What a profile shows: the summary (when shown) and the newest words. */
export function lawyerReviews(
  ctx: Context,
  lawyerId: number,
): { rating: RatingSummary | null; reviews: ReviewRecord[] } {
  const rating = ratingSummaries(ctx, [lawyerId]).get(lawyerId) ?? null;
  const reviews = rating ? ctx.repos.ratings.newestReviews(lawyerId, NEWEST_REVIEWS).map(reviewRecord) : [];
  return { rating, reviews };
}
