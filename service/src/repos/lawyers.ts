import type { Db } from '../db/database';
import { LAWYER_COLUMNS, LAWYER_LIST_COLUMNS, type LawyerListRow, type LawyerRow } from '../http/records';

const prefixed = (columns: string): string =>
  columns
    .split(', ')
    .map((c) => `l.${c}`)
    .join(', ');
const LAWYER_L = prefixed(LAWYER_COLUMNS);
const LIST_L = prefixed(LAWYER_LIST_COLUMNS);

export interface ClientName {
  id: number;
  name: string | null;
  family: string | null;
}

/** Lawyers, their hours and their clients. */
export class LawyersRepo {
  constructor(private readonly db: Db) {}

  byId(id: number): LawyerRow | undefined {
    return this.db.prepare(`SELECT ${LAWYER_COLUMNS} FROM lawyers WHERE id = ?`).get(id) as
      LawyerRow | undefined;
  }

  /** A lawyer the lists show: one the operator has not taken out of them. */
  listedById(id: number): LawyerRow | undefined {
    return this.db.prepare(`SELECT ${LAWYER_COLUMNS} FROM lawyers WHERE id = ? AND published = 1`).get(id) as
      LawyerRow | undefined;
  }

  /** `where` and `orderBy` are built by the list filters from fixed column names; values are bound. */
  list(where: string, orderBy: string, params: readonly unknown[], limit: number): LawyerRow[] {
    return this.db
      .prepare(
        `SELECT ${LAWYER_COLUMNS} FROM lawyers WHERE published = 1 AND (${where}) ORDER BY ${orderBy} LIMIT ?`,
      )
      .all(...params, limit) as LawyerRow[];
  }

  /**
   * The lawyers whose search key matches `key` (through the connection's search functions), best first;
   * after them the lawyers of the areas `areaIds` (areas whose names hold the text).
   */
  search(key: string, limit: number, areaIds: readonly number[] = []): LawyerRow[] {
    return this.db
      .prepare(
        `SELECT ${LAWYER_COLUMNS} FROM (
         SELECT ${LAWYER_COLUMNS}, COALESCE(search_rank(name, family, title, ?),
           CASE WHEN EXISTS (SELECT 1 FROM lawyer_categories lc WHERE lc.lawyer_id = lawyers.id
             AND lc.category_id IN (SELECT value FROM json_each(?))) THEN 4 END) AS rank FROM lawyers
         WHERE published = 1
       ) WHERE rank IS NOT NULL ORDER BY rank, id LIMIT ?`,
      )
      .all(key, JSON.stringify(areaIds), limit) as LawyerRow[];
  }

  /** The lawyers' prices in the published areas they serve, each lawyer's by the areas' order. */
  publishedPrices(
    ids: readonly number[],
  ): { lawyer_id: number; category_id: number; minute_price: number }[] {
    if (ids.length === 0) return [];
    return this.db
      .prepare(
        `SELECT lc.lawyer_id, lc.category_id, lc.minute_price FROM lawyer_categories lc
           JOIN categories c ON c.id = lc.category_id
         WHERE c.published = 1 AND lc.lawyer_id IN (SELECT value FROM json_each(?))
         ORDER BY c.position, c.id`,
      )
      .all(JSON.stringify(ids)) as { lawyer_id: number; category_id: number; minute_price: number }[];
  }

  countInArea(categoryId: number): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS count FROM lawyer_categories lc JOIN lawyers l ON l.id = lc.lawyer_id
         WHERE lc.category_id = ? AND l.published = 1`,
      )
      .get(categoryId) as { count: number };
    return row.count;
  }

  /** Every lawyer of an area with what decides their presence, by id: the list's order within a presence. */
  hoursInArea(
    id: number,
  ): { id: number; accept_call: number; week_day: string | null; weekend: string | null }[] {
    return this.db
      .prepare(
        `SELECT l.id, l.accept_call, l.week_day, l.weekend FROM lawyer_categories lc
           JOIN lawyers l ON l.id = lc.lawyer_id WHERE lc.category_id = ? AND l.published = 1 ORDER BY l.id`,
      )
      .all(id) as { id: number; accept_call: number; week_day: string | null; weekend: string | null }[];
  }

  /** The list rows of the given lawyers with their price in the area, in the order of `ids`. */
  rowsInArea(id: number, ids: readonly number[]): (LawyerListRow & { minute_price: number })[] {
    if (ids.length === 0) return [];
    const rows = this.db
      .prepare(
        `SELECT ${LIST_L}, lc.minute_price FROM json_each(?) page
           JOIN lawyer_categories lc ON lc.lawyer_id = page.value AND lc.category_id = ?
           JOIN lawyers l ON l.id = page.value`,
      )
      .all(JSON.stringify(ids), id) as (LawyerListRow & { minute_price: number })[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((lawyerId) => byId.get(lawyerId) ?? []);
  }

  /** The hours of a listed lawyer; one taken out of the lists takes no calls. */
  hours(id: number): { accept_call: number; week_day: string | null; weekend: string | null } | undefined {
    return this.db
      .prepare('SELECT accept_call, week_day, weekend FROM lawyers WHERE id = ? AND published = 1')
      .get(id) as { accept_call: number; week_day: string | null; weekend: string | null } | undefined;
  }

  /** Online takes calls within `hours` on every day; offline takes none. */
  setOnline(id: number, online: boolean, hours: string): void {
    if (online) {
      this.db
        .prepare('UPDATE lawyers SET accept_call = 1, week_day = ?, weekend = ? WHERE id = ?')
        .run(hours, hours, id);
    } else {
      this.db.prepare('UPDATE lawyers SET accept_call = 0 WHERE id = ?').run(id);
    }
  }

  /** The user's own lawyers. */
  ofClient(userId: number): LawyerRow[] {
    return this.db
      .prepare(
        `SELECT ${LAWYER_L} FROM lawyers l JOIN clients c ON c.lawyer_id = l.id WHERE c.user_id = ? AND l.published = 1 ORDER BY l.id`,
      )
      .all(userId) as LawyerRow[];
  }

  /** The lawyer's clients who are not blocked, at most 100. */
  clientsOf(lawyerId: number): ClientName[] {
    return this.db
      .prepare(
        `SELECT u.id, u.name, u.family FROM clients c JOIN users u ON u.id = c.user_id
         WHERE c.lawyer_id = ? AND u.blocked = 0 ORDER BY u.id LIMIT 100`,
      )
      .all(lawyerId) as ClientName[];
  }

  isClient(lawyerId: number, userId: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM clients WHERE lawyer_id = ? AND user_id = ?').get(lawyerId, userId) !==
      undefined
    );
  }

  /** Whether the lawyer may sign in to the console, and the number the codes go to if one was given. */
  consoleAccess(id: number): { mobile: string | null } | undefined {
    const row = this.db.prepare('SELECT console_access, console_mobile FROM lawyers WHERE id = ?').get(id) as
      { console_access: number; console_mobile: string | null } | undefined;
    return row?.console_access === 1 ? { mobile: row.console_mobile } : undefined;
  }

  takeOn(lawyerId: number, userId: number): void {
    this.db.prepare('INSERT OR IGNORE INTO clients (lawyer_id, user_id) VALUES (?, ?)').run(lawyerId, userId);
  }
}
