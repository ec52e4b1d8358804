import type { FastifyInstance } from 'fastify';
import { authUser } from '../auth';
import type { Context } from '../context';
import { lawyerRecords } from '../lawyerPresence';
import { badRequest, notFound } from '../errors';
import { parseFilter, type ListShape } from '../filters';
import { findCategoryRow, findLawyerRow } from '../queries';
import { LAWYER_COLUMNS, categoryRecord, type CategoryRow, type LawyerRow } from '../records';
import { searchLawyerRows, searchTextOf } from '../search';
import { parseId, wholeNumber } from '../validate';

const LAWYER_LIST: ListShape = {
  fields: {
    id: { column: 'id', type: 'int' },
    name: { column: 'name', type: 'text' },
    family: { column: 'family', type: 'text' },
    title: { column: 'title', type: 'text' },
  },
  relations: [],
};

type IdRoute = { Params: { id: string } };
type PageRoute = { Querystring: { offset?: unknown; limit?: unknown } };

export const PAGE_SIZE = 30;
export const MAX_PAGE_SIZE = 100;

/** `offset` rows skipped (default 0) and at most `limit` rows (default one page). */
function pageOf(query: { offset?: unknown; limit?: unknown }): { offset: number; limit: number } {
  const number = (value: unknown, field: string, fallback: number, min: number, max: number): number => {
    if (value === undefined) return fallback;
    if (typeof value !== 'string' || !/^[0-9]{1,10}$/.test(value)) {
      throw badRequest(`${field} must be a whole number from ${min} to ${max}`);
    }
    return wholeNumber(Number(value), field, min, max);
  };
  return {
    offset: number(query.offset, 'offset', 0, 0, 1e9),
    limit: number(query.limit, 'limit', PAGE_SIZE, 1, MAX_PAGE_SIZE),
  };
}
type ListRoute = { Querystring: Record<string, unknown> };

/** Areas and lawyers: what the client browses. */
export function registerCatalogue(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/api/categories', async (req) => {
    const rows = db
      .prepare('SELECT id, name, description, icon, published FROM categories ORDER BY position, id')
      .all() as CategoryRow[];
    return rows.map((row) => categoryRecord(row, ctx.baseUrl(req)));
  });

  app.get<IdRoute>('/api/categories/:id', async (req) => {
    const row = findCategoryRow(db, parseId(req.params.id));
    if (!row) throw notFound('Category not found');
    return categoryRecord(row, ctx.baseUrl(req));
  });

  // One page of an area's lawyers and how many the area has: a big area costs the service and the link
  // one page at a time. A row carries what the list draws (no bio); the profile loads the rest by id.
  app.get<IdRoute & PageRoute>('/api/categories/:id/lawyers', async (req) => {
    authUser(ctx, req);
    const id = parseId(req.params.id);
    const { offset, limit } = pageOf(req.query);
    if (!findCategoryRow(db, id)) throw notFound('Category not found');
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM lawyer_categories WHERE category_id = ?')
      .get(id) as { count: number };
    const columns = LAWYER_COLUMNS.split(', ')
      .map((c) => `l.${c}`)
      .join(', ');
    // In the area index's own order, so a page walks the index instead of sorting the area.
    const rows = db
      .prepare(
        `SELECT ${columns}, lc.minute_price FROM lawyers l JOIN lawyer_categories lc ON lc.lawyer_id = l.id
         WHERE lc.category_id = ? ORDER BY lc.lawyer_id LIMIT ? OFFSET ?`,
      )
      .all(id, limit, offset) as (LawyerRow & { minute_price: number })[];
    // Each row with the lawyer's price in this area, so the list can show it.
    const records = lawyerRecords(ctx, rows, ctx.baseUrl(req));
    const lawyers = records.map(({ bio: _bio, ...record }, i) => ({
      ...record,
      minutePrice: rows[i].minute_price,
    }));
    return { count, offset, lawyers };
  });

  app.get<ListRoute>('/api/lawyers', async (req) => {
    authUser(ctx, req);
    const search = searchTextOf(req.query.filter);
    if (search !== null) return lawyerRecords(ctx, searchLawyerRows(db, search), ctx.baseUrl(req));
    const q = parseFilter(req.query.filter, LAWYER_LIST);
    const rows = db
      .prepare(`SELECT ${LAWYER_COLUMNS} FROM lawyers WHERE ${q.where} ORDER BY ${q.orderBy} LIMIT ?`)
      .all(...q.params, q.limit ?? -1) as LawyerRow[];
    return lawyerRecords(ctx, rows, ctx.baseUrl(req));
  });

  app.get<IdRoute>('/api/lawyers/:id', async (req) => {
    authUser(ctx, req);
    const row = findLawyerRow(db, parseId(req.params.id));
    if (!row) throw notFound('Lawyer not found');
    return lawyerRecords(ctx, [row], ctx.baseUrl(req))[0];
  });

  app.get<IdRoute>('/api/lawyers/:id/categories', async (req) => {
    authUser(ctx, req);
    const id = parseId(req.params.id);
    if (!findLawyerRow(db, id)) throw notFound('Lawyer not found');
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.description, c.icon, c.published, lc.minute_price
         FROM categories c JOIN lawyer_categories lc ON lc.category_id = c.id
         WHERE lc.lawyer_id = ? AND c.published = 1 ORDER BY c.position, c.id`,
      )
      .all(id) as CategoryRow[];
    return rows.map((row) => categoryRecord(row, ctx.baseUrl(req)));
  });
}
