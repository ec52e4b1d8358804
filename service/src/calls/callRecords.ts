import type { Context } from '../http/context';
import { parseFilter, type ListShape } from '../catalogue/filters';
import { categoriesByIds, findUserRow, lawyersByIds, userInfo } from '../catalogue/queries';
import { balanceRecord, callRecord, type BalanceRow, type CallRecord, type CallRow } from '../http/records';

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
  relations: ['lawyer', 'user', 'category', 'balances'],
};

/** The user's own calls, filtered, with the asked relations embedded. */
export function listUserCalls(
  ctx: Context,
  userId: number,
  rawFilter: unknown,
  base = ctx.publicUrl,
): CallRecord[] {
  const q = parseFilter(rawFilter, CALL_LIST);
  const rows = ctx.db
    .prepare(`SELECT * FROM calls WHERE user_id = ? AND (${q.where}) ORDER BY ${q.orderBy} LIMIT ?`)
    .all(userId, ...q.params, q.limit ?? -1) as CallRow[];
  return embed(ctx, rows, q.include, base);
}

export function embed(ctx: Context, rows: CallRow[], include: string[], base = ctx.publicUrl): CallRecord[] {
  const records = rows.map(callRecord);
  if (include.includes('lawyer')) {
    const lawyers = lawyersByIds(
      ctx.db,
      rows.flatMap((r) => (r.lawyer_id === null ? [] : [r.lawyer_id])),
      base,
    );
    records.forEach((c) => (c.lawyer = c.lawyerId === null ? null : (lawyers.get(c.lawyerId) ?? null)));
  }
  if (include.includes('category')) {
    const categories = categoriesByIds(
      ctx.db,
      rows.flatMap((r) => (r.category_id === null ? [] : [r.category_id])),
      base,
    );
    records.forEach(
      (c) => (c.category = c.categoryId === null ? null : (categories.get(c.categoryId) ?? null)),
    );
  }
  if (include.includes('user')) {
    for (const c of records) {
      const row = findUserRow(ctx.db, c.userId);
      c.user = row ? userInfo(ctx.db, row, base) : null;
    }
  }
  if (include.includes('balances')) {
    const stmt = ctx.db.prepare(
      'SELECT id, type, amount, user_id, lawyer_id, call_id FROM balances WHERE call_id = ? ORDER BY id',
    );
    for (const c of records) c.balances = (stmt.all(c.id) as BalanceRow[]).map(balanceRecord);
  }
  return records;
}
