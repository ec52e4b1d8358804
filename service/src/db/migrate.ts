import type { Db } from './database';
import { MIGRATIONS } from './migrations/index';
import type { Migration } from './migrations/migration';

export type { Migration } from './migrations/migration';

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
    version: number | null;
  };
  return row.version ?? 0;
}

/**
 * Brings the tables up to the newest version, each migration in a transaction of its own with the row
 * that records it. A file without the version table gets it; if it already has tables (made before
 * versions were kept), the changes they show are recorded as applied rather than run again.
 */
export function migrate(db: Db, now: number, migrations: readonly Migration[] = MIGRATIONS): number {
  const versioned = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_version'")
    .get();
  const unversioned =
    !versioned && db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table'").get() !== undefined;
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied TEXT NOT NULL)',
  );
  const current = schemaVersion(db);
  const newest = migrations.at(-1)?.version ?? 0;
  // A file from a newer service would be misread: stop instead.
  if (current > newest)
    throw new Error(`The database is at version ${current}; this service knows ${newest}`);
  const record = db.prepare('INSERT INTO schema_version (version, name, applied) VALUES (?, ?, ?)');
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      if (!(unversioned && migration.presentIn?.(db))) migration.up(db, now);
      record.run(migration.version, migration.name, new Date(now).toISOString());
    })();
  }
  return schemaVersion(db);
}
