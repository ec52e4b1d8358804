/*
 * Checks the migration runner on a saved fixture that has tables but no version record, and on
 * databases made in memory. The fixture tests work on a temporary copy, because migrating changes
 * the file in place. Rows are read through better-sqlite3 directly, before and after, so that the
 * reading itself does not migrate anything. The later tests hand migrate their own clock values
 * and migration lists to see which steps ran and what was recorded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness } from '../testing/harness';
import { openDb, type Db } from './database';
import { migrate, schemaVersion } from './migrate';
import { MIGRATIONS } from './migrations/index';

// A file written by the service before versions were kept: a signed-in user with a name, a paid and a
// pending top-up, a lawyer taken on, a finished call with its charge, a platform entry.
const FIXTURES = fileURLToDir('../../test-fixtures/');
const BEFORE_DB = path.join(FIXTURES, 'before-versions.db');
const BEFORE = JSON.parse(fs.readFileSync(path.join(FIXTURES, 'before-versions.json'), 'utf8')) as {
  userId: number;
  token: string;
  madeAt: string;
};
const NEWEST = MIGRATIONS.at(-1)!.version;

/**
 * A function declaration, so the constants above can already call it while the module loads; a
 * const arrow here would throw. The path is taken from this module's place, not the working
 * directory.
 */
function fileURLToDir(relative: string): string {
  return new URL(relative, import.meta.url).pathname;
}

const dirs: string[] = [];
function copyOfBefore(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-migrate-'));
  dirs.push(dir);
  const file = path.join(dir, 'tavlin.db');
  fs.copyFileSync(BEFORE_DB, file);
  return file;
}
afterEach(() => {
  // splice(0) hands over the paths and empties the list at once, so a directory is not removed
  // again after the next test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const tables = (db: Db): string[] =>
  (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((t) => t.name);

/**
 * schema_version is left out because the earlier file has none and it would count as a difference.
 * Ordering by rowid gives both readings the same sequence, which toEqual needs when it compares
 * lists.
 */
function everyRow(file: string): Record<string, unknown[]> {
  const db = new Database(file, { readonly: true });
  const rows = Object.fromEntries(
    tables(db)
      .filter((t) => t !== 'schema_version')
      .map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]),
  );
  db.close();
  return rows;
}

/**
 * table_info gives each column's position, name, type, NOT NULL, default and key, so a different
 * column order fails too. Indexes, CHECKs and foreign keys are not compared.
 */
function columns(db: Db): Record<string, unknown[]> {
  return Object.fromEntries(
    tables(db)
      .filter((t) => t !== 'schema_version')
      .map((t) => [t, db.prepare(`PRAGMA table_info(${t})`).all()]),
  );
}

/** The rows with the columns the earlier file lacked taken out, once each is checked to be empty. */
function withoutAddedColumns<T extends Record<string, unknown[]>>(rows: T, earlier: T): T {
  return Object.fromEntries(
    Object.entries(rows).map(([table, list]) => {
      // The first earlier row stands for the table's columns. A table that was empty or absent
      // gives an empty set, and its rows then pass whole, without the null check.
      const known = new Set(Object.keys((earlier[table]?.[0] as object | undefined) ?? {}));
      return [
        table,
        list.map((row) => {
          if (typeof row !== 'object' || row === null) return row;
          const kept: Record<string, unknown> = {};
          for (const [column, value] of Object.entries(row)) {
            if (known.size === 0 || known.has(column)) kept[column] = value;
            else expect(value, `${table}.${column}`).toBeNull();
          }
          return kept;
        }),
      ];
    }),
  ) as T;
}

describe('a database from before versions were kept', () => {
  it('migrates in place with every row kept, and the service serves them', async () => {
    const file = copyOfBefore();
    const before = everyRow(file);
    expect(before.calls.length).toBeGreaterThan(0);
    const migrated = openDb(file);
    expect(schemaVersion(migrated)).toBe(NEWEST);
    migrated.close();
    // Nothing was reseeded, dropped or rewritten. Lawyers from before stay listed and keep the console;
    // the other columns and tables later versions add start empty.
    const rows = everyRow(file);
    expect(rows.lawyers).toEqual(
      before.lawyers.map((l) =>
        expect.objectContaining({ ...(l as object), published: 1, console_access: 1, console_mobile: null }),
      ),
    );
    expect(rows.audit_log).toEqual([]);
    // These two columns hold 1 after the upgrade, so the null check in withoutAddedColumns would
    // fail on them; console_mobile is null and can stay.
    rows.lawyers = rows.lawyers.map((l) => {
      const { published: _published, console_access: _access, ...rest } = l as Record<string, unknown>;
      return rest;
    });
    const after = withoutAddedColumns(rows, before);
    expect(Object.fromEntries(Object.keys(before).map((t) => [t, after[t]]))).toEqual(before);
    for (const added of Object.keys(after).filter((t) => !(t in before))) expect(after[added]).toEqual([]);
    const service = await startHarness({
      dev: true,
      dbPath: file,
      // The token was last used when the file was made.
      clock: () => new Date(Date.parse(BEFORE.madeAt) + 60_000),
    });
    try {
      const token = BEFORE.token;
      const me = await service.api<{ name: string; balance: number }>('/api/users/myInfo', { token });
      expect(me.status).toBe(200);
      expect(me.body).toMatchObject({ id: BEFORE.userId, name: 'مینا', family: 'پارسا', balance: 440_000 });
      const calls = await service.api<{ guId: string; balances: { amount: number }[] }[]>(
        `/api/users/${BEFORE.userId}/calls?filter=${encodeURIComponent('{"include":["balances"]}')}`,
        { token },
      );
      expect(calls.body.map((c) => [c.guId, c.balances.map((b) => b.amount)])).toEqual([
        ['fixture-call-1', [-60_000, 60_000]],
      ]);
      const lawyers = await service.api<{ id: number }[]>(`/api/users/${BEFORE.userId}/lawyers`, { token });
      expect(lawyers.body.map((l) => l.id)).toEqual([2]);
      const config = await service.api<{ client: Record<string, { latestVersion: number }> }>('/api/config');
      expect(config.body.client.android.latestVersion).toBe(7);
    } finally {
      await service.close();
    }
  });

  it('has the same columns as a database the migrations make from nothing', () => {
    const old = openDb(copyOfBefore());
    const fresh = openDb(':memory:');
    // The copy may skip a step whose presentIn finds its change already there, while the fresh
    // database runs every up. Both routes have to end in the same columns.
    expect(columns(fresh)).toEqual(columns(old));
    old.close();
    fresh.close();
  });

  it('gives the tokens of a database from before they expired thirty days from the migration', () => {
    const old = new Database(':memory:');
    old.exec(
      'CREATE TABLE access_tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created TEXT)',
    );
    old.prepare("INSERT INTO access_tokens VALUES ('hash', 1, 'then')").run();
    // The first run finds last_used lacking and fills it with its own time, 5000. The second finds
    // the newest version recorded and runs nothing, so 9000 never reaches the row and the token's
    // clock does not start again.
    migrate(old, 5000);
    migrate(old, 9000);
    expect(old.prepare('SELECT last_used FROM access_tokens').get()).toEqual({ last_used: 5000 });
    old.close();
  });
});

describe('migrate', () => {
  it('takes a new database to the newest version once; opening it again runs nothing', () => {
    const db = new Database(':memory:');
    expect(migrate(db, 1000)).toBe(NEWEST);
    expect(migrate(db, 2000)).toBe(NEWEST);
    expect(db.prepare('SELECT version, name FROM schema_version ORDER BY version').all()).toEqual(
      MIGRATIONS.map((m) => ({ version: m.version, name: m.name })),
    );
    db.close();
  });

  it('runs only the migrations a versioned database lacks, each with its record', () => {
    const db = new Database(':memory:');
    // Leaves a version table at 1, so the next run does not count the database as unversioned:
    // presentIn is not asked and each later step runs its up.
    migrate(db, 1000, MIGRATIONS.slice(0, 1));
    expect(schemaVersion(db)).toBe(1);
    migrate(db, 2000);
    expect(schemaVersion(db)).toBe(NEWEST);
    for (const name of ['end_reason', 'run_id'])
      expect(db.prepare('PRAGMA table_info(calls)').all()).toContainEqual(expect.objectContaining({ name }));
    expect(tables(db)).toEqual(
      expect.arrayContaining(['saved_calls', 'saved_console_sessions', 'service_runs']),
    );
    db.close();
  });

  it('refuses a database written by a newer service, and one that fails halfway keeps its version', () => {
    const db = new Database(':memory:');
    migrate(db, 1000);
    const later = { version: NEWEST + 1, name: 'later', up: (d: Db) => d.exec('CREATE TABLE later (x)') };
    const broken = {
      version: NEWEST + 2,
      name: 'broken',
      up: () => {
        throw new Error('halfway');
      },
    };
    // Each migration commits alone: later is recorded as NEWEST + 1 before broken throws, and only
    // broken's transaction rolls back. If NEWEST were 10, the database would stay at 11, and the
    // plain migrate below, which knows only 10, has to refuse it.
    expect(() => migrate(db, 2000, [...MIGRATIONS, later, broken])).toThrow('halfway');
    expect(schemaVersion(db)).toBe(NEWEST + 1);
    expect(() => migrate(db, 3000)).toThrow(/version/);
    db.close();
  });
});
