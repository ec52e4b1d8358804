import fs from 'node:fs';
import path from 'node:path';
import type { UsersRepo } from '../repos/users';

export const UPLOAD_NAME = /^[a-f0-9]{32}\.jpg$/;

/**
 * Makes the written file the user's picture and removes the one it replaces. The swap reads and writes
 * the row in one step, so uploads racing each other each remove exactly the picture they replaced.
 */
export async function replacePicture(
  users: UsersRepo,
  uploadsDir: string,
  userId: number,
  name: string,
): Promise<void> {
  const previous = users.swapPicture(userId, name);
  if (previous && previous !== name && UPLOAD_NAME.test(previous)) {
    await fs.promises.rm(path.join(uploadsDir, previous), { force: true });
  }
}
