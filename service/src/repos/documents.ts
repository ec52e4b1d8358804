import type { Db } from '../db/database';

export interface DocumentRow {
  id: number;
  token: string;
  user_id: number;
  lawyer_id: number;
  call_id: number | null;
  kind: 'image' | 'pdf';
  name: string;
  size: number;
  created: string;
}

/** Papers attached to calls; the files themselves are kept under their token's name. */
export class DocumentsRepo {
  constructor(private readonly db: Db) {}

  byToken(token: string): DocumentRow | undefined {
    return this.db.prepare('SELECT * FROM call_documents WHERE token = ?').get(token) as
      DocumentRow | undefined;
  }

  insert(row: Omit<DocumentRow, 'id' | 'call_id'>): void {
    this.db
      .prepare(
        `INSERT INTO call_documents (token, user_id, lawyer_id, kind, name, size, created)
         VALUES (@token, @user_id, @lawyer_id, @kind, @name, @size, @created)`,
      )
      .run(row);
  }

  /** Those waiting for the next call between the two. */
  pending(userId: number, lawyerId: number): DocumentRow[] {
    return this.db
      .prepare(
        'SELECT * FROM call_documents WHERE user_id = ? AND lawyer_id = ? AND call_id IS NULL ORDER BY id',
      )
      .all(userId, lawyerId) as DocumentRow[];
  }

  ofCall(callId: number): DocumentRow[] {
    return this.db
      .prepare('SELECT * FROM call_documents WHERE call_id = ? ORDER BY id')
      .all(callId) as DocumentRow[];
  }

  /** The call takes the pair's pending papers. */
  bind(userId: number, lawyerId: number, callId: number): void {
    this.db
      .prepare(
        'UPDATE call_documents SET call_id = ? WHERE user_id = ? AND lawyer_id = ? AND call_id IS NULL',
      )
      .run(callId, userId, lawyerId);
  }

  /** Removes a pending paper of the client's; false when there is none. */
  removePending(token: string, userId: number): boolean {
    return (
      this.db
        .prepare('DELETE FROM call_documents WHERE token = ? AND user_id = ? AND call_id IS NULL')
        .run(token, userId).changes === 1
    );
  }

  uploadedSince(userId: number, since: string): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM call_documents WHERE user_id = ? AND created >= ?')
        .get(userId, since) as { n: number }
    ).n;
  }

  /** Removes the rows made before `before` and answers their tokens, for their files to go too. */
  removeOlderThan(before: string): string[] {
    const rows = this.db
      .prepare('DELETE FROM call_documents WHERE created < ? RETURNING token')
      .all(before) as { token: string }[];
    return rows.map((r) => r.token);
  }
}
