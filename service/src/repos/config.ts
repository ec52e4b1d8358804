/*
 * Reads and writes app_config, which holds one row per `os`. `put` inserts a row or overwrites its
 * other three columns, and writes no audit line; `AdminRepo.setConfig` makes the same change with
 * one.
 */
import type { Db } from '../db/database';

export interface ConfigRow {
  os: string;
  force_update_version: number;
  latest_version: number;
  url: string;
}

/** The platforms' update entries of /api/config. */
export class ConfigRepo {
  constructor(private readonly db: Db) {}

  all(): ConfigRow[] {
    return this.db.prepare('SELECT * FROM app_config ORDER BY os').all() as ConfigRow[];
  }

  put(row: ConfigRow): void {
    this.db
      .prepare(
        `INSERT INTO app_config (os, force_update_version, latest_version, url) VALUES (?, ?, ?, ?)
       ON CONFLICT(os) DO UPDATE SET force_update_version = excluded.force_update_version,
       latest_version = excluded.latest_version, url = excluded.url`,
      )
      .run(row.os, row.force_update_version, row.latest_version, row.url);
  }
}
