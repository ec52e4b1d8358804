import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { areaOrder, hoursMoment, lawyerRecords, lawyerRowRecords } from '../catalogue/lawyerPresence';
import { parseFilter, type ListShape } from '../catalogue/filters';
import { searchLawyers, searchTextOf } from '../catalogue/search';
import { requireSignIn } from '../http/access';
import { AnswerCache } from '../http/answerCache';
import { categoryAnswer, lawyerFound, lawyerPage, lawyerWithPresence } from '../http/answers';
import type { Context } from '../http/context';
import { badRequest, notFound } from '../http/errors';
import { categoryRecord } from '../http/records';
import { checked, query, routeSchema, type Typed } from '../http/schema';
import { idField, wholeNumber } from '../http/validate';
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

export const PAGE_SIZE = 30;
export const MAX_PAGE_SIZE = 100;
/** Every page of a few big areas, and the presence refresh's windows around what is on screen. */
const PAGES_KEPT = 512;
/** Every table a page is built from: the area, its lawyers and their prices, the open calls. */
const PAGE_TABLES = ['categories', 'lawyer_categories', 'lawyers', 'calls', 'ratings'] as const;

/** A query number: left out, the fallback; else decimal digits within the bounds. */
const pageNumber = (field: string, fallback: number, min: number, max: number) =>
  checked(
    (value) => {
      if (value === undefined) return fallback;
      if (typeof value !== 'string' || !/^[0-9]{1,10}$/.test(value)) {
        throw badRequest(`${field} must be a whole number from ${min} to ${max}`);
      }
      return wholeNumber(Number(value), field, min, max);
    },
    v.optional(v.pipe(v.string(), v.regex(/^[0-9]{1,10}$/))),
  );

const ONE = { params: v.object({ id: idField() }) };
const PAGE = {
  ...ONE,
  // `offset` rows skipped (default 0) and at most `limit` rows (default one page).
  querystring: query({
    offset: pageNumber('offset', 0, 0, 1e9),
    limit: pageNumber('limit', PAGE_SIZE, 1, MAX_PAGE_SIZE),
  }),
  response: lawyerPage,
};
const LIST = {
  // The app's search filter, else a general list filter.
  querystring: query({
    filter: checked((raw) => {
      const search = searchTextOf(raw);
      return search !== null ? { search, list: null } : { search: null, list: parseFilter(raw, LAWYER_LIST) };
    }, v.optional(v.string())),
  }),
  response: v.array(lawyerFound),
};

/** Areas and lawyers: what the client browses. */
export async function registerCatalogue(app: FastifyInstance, ctx: Context): Promise<void> {
  const { categories, lawyers } = ctx.repos;

  app.get('/api/categories', { schema: routeSchema({ response: v.array(categoryAnswer) }) }, async (req) =>
    categories.all().map((row) => categoryRecord(row, ctx.baseUrl(req))),
  );

  app.get<Typed<typeof ONE>>(
    '/api/categories/:id',
    { schema: routeSchema({ ...ONE, response: categoryAnswer }) },
    async (req) => {
      // An area not published is refused as an unknown one: its address leads nowhere.
      const row = categories.byId(req.params.id);
      if (!row?.published) throw notFound('Category not found');
      return categoryRecord(row, ctx.baseUrl(req));
    },
  );

  await app.register(async (scope) => {
    requireSignIn(scope, ctx);

    // One page of an area's lawyers and how many the area has: a big area costs the service and the link
    // one page at a time. A row carries what the list draws (no bio); the profile loads the rest by id.
    // Readers page through big areas far faster than anything on a page changes, so built pages are kept
    // (after the access check, which every request passes) while the data, the consoles present and the
    // minute on the hours' clock stay as they were built from.
    const pages = new AnswerCache(PAGES_KEPT);
    scope.get<Typed<typeof PAGE>>(
      '/api/categories/:id/lawyers',
      { schema: routeSchema(PAGE) },
      async (req, reply) => {
        const { id } = req.params;
        const { offset, limit } = req.query;
        const baseURL = ctx.baseUrl(req);
        const moment = hoursMoment(ctx);
        const stamp = `${ctx.repos.changeMark(PAGE_TABLES)} ${ctx.presence.version} ${moment.day} ${moment.minute}`;
        // Online lawyers first, then those in a call, then the rest, each part in the order of ids: the
        // order is worked out once per state, for every page of the area.
        const order = pages.value(stamp, `order ${id}`, () =>
          categories.byId(id)?.published ? areaOrder(ctx, id, moment) : null,
        );
        if (order === null) throw notFound('Category not found');
        const page = pages.answer(stamp, `${id} ${offset} ${limit} ${baseURL}`, () => {
          const rows = lawyers.rowsInArea(id, order.slice(offset, offset + limit));
          // Each row with the lawyer's price in this area, so the list can show it.
          const records = lawyerRowRecords(ctx, rows, baseURL, moment).map((record, i) => ({
            ...record,
            minutePrice: rows[i].minute_price,
          }));
          return { count: order.length, offset, lawyers: records };
        });
        return sendWholeJson(req, reply, page);
      },
    );

    scope.get<Typed<typeof LIST>>('/api/lawyers', { schema: routeSchema(LIST) }, async (req) => {
      const filter = req.query.filter;
      if (filter.search !== null) {
        // Names and titles, then the areas the text names; each row with a price it can state.
        const found = searchLawyers(lawyers, categories, filter.search);
        const records = lawyerRecords(
          ctx,
          found.map((f) => f.row),
          ctx.baseUrl(req),
        );
        return records.map((record, i) => {
          const { minutePrice, priceFrom } = found[i];
          return {
            ...record,
            ...(minutePrice === undefined ? {} : { minutePrice }),
            ...(priceFrom ? { priceFrom } : {}),
          };
        });
      }
      const q = filter.list!;
      return lawyerRecords(ctx, lawyers.list(q.where, q.orderBy, q.params, q.limit), ctx.baseUrl(req));
    });

    scope.get<Typed<typeof ONE>>(
      '/api/lawyers/:id',
      { schema: routeSchema({ ...ONE, response: lawyerWithPresence }) },
      async (req) => {
        const row = lawyers.listedById(req.params.id);
        if (!row) throw notFound('Lawyer not found');
        return lawyerRecords(ctx, [row], ctx.baseUrl(req))[0];
      },
    );

    scope.get<Typed<typeof ONE>>(
      '/api/lawyers/:id/categories',
      { schema: routeSchema({ ...ONE, response: v.array(categoryAnswer) }) },
      async (req) => {
        if (!lawyers.listedById(req.params.id)) throw notFound('Lawyer not found');
        return categories.servedBy(req.params.id).map((row) => categoryRecord(row, ctx.baseUrl(req)));
      },
    );
  });
}
