/*
 * Reads and changes the tables an operator manages, and reads back the audit log and a client's
 * wallet. The public methods that write pass their SQL as a closure to `audited`, which runs it
 * and then adds the audit row; a new write belongs on the same path. Booleans are held as 0 or 1
 * and working hours as JSON text, and the reading methods turn them back. Edits do not report an
 * unknown id, so the existence checks belong before them.
 */
import type { Db } from '../db/database';
import type { WorkingHours } from '../http/records';

export interface AreaFields {
  name: string;
  description: string;
  icon: string | null;
  published: boolean;
  position: number;
}

export interface LawyerFields {
  name: string;
  family: string;
  title: string;
  bio: string;
  acceptCall: boolean;
  published: boolean;
  weekDay: WorkingHours | null;
  weekend: WorkingHours | null;
}

/**
 * `details` is unknown because its shape depends on the action: an area edit holds only the
 * changed fields, a console revoke an empty object.
 */
export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  details: unknown;
}

/**
 * `amount` is signed: a call's charge is stored as a negative number, so adding up the amounts
 * gives the balance.
 */
export interface WalletLine {
  id: number;
  type: 'CALL' | 'DEPOSIT';
  amount: number;
  callId: number | null;
  depositId: number | null;
  created: string;
  /** The wallet after this line. */
  balance: number;
}

/**
 * Column names cannot be bound as SQL parameters, so `editArea` puts these values into its
 * statement text. A field added to `AreaFields` needs its entry here before it can be edited.
 */
const AREA_COLUMNS = {
  name: 'name',
  description: 'description',
  icon: 'icon',
  published: 'published',
  position: 'position',
} as const;
const LAWYER_FIELD_COLUMNS = {
  name: 'name',
  family: 'family',
  title: 'title',
  bio: 'bio',
  acceptCall: 'accept_call',
  published: 'published',
  weekDay: 'week_day',
  weekend: 'weekend',
} as const;

/**
 * Turns a field's value into one SQLite can bind: true becomes 1, false becomes 0, and an object
 * becomes JSON text. The null check is needed because typeof null is 'object'; without it a
 * cleared field would hold the text "null" rather than SQL NULL.
 */
const stored = (value: unknown): unknown =>
  typeof value === 'boolean'
    ? value
      ? 1
      : 0
    : value !== null && typeof value === 'object'
      ? JSON.stringify(value)
      : value;

/**
 * The operator's changes to areas, lawyers, prices and the update entries, each in one transaction with
 * its line in the audit log; the column names come from the fixed maps above, never from the caller.
 */
export class AdminRepo {
  constructor(private readonly db: Db) {}

  /**
   * Opens no transaction of its own; it relies on `audited` calling it inside one.
   */
  private audit(actor: string, action: string, target: string, details: object, at: string): void {
    this.db
      .prepare('INSERT INTO audit_log (at, actor, action, target, details) VALUES (?, ?, ?, ?, ?)')
      .run(at, actor, action, target, JSON.stringify(details));
  }

  /** Runs `change` and writes its audit line in the same transaction. */
  private audited<T>(
    actor: string,
    action: string,
    target: (result: T) => string,
    details: object,
    at: string,
    change: () => T,
  ): T {
    // If either the change or the audit insert throws, both are rolled back and the error reaches
    // the caller. The change runs first because `target` may need its result, such as the id of a
    // row just inserted. `transaction` only wraps the function; the trailing call runs it.
    return this.db.transaction(() => {
      const result = change();
      this.audit(actor, action, target(result), details, at);
      return result;
    })();
  }

  /**
   * Includes unpublished areas. Areas sharing a position are ordered by id, which keeps the list
   * stable.
   */
  areas(): (AreaFields & { id: number })[] {
    return (
      this.db
        .prepare(
          'SELECT id, name, description, icon, published, position FROM categories ORDER BY position, id',
        )
        .all() as (Omit<AreaFields, 'published'> & { id: number; published: number })[]
    ).map((row) => ({ ...row, published: row.published === 1 }));
  }

  areaExists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
  }

  /**
   * Returns the new row's id, which also names the audit target: row 7 is logged as "area:7".
   */
  addArea(actor: string, area: AreaFields, at: string): number {
    return this.audited(
      actor,
      'area.add',
      (id) => `area:${id}`,
      area,
      at,
      () =>
        Number(
          this.db
            .prepare(
              'INSERT INTO categories (name, description, icon, published, position) VALUES (?, ?, ?, ?, ?)',
            )
            .run(area.name, area.description, area.icon, area.published ? 1 : 0, area.position)
            .lastInsertRowid,
        ),
    );
  }

  editArea(actor: string, id: number, changes: Partial<AreaFields>, at: string): void {
    this.audited(
      actor,
      'area.edit',
      () => `area:${id}`,
      changes,
      at,
      () => {
        // Each given field gets its own UPDATE, and fields left out keep their values. With {
        // published: false, position: 3 } two statements run, setting published to 0 and position
        // to 3. An empty object changes nothing but still leaves an audit line.
        for (const [field, value] of Object.entries(changes)) {
          const column = AREA_COLUMNS[field as keyof AreaFields];
          this.db.prepare(`UPDATE categories SET ${column} = ? WHERE id = ?`).run(stored(value), id);
        }
      },
    );
  }

  lawyerExists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM lawyers WHERE id = ?').get(id) !== undefined;
  }

  lawyer(id: number):
    | (LawyerFields & {
        id: number;
        consoleAccess: boolean;
        consoleMobile: string | null;
        prices: { areaId: number; minutePrice: number }[];
      })
    | undefined {
    const row = this.db
      .prepare(
        `SELECT id, name, family, title, bio, accept_call, published, week_day, weekend, console_access, console_mobile
         FROM lawyers WHERE id = ?`,
      )
      .get(id) as
      | {
          id: number;
          name: string;
          family: string;
          title: string;
          bio: string;
          accept_call: number;
          published: number;
          week_day: string | null;
          weekend: string | null;
          console_access: number;
          console_mobile: string | null;
        }
      | undefined;
    if (!row) return undefined;
    // Prices in unpublished areas are included here, unlike in `CategoriesRepo.servedBy`, which
    // filters them out.
    const prices = this.db
      .prepare(
        'SELECT category_id AS areaId, minute_price AS minutePrice FROM lawyer_categories WHERE lawyer_id = ? ORDER BY category_id',
      )
      .all(id) as { areaId: number; minutePrice: number }[];
    // The hours are parsed only when present, so a NULL column comes back as null, matching what
    // `stored` wrote.
    return {
      id: row.id,
      name: row.name,
      family: row.family,
      title: row.title,
      bio: row.bio,
      acceptCall: row.accept_call === 1,
      published: row.published === 1,
      weekDay: row.week_day === null ? null : (JSON.parse(row.week_day) as WorkingHours),
      weekend: row.weekend === null ? null : (JSON.parse(row.weekend) as WorkingHours),
      consoleAccess: row.console_access === 1,
      consoleMobile: row.console_mobile,
      prices,
    };
  }

  /** A new lawyer with their prices; the console stays closed until given. */
  addLawyer(
    actor: string,
    lawyer: LawyerFields,
    prices: readonly { areaId: number; minutePrice: number }[],
    at: string,
  ): number {
    return this.audited(
      actor,
      'lawyer.add',
      (id) => `lawyer:${id}`,
      { ...lawyer, prices },
      at,
      () => {
        const id = Number(
          this.db
            .prepare(
              `INSERT INTO lawyers (name, family, title, bio, has_picture, accept_call, published, week_day, weekend)
             VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
            )
            .run(
              lawyer.name,
              lawyer.family,
              lawyer.title,
              lawyer.bio,
              lawyer.acceptCall ? 1 : 0,
              lawyer.published ? 1 : 0,
              stored(lawyer.weekDay),
              stored(lawyer.weekend),
            ).lastInsertRowid,
        );
        // The prices need the id of the row just inserted, so they come second. They share its
        // transaction, so a price that fails to insert takes the new lawyer back out with it. If
        // an area is listed twice, the later price stays.
        for (const price of prices) this.putPrice(id, price.areaId, price.minutePrice);
        return id;
      },
    );
  }

  /**
   * Prices are changes, not the full list: an area not mentioned keeps its price, a number sets or
   * replaces it, and null removes the lawyer from that area. With [{ areaId: 2, minutePrice: 500
   * }, { areaId: 4, minutePrice: null }], area 2 costs 500, area 4 is dropped and the rest stay.
   */
  editLawyer(
    actor: string,
    id: number,
    changes: Partial<LawyerFields>,
    prices: readonly { areaId: number; minutePrice: number | null }[],
    at: string,
  ): void {
    // Prices enter the audit details only when some were sent, so an edit of plain fields logs
    // just those fields.
    const details = prices.length > 0 ? { ...changes, prices } : changes;
    this.audited(
      actor,
      'lawyer.edit',
      () => `lawyer:${id}`,
      details,
      at,
      () => {
        for (const [field, value] of Object.entries(changes)) {
          const column = LAWYER_FIELD_COLUMNS[field as keyof LawyerFields];
          this.db.prepare(`UPDATE lawyers SET ${column} = ? WHERE id = ?`).run(stored(value), id);
        }
        for (const price of prices) {
          if (price.minutePrice === null)
            this.db
              .prepare('DELETE FROM lawyer_categories WHERE lawyer_id = ? AND category_id = ?')
              .run(id, price.areaId);
          else this.putPrice(id, price.areaId, price.minutePrice);
        }
      },
    );
  }

  /**
   * Inserts the price, or overwrites it when the pair already has a row. ON CONFLICT depends on a
   * unique key over lawyer_id and category_id; without one SQLite rejects the statement.
   */
  private putPrice(lawyerId: number, areaId: number, minutePrice: number): void {
    this.db
      .prepare(
        `INSERT INTO lawyer_categories (lawyer_id, category_id, minute_price) VALUES (?, ?, ?)
         ON CONFLICT(lawyer_id, category_id) DO UPDATE SET minute_price = excluded.minute_price`,
      )
      .run(lawyerId, areaId, minutePrice);
  }

  /** Opens or closes the console to the lawyer; `mobile` is where the sign-in codes are sent. */
  setConsoleAccess(actor: string, id: number, access: boolean, mobile: string | null, at: string): void {
    this.audited(
      actor,
      access ? 'console.grant' : 'console.revoke',
      () => `lawyer:${id}`,
      access ? { mobile } : {},
      at,
      () => {
        // Closing clears only the access flag: the stored mobile stays on the row and the `mobile`
        // argument is ignored. Opening overwrites the mobile, even with null.
        if (access)
          this.db
            .prepare('UPDATE lawyers SET console_access = 1, console_mobile = ? WHERE id = ?')
            .run(mobile, id);
        else this.db.prepare('UPDATE lawyers SET console_access = 0 WHERE id = ?').run(id);
      },
    );
  }

  configs(): { os: string; forceUpdateVersion: number; latestVersion: number; url: string }[] {
    return this.db
      .prepare(
        'SELECT os, force_update_version AS forceUpdateVersion, latest_version AS latestVersion, url FROM app_config ORDER BY os',
      )
      .all() as { os: string; forceUpdateVersion: number; latestVersion: number; url: string }[];
  }

  /**
   * Replaces the whole entry for its `os`, or creates it, so the caller passes every value and not
   * just the changed ones.
   */
  setConfig(
    actor: string,
    entry: { os: string; forceUpdateVersion: number; latestVersion: number; url: string },
    at: string,
  ): void {
    this.audited(
      actor,
      'config.set',
      () => `config:${entry.os}`,
      entry,
      at,
      () => {
        this.db
          .prepare(
            `INSERT INTO app_config (os, force_update_version, latest_version, url) VALUES (?, ?, ?, ?)
           ON CONFLICT(os) DO UPDATE SET force_update_version = excluded.force_update_version,
           latest_version = excluded.latest_version, url = excluded.url`,
          )
          .run(entry.os, entry.forceUpdateVersion, entry.latestVersion, entry.url);
      },
    );
  }

  /**
   * The id wins when both are given. Looking up by id confirms that the user exists, as undefined
   * comes back when no row matches.
   */
  userId(by: { id?: number; mobile?: string }): number | undefined {
    const row = (
      by.id !== undefined
        ? this.db.prepare('SELECT id FROM users WHERE id = ?').get(by.id)
        : this.db.prepare('SELECT id FROM users WHERE mobile = ?').get(by.mobile)
    ) as { id: number } | undefined;
    return row?.id;
  }

  /** Every line of the user's wallet, oldest first, with the balance after each. */
  walletHistory(userId: number): WalletLine[] {
    const rows = this.db
      .prepare(
        `SELECT id, type, amount, call_id AS callId, deposit_id AS depositId, created FROM balances
         WHERE user_id = ? ORDER BY id`,
      )
      .all(userId) as Omit<WalletLine, 'balance'>[];
    // The running sum depends on the rows being in id order. Amounts of 500, -200 and 100 give
    // balances of 500, 300 and 400.
    let balance = 0;
    return rows.map((row) => ({ ...row, balance: (balance += row.amount) }));
  }

  /**
   * Newest first, at most `limit` entries, with each row's details parsed back from the JSON that
   * `audit` wrote.
   */
  auditLog(limit: number): AuditEntry[] {
    return (
      this.db
        .prepare('SELECT id, at, actor, action, target, details FROM audit_log ORDER BY id DESC LIMIT ?')
        .all(limit) as (Omit<AuditEntry, 'details'> & { details: string })[]
    ).map((row) => ({ ...row, details: JSON.parse(row.details) as unknown }));
  }
}
