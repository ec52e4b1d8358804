import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';

export const UPLOAD_NAME = /^[a-f0-9]{32}\.jpg$/;

/**
 * Makes the written file the user's picture and removes the one it replaces. The swap reads and writes
 * the row in one step, so uploads racing each other each remove exactly the picture they replaced.
 */
export async function replacePicture(
  db: Db,
  uploadsDir: string,
  userId: number,
  name: string,
): Promise<void> {
  const previous = db.transaction(() => {
    const row = db.prepare('SELECT profile_image FROM users WHERE id = ?').get(userId) as
      { profile_image: string | null } | undefined;
    db.prepare('UPDATE users SET profile_image = ? WHERE id = ?').run(name, userId);
    return row?.profile_image ?? null;
  })();
  if (previous && previous !== name && UPLOAD_NAME.test(previous)) {
    await fs.promises.rm(path.join(uploadsDir, previous), { force: true });
  }
}
