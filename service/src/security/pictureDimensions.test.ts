/*
 * Builds JPEGs, damages them one marker at a time and uploads them, to fix which structures and
 * sizes are accepted and what is then stored. Most damaged cases derive from the one picture
 * `good`: `at` finds a marker, and `without`, `patched` and `sofOf` cut or copy from there without
 * changing it. Refused files must leave the uploads directory as it was; accepted ones are read
 * back and decoded, since what is kept is a new encoding of the pixels. All tests share one
 * service and one user, so the upload limit is raised.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { jpegFile } from '../testing/jpeg';

// What once happened: any file starting FF D8 FF was stored as a picture, one whose frame header
// declares 65 500 x 65 500 pixels too, for every viewer's decoder to choke on.

/** A JPEG of random pixels: its coded data has stuffed 0xFF00 bytes. */
async function noiseJpeg(options: { progressive?: boolean } = {}): Promise<Buffer> {
  // 64 x 64 pixels of three bytes each, 12 288 in all.
  const pixels = Buffer.alloc(64 * 64 * 3);
  // A fixed formula and not a random source, so each run gets the same picture. The values run
  // from 0 to 250 and jump from byte to byte, which fills the coded data with varied bits, FF
  // bytes among them.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7919 + (i >> 3) * 104729) % 251;
  const data = await sharp(pixels, { raw: { width: 64, height: 64, channels: 3 } })
    .jpeg({ quality: 95, ...options })
    .toBuffer();
  // The search for FF 00 starts at the scan marker FF DA, because a match in the tables before it
  // would say nothing about the coded data. Without a stuffed byte the acceptance case would pass
  // while testing nothing, so the fixture fails loudly.
  if (data.indexOf(Buffer.from([0xff, 0x00]), data.indexOf(Buffer.from([0xff, 0xda]))) < 0)
    throw new Error('The noise picture has no stuffed byte');
  return data;
}
const noise = await noiseJpeg();
/**
 * A progressive JPEG opens its frame with FF C2 instead of FF C0, so it reaches the other kind of
 * frame header.
 */
const progressive = await noiseJpeg({ progressive: true });

let h: Harness;
let dir: string;
let user: { token: string; id: number };

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-dimensions-'));
  // Twenty-eight uploads by one user follow, well over the default of ten an hour.
  h = await startHarness({ uploadsDir: dir, limits: { uploadsPerUserPerHour: 1000 } });
  user = await h.signIn('09127770002');
});
afterAll(async () => {
  await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function upload(data: Buffer) {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'image');
  return fetch(`${h.url}/api/users/${user.id}/upload/profile`, {
    method: 'POST',
    headers: { Authorization: user.token },
    body: form,
  });
}

/**
 * Starts at 2 to pass the SOI. It matches bytes and does not walk the segments, so it gives the
 * first match, or -1 for a marker the file lacks; the callers ask only for markers that `good`
 * has.
 */
const at = (data: Buffer, marker: number) => data.indexOf(Buffer.from([0xff, marker]), 2);
/**
 * A segment's length field counts its own two bytes but not the marker, so the next segment begins
 * at start + 2 + length. For FF DA only the scan header goes; the coded data after it stays.
 */
const without = (data: Buffer, marker: number) => {
  const start = at(data, marker);
  return Buffer.concat([data.subarray(0, start), data.subarray(start + 2 + data.readUInt16BE(start + 2))]);
};
/**
 * Writes into a copy, since `good` is shared by the cases and a change in place would spoil the
 * others.
 */
const patched = (data: Buffer, offset: number, bytes: number[]) => {
  const copy = Buffer.from(data);
  copy.set(bytes, offset);
  return copy;
};
/**
 * The two marker bytes and a segment of 11: length 2, precision 1, height 2, width 2, component
 * count 1, and 3 for the single component of a grey picture.
 */
const sofOf = (data: Buffer) => data.subarray(at(data, 0xc0), at(data, 0xc0) + 2 + 11);

const good = jpegFile({ width: 800, height: 600 });

describe('a picture is stored only from a whole JPEG of a sane size', () => {
  // Size cases come first, then structure. In the patches, +2 is a segment's length field, so FF
  // F0 declares 65 520 bytes and 00 01 less than the field itself takes; +9 in the frame header is
  // the component count. The scan header copied ahead of the frame is 10 bytes: the marker and 8
  // for one component.
  it.each([
    { name: 'the frame header of 65 500 x 65 500', data: jpegFile({ width: 65_500, height: 65_500 }) },
    { name: 'a width of 8 001', data: jpegFile({ width: 8001, height: 800 }) },
    { name: 'a height of 8 001', data: jpegFile({ width: 800, height: 8001 }) },
    { name: '8 000 x 5 001, over 40 megapixels', data: jpegFile({ width: 8000, height: 5001 }) },
    { name: 'a width of 0', data: jpegFile({ width: 0, height: 800 }) },
    { name: 'a height of 0 (left to a later DNL)', data: jpegFile({ width: 800, height: 0 }) },
    {
      name: 'FF D8 FF and then anything',
      data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(500, 7)]),
    },
    { name: 'SOI and EOI alone', data: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) },
    { name: 'no frame header', data: without(good, 0xc0) },
    { name: 'no scan', data: without(good, 0xda) },
    { name: 'cut short before its end', data: good.subarray(0, good.length - 2) },
    { name: 'cut short inside the frame header', data: good.subarray(0, at(good, 0xc0) + 6) },
    { name: 'a segment longer than the file', data: patched(good, at(good, 0xe0) + 2, [0xff, 0xf0]) },
    { name: 'a segment length under 2', data: patched(good, at(good, 0xe0) + 2, [0, 1]) },
    { name: 'a frame header with 5 components', data: patched(good, at(good, 0xc0) + 9, [5]) },
    {
      name: 'two frame headers',
      data: Buffer.concat([good.subarray(0, at(good, 0xda)), sofOf(good), good.subarray(at(good, 0xda))]),
    },
    {
      name: 'a scan before the frame header',
      data: Buffer.concat([
        good.subarray(0, at(good, 0xc0)),
        good.subarray(at(good, 0xda), at(good, 0xda) + 10),
        good.subarray(at(good, 0xc0)),
      ]),
    },
    { name: 'a second SOI inside', data: patched(good, at(good, 0xdb), [0xff, 0xd8]) },
  ])('refuses $name with 400 and stores nothing', async ({ data }) => {
    const before = fs.readdirSync(dir);
    const answer = await upload(data);
    expect(answer.status).toBe(400);
    // Size and structure are refused in different words, so the message need only mention JPEG or
    // pixels. The rest of the body is matched in full, which leaves no room for an extra field.
    expect(await answer.json()).toEqual({
      error: { statusCode: 400, name: 'Error', message: expect.stringMatching(/JPEG|pixels/) },
    });
    expect(fs.readdirSync(dir)).toEqual(before);
  });

  // The limits are inclusive: 8 000 x 5 000 is exactly 40 000 000 pixels with one side at its
  // maximum, and passes. The noise and progressive pictures make sure that FF bytes inside coded
  // data, or a later SOF type, are not taken for damage.
  it.each([
    { name: 'the app’s 800 x 800', data: jpegFile({ width: 800, height: 800 }), size: [800, 800] },
    { name: '800 x 600', data: good, size: [800, 600] },
    {
      name: 'the largest, 8 000 x 5 000 (40 megapixels)',
      data: jpegFile({ width: 8000, height: 5000 }),
      size: [8000, 5000],
    },
    { name: 'one pixel', data: jpegFile({ width: 1, height: 1 }), size: [1, 1] },
    { name: 'a progressive frame (SOF2)', data: progressive, size: [64, 64] },
    { name: 'bytes after its end', data: Buffer.concat([good, Buffer.from('trailer')]), size: [800, 600] },
    {
      name: 'restart markers in its coded data',
      data: jpegFile({ width: 800, height: 600, restartEvery: 7 }),
      size: [800, 600],
    },
    { name: 'stuffed bytes in its coded data', data: noise, size: [64, 64] },
  ])('stores $name, as a JPEG of its pixels', async ({ data, size }) => {
    const answer = await upload(data);
    expect(answer.status).toBe(200);
    const { profileImage } = (await answer.json()) as { profileImage: { url: string } };
    const kept = fs.readFileSync(path.join(dir, path.basename(profileImage.url)));
    const meta = await sharp(kept).metadata();
    // The format and both sides come from decoding the stored file, so a size swapped or lost in
    // the new encoding would show.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', ...size]);
  });

  it('keeps the sent pixels, not the sent bytes', async () => {
    // Bytes after the end marker are allowed in, which makes them a good tracer: they would
    // survive a plain copy of the file but not a new encoding from pixels.
    const trailed = Buffer.concat([good, Buffer.from('trailer')]);
    const answer = await upload(trailed);
    const { profileImage } = (await answer.json()) as { profileImage: { url: string } };
    const kept = fs.readFileSync(path.join(dir, path.basename(profileImage.url)));
    expect(kept.includes(Buffer.from('trailer'))).toBe(false);
    // Greyscale turns each raw value into a grey level that can be held against 128, whatever
    // channels the stored JPEG has.
    const { data } = await sharp(kept).greyscale().raw().toBuffer({ resolveWithObject: true });
    // The fixture is mid-grey throughout; a re-encoding moves a level by a step or two at most.
    expect(data.every((level) => Math.abs(level - 128) <= 2)).toBe(true);
  });

  it('says why a picture too large is refused', async () => {
    const answer = await upload(jpegFile({ width: 65_500, height: 65_500 }));
    expect(await answer.json()).toMatchObject({
      error: { message: expect.stringContaining('40 megapixels and 8000 pixels a side') },
    });
  });
});
