/*
 * Turns repository rows into the records sent out, adding what a single row lacks, such as the
 * wallet balance. The two list functions answer maps keyed by id.
 */
import {
  lawyerRecord,
  categoryRecord,
  userRecord,
  type CategoryRecord,
  type LawyerRecord,
  type UserRecord,
  type UserRow,
} from '../http/records';
import type { Repos } from '../repos/index';

// Records built from rows of more than one table.

export function userInfo(repos: Repos, row: UserRow, baseURL: string): UserRecord {
  return userRecord(row, repos.wallet.balance(row.id), baseURL);
}

export function lawyersByIds(repos: Repos, ids: number[], baseURL: string): Map<number, LawyerRecord> {
  const result = new Map<number, LawyerRecord>();
  // The set drops repeats, so [2, 2, 9] reads rows 2 and 9 once each. An id without a row gets no
  // entry.
  for (const id of new Set(ids)) {
    const row = repos.lawyers.byId(id);
    if (row) result.set(id, lawyerRecord(row, baseURL));
  }
  return result;
}

export function categoriesByIds(repos: Repos, ids: number[], baseURL: string): Map<number, CategoryRecord> {
  const result = new Map<number, CategoryRecord>();
  for (const id of new Set(ids)) {
    const row = repos.categories.byId(id);
    if (row) result.set(id, categoryRecord(row, baseURL));
  }
  return result;
}
