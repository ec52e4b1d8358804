/*
 * Takes backups of real SQLite files in a temporary folder and judges them by what is left on disk
 * and by whether a service can start on the copy. The first test copies while a harness service
 * handles sign-ins, the second covers refusals, and the third goes through the npm script for its
 * output and exit status. Services started along the way are kept in a list so that the hook can
 * close them before deleting the folder.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../db/database';
import { repos } from '../repos/index';
import { startHarness, type Harness } from '../testing/harness';
import { backupDb } from './backup';

// An online copy of a running service's file: consistent while the service writes, whole or absent.

const run = promisify(execFile);
/**
 * The folder above service/, from which npm runs the backup script.
 */
const ROOT = new URL('../../../', import.meta.url).pathname;

let dir: string;
/**
 * A list, because the first test runs two services at once: the original and the one on the copy.
 */
const running: Harness[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so the next test starts with none.
  for (const h of running.splice(0)) await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-backup-'));
  return dir;
}

describe('the backup', () => {
  it('copies the file while the service writes to it, and a service started on the copy serves it', async () => {
    const folder = tempDir();
    const file = path.join(folder, 'tavlin.db');
    const h = await startHarness({ dbPath: file });
    running.push(h);
    const side = openDb(file);
    const admin = repos(side).admin;
    // Written before the backup starts, so the copy must contain it whichever moment the copy
    // captures.
    const area = admin.addArea(
      'ops',
      { name: 'حقوق کار', description: 'قرارداد کار', icon: null, published: true, position: 50 },
      new Date().toISOString(),
    );
    // Sign-ins write codes, users and tokens while the copy is taken.
    const mobiles = Array.from({ length: 20 }, (_, i) => `0912777${String(i).padStart(4, '0')}`);
    // The backup and twenty sign-ins start together. The copies folder does not exist yet, and
    // backupDb creates it.
    const [result] = await Promise.all([
      backupDb(file, path.join(folder, 'copies', 'tavlin-copy.db')),
      ...mobiles.map((m) => h.signIn(m)),
    ]);
    side.close();
    expect(result.schemaVersion).toBeGreaterThanOrEqual(4);
    // Nothing but the target may remain: no partial file and no -wal or -shm file beside it.
    expect(fs.readdirSync(path.join(folder, 'copies'))).toEqual(['tavlin-copy.db']);

    const fromCopy = await startHarness({ dbPath: result.target });
    running.push(fromCopy);
    const areas = await fromCopy.api<{ id: number; name: string }[]>('/api/categories');
    expect(areas.body).toContainEqual(expect.objectContaining({ id: area, name: 'حقوق کار' }));
    // The original goes on.
    expect((await h.signIn('09127770099')).token).toBeTruthy();
  });

  it('refuses to overwrite a file or to copy a file that is not there, and leaves nothing behind', async () => {
    const folder = tempDir();
    const file = path.join(folder, 'tavlin.db');
    // Makes a real database, so the refusal below can only come from the target that exists.
    openDb(file).close();
    const taken = path.join(folder, 'taken.db');
    fs.writeFileSync(taken, 'earlier copy');
    await expect(backupDb(file, taken)).rejects.toThrow(/exists already/);
    expect(fs.readFileSync(taken, 'utf8')).toBe('earlier copy');
    await expect(backupDb(path.join(folder, 'none.db'), path.join(folder, 'x.db'))).rejects.toThrow(
      /no database/,
    );
    // Names starting with tavlin.db belong to the source. Neither x.db nor a partial file may be
    // left.
    expect(fs.readdirSync(folder).filter((f) => !f.startsWith('tavlin.db'))).toEqual(['taken.db']);
  });

  it('runs as npm run backup, printing what it wrote', async () => {
    const folder = tempDir();
    const file = path.join(folder, 'tavlin.db');
    openDb(file).close();
    const target = path.join(folder, 'copy.db');
    const { stdout } = await run('npm', ['run', '--silent', 'backup', '--', '--db', file, '--to', target], {
      cwd: ROOT,
    });
    expect(JSON.parse(stdout)).toMatchObject({ target, schemaVersion: expect.any(Number) });
    // The same target a second time must fail. The catch turns the rejection into a value to
    // compare; a run that succeeded would carry no code and fail the match.
    const failed = await run('npm', ['run', '--silent', 'backup', '--', '--db', file, '--to', target], {
      cwd: ROOT,
    }).catch((err: { code: number; stderr: string }) => err);
    expect(failed).toMatchObject({ code: 1, stderr: expect.stringContaining('exists already') });
  });
});
