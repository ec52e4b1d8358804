import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

// A copy of the service's SQLite file taken while it runs, through SQLite's online backup (the service
// keeps reading and writing meanwhile; the copy is one consistent moment). The copy is written beside
// the target under a passing name, checked, and only then given the target's name, so a copy cut short
// never looks whole. An existing file is never overwritten.

export interface BackupResult {
  target: string;
  bytes: number;
  schemaVersion: number;
}

export async function backupDb(source: string, target: string): Promise<BackupResult> {
  if (!fs.existsSync(source)) throw new Error(`There is no database at ${source}`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const partial = `${target}.partial-${crypto.randomBytes(4).toString('hex')}`;
  const db = new Database(source, { fileMustExist: true });
  try {
    await db.backup(partial);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
  let schemaVersion: number;
  const copy = new Database(partial);
  try {
    // One self-contained file: the copy carries the service's WAL mode, which would leave it sidecars.
    copy.pragma('journal_mode = DELETE');
    const check = copy.prepare('PRAGMA integrity_check').pluck().get();
    if (check !== 'ok') throw new Error(`The copy failed its integrity check: ${String(check)}`);
    schemaVersion =
      (copy.prepare('SELECT MAX(version) FROM schema_version').pluck().get() as number | null) ?? 0;
  } catch (err) {
    copy.close();
    for (const f of [partial, `${partial}-wal`, `${partial}-shm`]) fs.rmSync(f, { force: true });
    throw err;
  }
  copy.close();
  fs.linkSync(partial, target);
  fs.rmSync(partial);
  return { target, bytes: fs.statSync(target).size, schemaVersion };
}
