import type { Db } from '../db/database';
import type { CategoryRow } from '../http/records';

/** Areas of law and the lawyers' prices in them. */
export class CategoriesRepo {
  constructor(private readonly db: Db) {}

  all(): CategoryRow[] {
    return this.db
      .prepare('SELECT id, name, description, icon, published FROM categories ORDER BY position, id')
      .all() as CategoryRow[];
  }

  byId(id: number): CategoryRow | undefined {
    return this.db
      .prepare('SELECT id, name, description, icon, published FROM categories WHERE id = ?')
      .get(id) as CategoryRow | undefined;
  }

  /** The published areas the lawyer serves, with the lawyer's price in each. */
  servedBy(lawyerId: number): CategoryRow[] {
    return this.db
      .prepare(
        `SELECT c.id, c.name, c.description, c.icon, c.published, lc.minute_price
         FROM categories c JOIN lawyer_categories lc ON lc.category_id = c.id
         WHERE lc.lawyer_id = ? AND c.published = 1 ORDER BY c.position, c.id`,
      )
      .all(lawyerId) as CategoryRow[];
  }

  /** The lawyer's price in a published area, or undefined where the lawyer is not called in it. */
  priceIn(lawyerId: number, categoryId: number): number | undefined {
    const row = this.db
      .prepare(
        `SELECT lc.minute_price FROM lawyer_categories lc JOIN categories c ON c.id = lc.category_id
         WHERE lc.lawyer_id = ? AND lc.category_id = ? AND c.published = 1`,
      )
      .get(lawyerId, categoryId) as { minute_price: number } | undefined;
    return row?.minute_price;
  }

  /** The console's list: the published areas the lawyer serves, by position. */
  consoleAreas(lawyerId: number): { id: number; name: string; minutePrice: number }[] {
    return this.db
      .prepare(
        `SELECT c.id, c.name, lc.minute_price AS minutePrice FROM lawyer_categories lc
           JOIN categories c ON c.id = lc.category_id WHERE lc.lawyer_id = ? AND c.published = 1 ORDER BY c.position`,
      )
      .all(lawyerId) as { id: number; name: string; minutePrice: number }[];
  }
}
