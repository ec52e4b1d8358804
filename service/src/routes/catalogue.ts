import type { FastifyInstance } from 'fastify';
import { authUser } from '../signIn/auth';
import type { Context } from '../http/context';
import { AnswerCache } from '../http/answerCache';
import { changeMark } from '../db/database';
import { hoursMoment, lawyerRecords, lawyerRowRecords } from '../catalogue/lawyerPresence';
import { badRequest, notFound } from '../http/errors';
import { parseFilter, type ListShape } from '../catalogue/filters';
import { findCategoryRow, findLawyerRow } from '../catalogue/queries';
import {
  LAWYER_COLUMNS,
  LAWYER_LIST_COLUMNS,
  categoryRecord,
  type CategoryRow,
  type LawyerListRow,
  type LawyerRow,
} from '../http/records';
import { searchLawyerRows, searchTextOf } from '../catalogue/search';
import { parseId, wholeNumber } from '../http/validate';
import { sendWholeJson } from './compression';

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
/** Every page of a few big areas, and the presence refresh's windows around what is on screen. */
const PAGES_KEPT = 512;
/** Every table a page is built from: the area, its lawyers and their prices, the open calls. */
const PAGE_TABLES = ['categories', 'lawyer_categories', 'lawyers', 'calls'] as const;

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
  // Readers page through big areas far faster than anything on a page changes, so built pages are kept
  // (after the access check, which every request passes) while the data, the consoles present and the
  // minute on the hours' clock stay as they were built from.
  const pages = new AnswerCache(PAGES_KEPT);
  const pageColumns = LAWYER_LIST_COLUMNS.split(', ')
    .map((c) => `l.${c}`)
    .join(', ');
  app.get<IdRoute & PageRoute>('/api/categories/:id/lawyers', async (req, reply) => {
    authUser(ctx, req);
    const id = parseId(req.params.id);
    const { offset, limit } = pageOf(req.query);
    const baseURL = ctx.baseUrl(req);
    const moment = hoursMoment(ctx);
    const stamp = `${changeMark(db, PAGE_TABLES)} ${ctx.presence.version} ${moment.day} ${moment.minute}`;
    const count = pages.value(stamp, String(id), () => {
      if (!findCategoryRow(db, id)) return null;
      const row = db
        .prepare('SELECT COUNT(*) AS count FROM lawyer_categories WHERE category_id = ?')
        .get(id) as { count: number };
      return row.count;
    });
    if (count === null) throw notFound('Category not found');
    const page = pages.answer(stamp, `${id} ${offset} ${limit} ${baseURL}`, () => {
      // The page's ids from the area index alone, so rows skipped by the offset cost no lookups.
      const rows = db
        .prepare(
          `SELECT ${pageColumns}, lc.minute_price FROM (
             SELECT lawyer_id FROM lawyer_categories WHERE category_id = @id
             ORDER BY lawyer_id LIMIT @limit OFFSET @offset
           ) page
           JOIN lawyer_categories lc ON lc.lawyer_id = page.lawyer_id AND lc.category_id = @id
           JOIN lawyers l ON l.id = page.lawyer_id
           ORDER BY page.lawyer_id`,
        )
        .all({ id, limit, offset }) as (LawyerListRow & { minute_price: number })[];
      // Each row with the lawyer's price in this area, so the list can show it.
      const lawyers = lawyerRowRecords(ctx, rows, baseURL, moment).map((record, i) => ({
        ...record,
        minutePrice: rows[i].minute_price,
      }));
      return { count, offset, lawyers };
    });
    return sendWholeJson(req, reply, page);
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
