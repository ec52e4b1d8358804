/*
 * Checks that replacing a profile picture leaves one file behind and that uploads are limited per
 * user. Each test calls `start` for its own directory, service and user, so file counts and the
 * hourly count begin at zero; the hook after it closes that service and then deletes the
 * directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock, startHarness, type Harness } from '../testing/harness';
import { jpegFile } from '../testing/jpeg';

// What once happened: 20 uploads at once left 19 files no user pointed at, and uploads had no limit.

const jpeg = (fill: number) => jpegFile({ size: 1500, fill });

let h: Harness | undefined;
let dir: string;
afterEach(async () => {
  await h?.close();
  h = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The directory is assigned before the service starts, so it is removed even when starting fails.
 * Empty `limits` leave the defaults in force.
 */
async function start(limits = {}, clock?: () => Date) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-pictures-'));
  h = await startHarness({ uploadsDir: dir, limits, clock });
  return { service: h, user: await h.signIn('09127770001') };
}

function upload(service: Harness, user: { token: string; id: number }, fill: number) {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(jpeg(fill))], { type: 'image/jpeg' }), 'image');
  return fetch(`${service.url}/api/users/${user.id}/upload/profile`, {
    method: 'POST',
    headers: { Authorization: user.token },
    body: form,
  });
}

describe('replacing the picture', () => {
  it('twenty uploads at once leave exactly one file, the one the user now has', async () => {
    const { service, user } = await start({ uploadsPerUserPerHour: 100 });
    // All twenty requests are started before any answer is awaited, so the replacements overlap.
    // The limit of 100 keeps the default ten from refusing half of them.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(service, user, i)));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    const info = await service.api<{ profileImage: { url: string } }>('/api/users/myInfo', {
      token: user.token,
    });
    // Comparing the whole listing catches both a leftover file and a user pointing at a deleted
    // one.
    expect(fs.readdirSync(dir)).toEqual([path.basename(info.body.profileImage.url)]);
  });

  it('ten uploads an hour per user, then 429 with Retry-After; an hour later it works again', async () => {
    const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    const { service, user } = await start({}, clock.now);
    for (let i = 0; i < 10; i++) expect((await upload(service, user, i)).status).toBe(200);
    const refused = await upload(service, user, 10);
    expect(refused.status).toBe(429);
    // The clock has not moved since the first upload, so the oldest of the ten leaves the window
    // only after the full 3 600 seconds.
    expect(refused.headers.get('retry-after')).toBe('3600');
    expect(await refused.json()).toMatchObject({ error: { statusCode: 429 } });
    expect(fs.readdirSync(dir)).toHaveLength(1);
    // Exactly one hour later is enough: an upload as old as the window no longer counts.
    clock.advance(60 * 60 * 1000);
    expect((await upload(service, user, 11)).status).toBe(200);
  });
});
