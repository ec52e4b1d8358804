/*
 * Keeps the life of a callback request: it is made, listed for both sides, and then withdrawn,
 * answered or left to expire. Rows live in the callbacks repository, and the functions here add
 * the limits, the ownership check and the shapes sent out. Whether a request is open is asked for
 * a given moment, which is why the current time goes into the open lookups and into settling. The
 * call side uses the last two functions in order: first whether the client waits, then, once the
 * call request has reached them, marking it answered.
 */
import { MAX_NOTE, MAX_OPEN_CALLBACKS } from '../../../rules/callbacks';
import { cleanReview, reviewProblem } from '../../../rules/reviews';
import type { Context } from '../http/context';
import { HttpError, badRequest, notFound } from '../http/errors';
import { lawyerRecord, type LawyerRecord } from '../http/records';
import type { CallbackForLawyer, CallbackRow } from '../repos/callbacks';

// Requests to be called back by a lawyer who cannot be called now. A request lives a day; a client
// has one open a lawyer and a few in all, so no lawyer's list fills with one client's requests.

const DAY_MS = 24 * 60 * 60 * 1000;
export { MAX_NOTE } from '../../../rules/callbacks';
export const MAX_OPEN = MAX_OPEN_CALLBACKS;
/** Requests a client may make in a day, withdrawn ones included. */
export const MAX_A_DAY = 10;

/**
 * The client's view of a request. The lawyer or category is null when its id no longer finds a
 * row, while the ids themselves stay filled.
 */
export interface CallbackRecord {
  id: number;
  lawyerId: number;
  categoryId: number;
  note: string;
  status: CallbackRow['status'];
  created: string;
  expires: string;
  lawyer: LawyerRecord | null;
  category: { id: number; name: string } | null;
}

export interface ConsoleCallback {
  id: number;
  userId: number;
  name: string;
  categoryId: number;
  categoryName: string;
  note: string;
  created: string;
  expires: string;
}

/**
 * Looks up the lawyer and the category for one row, so a list costs two lookups a request; the
 * open limit keeps a client's list short.
 */
function record(ctx: Context, row: CallbackRow, baseURL: string): CallbackRecord {
  const lawyer = ctx.repos.lawyers.byId(row.lawyer_id);
  const category = ctx.repos.categories.byId(row.category_id);
  return {
    id: row.id,
    lawyerId: row.lawyer_id,
    categoryId: row.category_id,
    note: row.note,
    status: row.status,
    created: row.created,
    expires: row.expires,
    lawyer: lawyer ? lawyerRecord(lawyer, baseURL) : null,
    category: category ? { id: category.id, name: category.name } : null,
  };
}

/**
 * Checks the input first, then the limits, and inserts last. A bad note gives 400 before the
 * lawyer is looked up, and an unknown lawyer or area gives 404 before a limit is counted.
 */
export function requestCallback(
  ctx: Context,
  userId: number,
  body: { lawyerId: number; categoryId: number; note?: string },
  baseURL: string,
): CallbackRecord {
  // A missing note becomes an empty text. Length is judged after cleaning, so characters the
  // cleaning drops do not count against the limit.
  const note = cleanReview(body.note ?? '');
  const problem = reviewProblem(note, MAX_NOTE);
  if (problem === 'tooLong') throw badRequest(`note must be a text of at most ${MAX_NOTE} characters`);
  if (problem !== null) throw badRequest('note must not carry control characters');
  if (!ctx.repos.lawyers.byId(body.lawyerId)) throw notFound('Lawyer not found');
  // The comparison is with undefined alone, so an area priced at 0 still counts as served.
  if (ctx.repos.categories.priceIn(body.lawyerId, body.categoryId) === undefined)
    throw notFound('The lawyer is not called in this area');
  // One reading of the clock serves the open checks, the day's window and both stored times, so
  // they cannot disagree.
  const now = ctx.now();
  const at = now.toISOString();
  // Counting and inserting share a transaction, so the limits are judged on the same state the new
  // row joins.
  return ctx.repos.transaction(() => {
    const { callbacks } = ctx.repos;
    // Asked before the total, so a client at the limit who repeats a request hears about the
    // repeat.
    if (callbacks.openBetween(userId, body.lawyerId, at))
      throw new HttpError(409, 'A request to this lawyer is already open');
    if (callbacks.openOfUser(userId, at).length >= MAX_OPEN)
      throw new HttpError(409, `At most ${MAX_OPEN} requests can be open at once`);
    // The window is the 24 hours before now, not the calendar day: at noon it reaches back to noon
    // yesterday. Nine earlier requests let a tenth through; ten refuse the next. The wait sent,
    // 86400 seconds, is the longest it can take for one to leave the window.
    if (callbacks.madeSince(userId, new Date(now.getTime() - DAY_MS).toISOString()) >= MAX_A_DAY)
      throw new HttpError(429, 'Too many requests today', { 'Retry-After': String(DAY_MS / 1000) });
    const id = callbacks.insert({
      user_id: userId,
      lawyer_id: body.lawyerId,
      category_id: body.categoryId,
      note,
      created: at,
      expires: new Date(now.getTime() + DAY_MS).toISOString(),
    });
    // The row is read back, so the answer shows what was stored.
    return record(ctx, callbacks.byId(id)!, baseURL);
  });
}

export function openCallbacks(ctx: Context, userId: number, baseURL: string): CallbackRecord[] {
  return ctx.repos.callbacks
    .openOfUser(userId, ctx.now().toISOString())
    .map((row) => record(ctx, row, baseURL));
}

export function withdrawCallback(ctx: Context, userId: number, id: number): void {
  const row = ctx.repos.callbacks.byId(id);
  // Another client's request reads as none.
  if (!row || row.user_id !== userId) throw notFound('Request not found');
  // A falsy result means nothing was open to settle: the request was already withdrawn, answered
  // or expired.
  if (!ctx.repos.callbacks.settle(id, 'withdrawn', ctx.now().toISOString()))
    throw new HttpError(409, 'The request is no longer open');
}

/**
 * Joins whichever name parts are present: with no family name the result is the first name without
 * a trailing space, and with neither it is an empty text.
 */
function consoleRecord(row: CallbackForLawyer): ConsoleCallback {
  return {
    id: row.id,
    userId: row.user_id,
    name: [row.user_name, row.user_family].filter(Boolean).join(' '),
    categoryId: row.category_id,
    categoryName: row.category_name,
    note: row.note,
    created: row.created,
    expires: row.expires,
  };
}

export function lawyersCallbacks(ctx: Context, lawyerId: number): ConsoleCallback[] {
  return ctx.repos.callbacks.openOfLawyer(lawyerId, ctx.now().toISOString()).map(consoleRecord);
}

/** Whether the client waits for this lawyer's call; the lawyer may then ask them for one. */
export function waitsForCallback(ctx: Context, userId: number, lawyerId: number): boolean {
  return ctx.repos.callbacks.openBetween(userId, lawyerId, ctx.now().toISOString()) !== undefined;
}

/** The lawyer's call request reached the client: their request is answered. */
export function callbackAnswered(ctx: Context, userId: number, lawyerId: number): void {
  // The same moment is used to find and to settle, so a request cannot expire between the two
  // steps. Without an open one nothing happens, which makes a repeated call harmless.
  const at = ctx.now().toISOString();
  const open = ctx.repos.callbacks.openBetween(userId, lawyerId, at);
  if (open) ctx.repos.callbacks.settle(open.id, 'answered', at);
}
