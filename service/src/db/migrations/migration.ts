import type { Db } from '../database';

export interface Migration {
  version: number;
  name: string;
  up(db: Db, now: number): void;
  /**
   * For a database made before versions were kept: whether its tables already have this change. The
   * first migration needs none, its tables being made only where missing.
   */
  presentIn?(db: Db): boolean;
}

export function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
    (c) => c.name === column,
  );
}
