import { userBalance, type Db } from '../db/database';
import {
  LAWYER_COLUMNS,
  lawyerRecord,
  categoryRecord,
  userRecord,
  type CategoryRecord,
  type CategoryRow,
  type LawyerRecord,
  type LawyerRow,
  type UserRecord,
  type UserRow,
} from '../http/records';

export function findLawyerRow(db: Db, id: number): LawyerRow | undefined {
  return db.prepare(`SELECT ${LAWYER_COLUMNS} FROM lawyers WHERE id = ?`).get(id) as LawyerRow | undefined;
}

export function findUserRow(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findCategoryRow(db: Db, id: number): CategoryRow | undefined {
  return db.prepare('SELECT id, name, description, icon, published FROM categories WHERE id = ?').get(id) as
    CategoryRow | undefined;
}

export function userInfo(db: Db, row: UserRow, baseURL: string): UserRecord {
  return userRecord(row, userBalance(db, row.id), baseURL);
}

export function lawyersByIds(db: Db, ids: number[], baseURL: string): Map<number, LawyerRecord> {
  const result = new Map<number, LawyerRecord>();
  const stmt = db.prepare(`SELECT ${LAWYER_COLUMNS} FROM lawyers WHERE id = ?`);
  for (const id of new Set(ids)) {
    const row = stmt.get(id) as LawyerRow | undefined;
    if (row) result.set(id, lawyerRecord(row, baseURL));
  }
  return result;
}

export function categoriesByIds(db: Db, ids: number[], baseURL: string): Map<number, CategoryRecord> {
  const result = new Map<number, CategoryRecord>();
  for (const id of new Set(ids)) {
    const row = findCategoryRow(db, id);
    if (row) result.set(id, categoryRecord(row, baseURL));
  }
  return result;
}
