/*
 * Writes the starting rows of a database: app settings, areas, lawyers with their prices, users,
 * client links and paid deposits. Ids of areas, lawyers and users come from the caller, which lets
 * later calls refer to rows made by earlier ones. The `meta` mark is separate from the data: no
 * insert here checks or sets it, so the caller asks `isSeeded` first and calls `markSeeded`
 * itself. The methods open no transaction of their own.
 */
import type { Db } from '../db/database';

export interface SeedLawyer {
  id: number;
  name: string;
  family: string;
  title: string;
  bio: string;
  hasPicture: boolean;
  acceptCall: boolean;
  weekDay: object | null;
  weekend: object | null;
  areas: { categoryId: number; minutePrice: number }[];
}

/** The rows an empty database starts with, and the mark that it was given them. */
export class SeedRepo {
  constructor(private readonly db: Db) {}

  isSeeded(): boolean {
    return this.db.prepare('SELECT 1 FROM meta WHERE key = ?').get('seeded') !== undefined;
  }

  markSeeded(at: string): void {
    this.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(at);
  }

  config(os: string, url: string): void {
    this.db
      .prepare('INSERT INTO app_config (os, force_update_version, latest_version, url) VALUES (?, 0, 0, ?)')
      .run(os, url);
  }

  category(
    c: { id: number; name: string; description: string; icon: string | null; published: boolean },
    position: number,
  ): void {
    // `position` is the area's place in the lists, which sort by it before the id.
    this.db
      .prepare(
        'INSERT INTO categories (id, name, description, icon, published, position) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(c.id, c.name, c.description, c.icon, c.published ? 1 : 0, position);
  }

  /**
   * Booleans are stored as 1 or 0 and hours as JSON text, with null kept as SQL NULL. Each lawyer
   * seeded here gets console access, as the literal 1 in the statement sets it.
   */
  lawyer(l: SeedLawyer): void {
    this.db
      .prepare(
        `INSERT INTO lawyers (id, name, family, title, bio, has_picture, accept_call, week_day, weekend, console_access)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      )
      .run(
        l.id,
        l.name,
        l.family,
        l.title,
        l.bio,
        l.hasPicture ? 1 : 0,
        l.acceptCall ? 1 : 0,
        l.weekDay ? JSON.stringify(l.weekDay) : null,
        l.weekend ? JSON.stringify(l.weekend) : null,
      );
    // One prepared statement serves all the areas; a lawyer with an empty `areas` simply gets no
    // price rows.
    const area = this.db.prepare(
      'INSERT INTO lawyer_categories (lawyer_id, category_id, minute_price) VALUES (?, ?, ?)',
    );
    for (const a of l.areas) area.run(l.id, a.categoryId, a.minutePrice);
  }

  user(u: { id: number; mobile: string; name: string | null; family: string | null }, created: string): void {
    this.db
      .prepare('INSERT INTO users (id, mobile, name, family, created) VALUES (?, ?, ?, ?, ?)')
      .run(u.id, u.mobile, u.name, u.family, created);
  }

  client(lawyerId: number, userId: number): void {
    this.db.prepare('INSERT INTO clients (lawyer_id, user_id) VALUES (?, ?)').run(lawyerId, userId);
  }

  /** A deposit paid when it was made, with its credit. */
  paidDeposit(userId: number, amount: number, created: string): void {
    // The deposit goes in first because the credit below records its id. Both carry the same
    // `created`, and the deposit's `settled` equals it too.
    const deposit = this.db
      .prepare(
        "INSERT INTO deposits (user_id, amount, ticket_hash, status, created, settled) VALUES (?, ?, '', 'paid', ?, ?)",
      )
      .run(userId, amount, created, created);
    this.db
      .prepare(
        "INSERT INTO balances (type, amount, user_id, deposit_id, created) VALUES ('DEPOSIT', ?, ?, ?, ?)",
      )
      .run(amount, userId, deposit.lastInsertRowid, created);
  }

  /** The lawyer's price in the area, published or not. */
  price(lawyerId: number, categoryId: number): number {
    // The lawyer must already have a row for this area: without one, reading the price throws.
    const row = this.db
      .prepare('SELECT minute_price FROM lawyer_categories WHERE lawyer_id = ? AND category_id = ?')
      .get(lawyerId, categoryId) as { minute_price: number };
    return row.minute_price;
  }
}
