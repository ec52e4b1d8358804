/*
 * Lists a user's calls and fills in the related records the caller asked for. A raw filter is
 * parsed against the list's shape, the resulting conditions go to the calls repository together
 * with the user id, and the rows found pass through embedding. That last step also stands alone,
 * for callers that already hold rows.
 */
import type { Context } from '../http/context';
import { parseFilter, type ListQuery, type ListShape } from '../catalogue/filters';
import { categoriesByIds, lawyersByIds, userInfo } from '../catalogue/queries';
import { documentRecord } from '../documents/documents';
import { rateableUntil, ratingOf } from '../ratings/ratings';
import { balanceRecord, callRecord, type CallRecord, type CallRow } from '../http/records';

/**
 * Ties the names used in a filter to columns and value types. The relation names are the ones
 * embed tests for, so a new relation needs a branch there as well.
 */
export const CALL_LIST: ListShape = {
  fields: {
    id: { column: 'id', type: 'int' },
    guId: { column: 'gu_id', type: 'text' },
    created: { column: 'created', type: 'date' },
    duration: { column: 'duration', type: 'int' },
    minutePrice: { column: 'minute_price', type: 'int' },
    lawyerId: { column: 'lawyer_id', type: 'int' },
    userId: { column: 'user_id', type: 'int' },
    categoryId: { column: 'category_id', type: 'int' },
  },
  relations: ['lawyer', 'user', 'category', 'balances', 'rating', 'documents'],
};

/** The user's own calls, filtered, with the asked relations embedded. */
export function listUserCalls(
  ctx: Context,
  userId: number,
  rawFilter: unknown,
  base = ctx.publicUrl,
): CallRecord[] {
  return listCalls(ctx, userId, parseFilter(rawFilter, CALL_LIST), base);
}

/** The same list with its filter already read. */
export function listCalls(ctx: Context, userId: number, q: ListQuery, base = ctx.publicUrl): CallRecord[] {
  // The user id is passed beside the parsed conditions, not as one of them, so the list's owner
  // does not depend on what the filter says.
  const rows = ctx.repos.calls.listOfUser(userId, q.where, q.orderBy, q.params, q.limit);
  return embed(ctx, rows, q.include, base);
}

/**
 * Records keep the order of the rows, and the branches below rely on it by pairing the two by
 * index. A relation not in the list is left as callRecord made it.
 */
export function embed(ctx: Context, rows: CallRow[], include: string[], base = ctx.publicUrl): CallRecord[] {
  const records = rows.map(callRecord);
  if (include.includes('lawyer')) {
    // Lawyers are fetched in one batch and matched by id. Calls without a lawyer are left out of
    // the ids: 3, null, 3 becomes 3, 3.
    const lawyers = lawyersByIds(
      ctx.repos,
      rows.flatMap((r) => (r.lawyer_id === null ? [] : [r.lawyer_id])),
      base,
    );
    // Null covers both a call without a lawyer and an id that finds none.
    records.forEach((c) => (c.lawyer = c.lawyerId === null ? null : (lawyers.get(c.lawyerId) ?? null)));
  }
  if (include.includes('category')) {
    const categories = categoriesByIds(
      ctx.repos,
      rows.flatMap((r) => (r.category_id === null ? [] : [r.category_id])),
      base,
    );
    records.forEach(
      (c) => (c.category = c.categoryId === null ? null : (categories.get(c.categoryId) ?? null)),
    );
  }
  if (include.includes('user')) {
    // Users are looked up call by call, unlike the lawyers and categories above.
    for (const c of records) {
      const row = ctx.repos.users.byId(c.userId);
      c.user = row ? userInfo(ctx.repos, row, base) : null;
    }
  }
  if (include.includes('rating')) {
    rows.forEach((row, i) => {
      // The rating must be set first, because rateable reads it. A call can be rated up to and
      // including the last moment, and not at all when that is null. A missing rating counts as
      // changeable, so a first rating is allowed; an existing one has to say so itself.
      records[i].rating = ratingOf(ctx, row);
      const until = rateableUntil(row);
      records[i].rateable =
        until !== null && ctx.now().getTime() <= until && (records[i].rating?.changeable ?? true);
    });
  }
  if (include.includes('documents')) {
    rows.forEach((row, i) => (records[i].documents = ctx.repos.documents.ofCall(row.id).map(documentRecord)));
  }
  if (include.includes('balances')) {
    for (const c of records) c.balances = ctx.repos.wallet.ofCall(c.id).map(balanceRecord);
  }
  return records;
}
