import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { registerSearchFunctions } from '../catalogue/search';
import { migrateSessions } from '../security/sessions';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS app_config (
  os TEXT PRIMARY KEY,
  force_update_version INTEGER NOT NULL DEFAULT 0,
  latest_version INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  icon TEXT,
  published INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS lawyers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  family TEXT NOT NULL,
  title TEXT NOT NULL,
  bio TEXT NOT NULL,
  has_picture INTEGER NOT NULL DEFAULT 0,
  accept_call INTEGER NOT NULL DEFAULT 1,
  week_day TEXT,
  weekend TEXT
);
CREATE TABLE IF NOT EXISTS lawyer_categories (
  lawyer_id INTEGER NOT NULL REFERENCES lawyers(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  minute_price INTEGER NOT NULL,
  PRIMARY KEY (lawyer_id, category_id)
);
CREATE INDEX IF NOT EXISTS lawyer_categories_category ON lawyer_categories(category_id, lawyer_id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT,
  family TEXT,
  fcm_token TEXT,
  device_type TEXT,
  profile_image TEXT,
  blocked INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS clients (
  lawyer_id INTEGER NOT NULL REFERENCES lawyers(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (user_id, lawyer_id)
);
CREATE TABLE IF NOT EXISTS sms_tokens (
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_tokens_mobile ON sms_tokens(mobile);
CREATE INDEX IF NOT EXISTS sms_tokens_expiry ON sms_tokens(expires_at);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created TEXT NOT NULL,
  last_used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS calls (
  id INTEGER PRIMARY KEY,
  gu_id TEXT NOT NULL UNIQUE,
  created TEXT NOT NULL,
  duration INTEGER NOT NULL DEFAULT 0,
  minute_price INTEGER NOT NULL DEFAULT 0,
  lawyer_id INTEGER REFERENCES lawyers(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER REFERENCES categories(id),
  status TEXT NOT NULL DEFAULT 'ended' CHECK (status IN ('open', 'ended'))
);
CREATE INDEX IF NOT EXISTS calls_user ON calls(user_id, created);
CREATE INDEX IF NOT EXISTS calls_open ON calls(status) WHERE status = 'open';
CREATE TABLE IF NOT EXISTS deposits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  ticket_hash TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created TEXT NOT NULL,
  settled TEXT
);
CREATE TABLE IF NOT EXISTS balances (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('CALL', 'DEPOSIT')),
  amount INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id),
  lawyer_id INTEGER REFERENCES lawyers(id),
  call_id INTEGER REFERENCES calls(id),
  deposit_id INTEGER REFERENCES deposits(id),
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS balances_user ON balances(user_id);
CREATE INDEX IF NOT EXISTS balances_call ON balances(call_id);
`;

export function openDb(dbPath = ':memory:'): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = keepStatements(new Database(dbPath));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Tables made before tokens expired lack the column the schema's later lines need.
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'access_tokens'").get())
    migrateSessions(db, Date.now());
  db.exec(SCHEMA);
  migrate(db);
  registerSearchFunctions(db);
  return db;
}

/** Columns added after the first databases were made; a file from before gets them empty. */
function migrate(db: Db): void {
  const columns = new Set(
    (db.prepare('PRAGMA table_info(calls)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!columns.has('end_reason')) db.exec('ALTER TABLE calls ADD COLUMN end_reason TEXT');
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

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get('seeded') === undefined;
}

export function userBalance(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM balances WHERE user_id = ?')
    .get(userId) as {
    total: number;
  };
  return row.total;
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
