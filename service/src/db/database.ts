import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { registerSearchFunctions } from '../catalogue/search';
import { migrate } from './migrate';

export type Db = Database.Database;

export function openDb(dbPath = ':memory:'): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = writeLockFirst(keepStatements(new Database(dbPath)));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db, Date.now());
  registerSearchFunctions(db);
  return db;
}

/**
 * Every transaction takes the write lock as it begins (BEGIN IMMEDIATE), waiting its turn behind another
 * process's: a transaction that reads and then writes, as a charge reads the wallet, would otherwise
 * fail with SQLITE_BUSY when another instance on the file wrote in between. Nested ones stay savepoints.
 */
export function writeLockFirst(db: Db): Db {
  const make = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const made = make(fn);
    return Object.assign((...args: unknown[]) => made.immediate(...args), {
      default: made.immediate,
      deferred: made.deferred,
      immediate: made.immediate,
      exclusive: made.exclusive,
    });
  }) as Db['transaction'];
  return db;
}

const KEPT_STATEMENTS = 500;

/**
 * Every text of SQL is compiled once and its statement kept: answers then skip the parse and plan that
 * otherwise cost more than the lookup itself. Filtered lists make texts of their own, so the oldest
 * fall out past a bound. No statement is iterated, so one kept statement never runs twice at once.
 */
export function keepStatements(db: Db): Db {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, ReturnType<Db['prepare']>>();
  db.prepare = ((sql: string) => {
    let stmt = kept.get(sql);
    if (stmt) {
      kept.delete(sql);
    } else {
      stmt = compile(sql);
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
    }
    kept.set(sql, stmt);
    return stmt;
  }) as Db['prepare'];
  return db;
}

const counted = new WeakMap<Db, Map<string, number>>();

/**
 * A mark that moves with every row this connection inserts, changes or deletes in `tables` (triggers of
 * this connection's own count them), and with any change another connection commits to the file: an
 * answer built from those tables under one mark is current while the mark stays. Writes elsewhere, such
 * as a token's last use, leave it alone; a write rolled back still moves it, which only costs a rebuild.
 */
export function changeMark(db: Db, tables: readonly string[]): string {
  let counts = counted.get(db);
  if (!counts) {
    const own = new Map<string, number>();
    db.function('row_changed', (table: unknown) => {
      own.set(String(table), (own.get(String(table)) ?? 0) + 1);
      return null;
    });
    counted.set(db, own);
    counts = own;
  }
  let sum = 0;
  for (const table of tables) {
    let n = counts.get(table);
    if (n === undefined) {
      if (!/^[a-z_]+$/.test(table)) throw new Error(`Not a table name: ${table}`);
      for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${change.toLowerCase()}_counted
           AFTER ${change} ON main.${table} BEGIN SELECT row_changed('${table}'); END`,
        );
      }
      n = 0;
      counts.set(table, n);
    }
    // Each count only grows, so their sum moves with any of them.
    sum += n;
  }
  const others = db.prepare('PRAGMA data_version').pluck().get() as number;
  return `${sum} ${others}`;
}
