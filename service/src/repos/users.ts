import type { Db } from '../db/database';
import type { UserRow } from '../http/records';

/** The columns a user may change about themself; never a name from the request. */
export type UserColumn = 'name' | 'family' | 'fcm_token' | 'device_type';

export class UsersRepo {
  constructor(private readonly db: Db) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  idOfMobile(mobile: string): number | undefined {
    const row = this.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as
      { id: number } | undefined;
    return row?.id;
  }

  /** The number's user, made on its first sign-in. */
  signUp(mobile: string, created: string): UserRow {
    this.db.prepare('INSERT OR IGNORE INTO users (mobile, created) VALUES (?, ?)').run(mobile, created);
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow;
  }

  /** All the changes or none. */
  update(id: number, changes: readonly (readonly [UserColumn, string])[]): void {
    this.db.transaction(() => {
      for (const [column, value] of changes)
        this.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, id);
    })();
  }

  setBlocked(id: number, blocked: boolean): void {
    this.db.prepare('UPDATE users SET blocked = ? WHERE id = ?').run(blocked ? 1 : 0, id);
  }

  /** Sets the picture and answers the one it replaced, read and written in one step. */
  swapPicture(id: number, name: string): string | null {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT profile_image FROM users WHERE id = ?').get(id) as
        { profile_image: string | null } | undefined;
      this.db.prepare('UPDATE users SET profile_image = ? WHERE id = ?').run(name, id);
      return row?.profile_image ?? null;
    })();
  }

  /** The phone's push route: its token, its kind and the access token's hash it was registered with. */
  phoneDevice(id: number): { token: string; deviceType: string | null; session: string | null } | undefined {
    const row = this.db
      .prepare('SELECT fcm_token, device_type, fcm_session FROM users WHERE id = ?')
      .get(id) as
      { fcm_token: string | null; device_type: string | null; fcm_session: string | null } | undefined;
    if (!row?.fcm_token) return undefined;
    return { token: row.fcm_token, deviceType: row.device_type, session: row.fcm_session };
  }

  /** The session a registration was made with; null for the push channel's tokens, which keep their own. */
  setDeviceSession(id: number, session: string | null): void {
    this.db.prepare('UPDATE users SET fcm_session = ? WHERE id = ?').run(session, id);
  }

  /** The provider no longer knows the token: it is forgotten, unless another has replaced it since. */
  dropDeviceToken(id: number, token: string): void {
    this.db
      .prepare('UPDATE users SET fcm_token = NULL, fcm_session = NULL WHERE id = ? AND fcm_token = ?')
      .run(id, token);
  }

  /** Signing out: the phones registered with that access token get nothing more. */
  dropSessionDevices(session: string): void {
    this.db
      .prepare('UPDATE users SET fcm_token = NULL, fcm_session = NULL WHERE fcm_session = ?')
      .run(session);
  }

  deviceToken(id: number): string | null {
    const row = this.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(id) as
      { fcm_token: string | null } | undefined;
    return row?.fcm_token ?? null;
  }
}
