/*
 * Runs the service over HTTP with a temporary upload directory and checks three things after an
 * upload: the answer, the files on disk and the picture in the user's own record. The tests share
 * one service, one directory and two signed-in users, and nothing is reset between them. Order
 * therefore matters: the first test needs an empty directory, and later ones build on the picture
 * it left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { jpegFile } from '../testing/jpeg';

const MAX = 4096;
const jpeg = (size: number) => jpegFile({ size });
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

let service: Harness;
let uploadsDir: string;
let user: { token: string; id: number };
let other: { token: string; id: number };

beforeAll(async () => {
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-uploads-test-'));
  service = await startHarness({ uploadsDir, maxUploadBytes: MAX });
  user = await service.signIn('09121110001');
  other = await service.signIn('09121110002');
});
afterAll(async () => {
  // The service closes first, so it is no longer running when its directory goes.
  await service.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
});

function upload(data: Buffer, options: { field?: string; id?: number; token?: string } = {}) {
  const form = new FormData();
  // The part is declared image/jpeg whatever the bytes are, so a refusal of the PNG or the empty
  // file cannot come from the declared type.
  form.append(options.field ?? 'image', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'image');
  // No Content-Type is set here: fetch derives it from the form, with the boundary that the body
  // needs.
  return fetch(`${service.url}/api/users/${options.id ?? user.id}/upload/profile`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: options.token ?? user.token },
    body: form,
  });
}

const stored = () => fs.readdirSync(uploadsDir);
const profileImage = async () =>
  (await service.api<{ profileImage: unknown }>('/api/users/myInfo', { token: user.token })).body
    .profileImage;

describe('profile picture upload', () => {
  it('keeps a JPEG under a random name and serves it back', async () => {
    const data = jpeg(2000);
    const res = await upload(data);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { profileImage: { baseURL: string; url: string } };
    expect(body.profileImage.baseURL).toBe(service.url);
    expect(body.profileImage.url).toMatch(/^\/files\/uploads\/[a-f0-9]{32}\.jpg$/);
    // Comparing the whole listing also proves that no temporary or second file is left beside the
    // picture.
    expect(stored()).toEqual([path.basename(body.profileImage.url)]);
    expect(await profileImage()).toEqual(body.profileImage);

    const served = await fetch(body.profileImage.baseURL + body.profileImage.url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // What is served is the kept file: the picture encoded anew, not the bytes sent.
    const bytes = Buffer.from(await served.arrayBuffer());
    expect(bytes.equals(fs.readFileSync(path.join(uploadsDir, stored()[0])))).toBe(true);
    expect(bytes.equals(data)).toBe(false);
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: 800, height: 800 });
  });

  it('replaces the previous picture, leaving one file', async () => {
    // The limit is inclusive: size 4096 is accepted here, and 4097 is refused in the table below.
    const res = await upload(jpeg(MAX));
    expect(res.status).toBe(200);
    const body = (await res.json()) as { profileImage: { url: string } };
    expect(stored()).toEqual([path.basename(body.profileImage.url)]);
  });

  it.each([
    ['a PNG cut short after its signature', PNG, 'image'],
    ['an empty file', Buffer.alloc(0), 'image'],
    ['a file one byte too large', jpeg(MAX + 1), 'image'],
    ['a much larger file', jpeg(MAX * 20), 'image'],
    ['a part of another name', jpeg(100), 'photo'],
  ])('refuses %s with 400 and stores nothing', async (_label, data, field) => {
    // An earlier picture is already stored, so the comparison also shows that a refused upload
    // does not remove or replace it.
    const before = stored();
    const picture = await profileImage();
    const res = await upload(data, { field });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { statusCode: 400, name: 'Error' } });
    expect(stored()).toEqual(before);
    expect(await profileImage()).toEqual(picture);
  });

  it('refuses a body that is no multipart form', async () => {
    const answer = await service.api(`/api/users/${user.id}/upload/profile`, {
      token: user.token,
      body: { image: 'x' },
    });
    expect(answer.status).toBe(400);
    // This body is multipart and has the right field name, but a string value is sent as a plain
    // field without a file name.
    const form = new FormData();
    form.append('image', 'not a file');
    const res = await fetch(`${service.url}/api/users/${user.id}/upload/profile`, {
      method: 'POST',
      headers: { Authorization: user.token },
      body: form,
    });
    expect(res.status).toBe(400);
  });

  it("refuses an upload to another user's record", async () => {
    const before = stored();
    // Only the token changes; the id still defaults to the first user's, so a valid sign-in meets
    // a record it does not own.
    const res = await upload(jpeg(100), { token: other.token });
    expect(res.status).toBe(403);
    expect(stored()).toEqual(before);
  });

  it.each([['../../etc/passwd'], ['..%2F..%2Fetc%2Fpasswd'], ['x.jpg'], ['a'.repeat(32) + '.png']])(
    'serves no file for the name %s',
    async (name) => {
      // fetch resolves plain dot segments before sending, so the first name is requested as
      // /etc/passwd, while the %2F form arrives as one segment under uploads.
      expect((await fetch(`${service.url}/files/uploads/${name}`)).status).toBe(404);
    },
  );
});
