import { searchKey, searchRank } from '../../../rules/persianText';
import type { Db } from '../db/database';
import type { LawyerRow } from '../http/records';
import type { CategoriesRepo } from '../repos/categories';
import type { LawyersRepo } from '../repos/lawyers';
import { DEFAULT_LIMIT } from './filters';

// Lawyer search on normalised text: Arabic letters as Persian, non-joiners and diacritics ignored,
// a full name or a title word found too, names that start with the text first. The text only ever
// reaches SQLite as a bound parameter of these functions.

const MAX_TEXT = 200;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Every connection gets search_key(text) and search_rank(name, family, title, key). */
export function registerSearchFunctions(db: Db): void {
  db.function('search_key', { deterministic: true }, (text: unknown) => searchKey(textOf(text)));
  db.function(
    'search_rank',
    { deterministic: true },
    (name: unknown, family: unknown, title: unknown, key: unknown) =>
      searchRank(textOf(key), { name: textOf(name), family: textOf(family), title: textOf(title) }),
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function likeOf(condition: unknown, field: string): string | null {
  if (!isRecord(condition) || Object.keys(condition).length !== 1 || !isRecord(condition[field])) return null;
  const test = condition[field];
  if (Object.keys(test).length !== 1 || typeof test.like !== 'string') return null;
  return test.like;
}

/**
 * The text of the app's search filter, {"where":{"or":[{"name":{"like":"%t%"}},{"family":{"like":"%t%"}}]}},
 * or null for any other filter, which then goes to the general list filters. A text that normalises to
 * nothing (spaces only) is left to them too, as is an empty one.
 */
export function searchTextOf(rawFilter: unknown): string | null {
  if (typeof rawFilter !== 'string' || rawFilter.length > 4000) return null;
  let filter: unknown;
  try {
    filter = JSON.parse(rawFilter);
  } catch {
    return null;
  }
  if (!isRecord(filter) || Object.keys(filter).length !== 1 || !isRecord(filter.where)) return null;
  const where = filter.where;
  if (Object.keys(where).length !== 1 || !Array.isArray(where.or) || where.or.length !== 2) return null;
  const name = likeOf(where.or[0], 'name');
  const family = likeOf(where.or[1], 'family');
  if (name === null || name !== family || name.length < 2 || name.length > MAX_TEXT) return null;
  if (!name.startsWith('%') || !name.endsWith('%')) return null;
  const text = name.slice(1, -1);
  return searchKey(text).length === 0 ? null : text;
}

/** The lawyers the text finds, best first and then by id; then those of the areas in `areaIds`. */
export function searchLawyerRows(
  lawyers: LawyersRepo,
  text: string,
  areaIds: readonly number[] = [],
): LawyerRow[] {
  const key = searchKey(text.slice(0, MAX_TEXT));
  if (key.length === 0) return [];
  return lawyers.search(key, DEFAULT_LIMIT, areaIds);
}

/** The published areas whose names hold the text, by their order at home. */
export function areasNamed(categories: CategoriesRepo, text: string): number[] {
  const key = searchKey(text.slice(0, MAX_TEXT));
  if (key.length === 0) return [];
  return categories
    .all()
    .filter((area) => area.published === 1 && searchKey(area.name).includes(key))
    .map((area) => area.id);
}

export interface FoundLawyer {
  row: LawyerRow;
  /** The price a result row states: in the area the text named, else the lawyer's lowest. */
  minutePrice?: number;
  /** The price is the lowest of the lawyer's areas, not that of an area the text named. */
  priceFrom?: boolean;
}

/**
 * A search as the app's search screen shows it: lawyers by name or title, then the lawyers of the areas
 * the text names, each with a price to state.
 */
export function searchLawyers(lawyers: LawyersRepo, categories: CategoriesRepo, text: string): FoundLawyer[] {
  const areaIds = areasNamed(categories, text);
  const rows = searchLawyerRows(lawyers, text, areaIds);
  const prices = new Map<number, { category_id: number; minute_price: number }[]>();
  for (const price of lawyers.publishedPrices(rows.map((row) => row.id))) {
    const list = prices.get(price.lawyer_id) ?? [];
    list.push(price);
    prices.set(price.lawyer_id, list);
  }
  return rows.map((row) => {
    const served = prices.get(row.id) ?? [];
    const named = areaIds.map((id) => served.find((p) => p.category_id === id)).find((p) => p !== undefined);
    if (named) return { row, minutePrice: named.minute_price };
    if (served.length === 0) return { row };
    return { row, minutePrice: Math.min(...served.map((p) => p.minute_price)), priceFrom: true };
  });
}
