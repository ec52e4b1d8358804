/*
 * Sends pictures, altered headers and non-pictures over HTTP as one signed-in user, then checks
 * both the answer and what lies in the uploads directory. The sharp fixtures are built once by
 * top-level awaits, before the hooks or any test run. Accepted pictures are read back from disk
 * through `kept` and decoded again; refused ones must leave the directory listing as it was.
 * Service, directory and user are shared by the whole suite, so a refusal is checked against a
 * listing taken just before it, not against an empty directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { jpegFile } from '../testing/jpeg';

// What once happened: a picture was kept byte for byte as sent, the phone's EXIF with the GPS position
// of where it was taken included, and only files beginning FF D8 FF were looked at, by their header.

let h: Harness;
let dir: string;
let user: { token: string; id: number };

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-contents-'));
  // The eighteen uploads below all come from one user, and the default of ten an hour would turn
  // the later ones into 429.
  h = await startHarness({ uploadsDir: dir, limits: { uploadsPerUserPerHour: 1000 } });
  user = await h.signIn('09127770003');
});
// The service is closed before its directory is deleted, so no request can still be writing there.
afterAll(async () => {
  await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The type is only what the sender claims. It defaults to image/jpeg, so the GIF, WebP, TIFF and
 * text cases all call themselves JPEGs and their refusal has to come from the bytes. No
 * Content-Type header is set, because fetch must add the multipart boundary itself.
 */
function upload(data: Buffer, type = 'image/jpeg') {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(data)], { type }), 'image');
  return fetch(`${h.url}/api/users/${user.id}/upload/profile`, {
    method: 'POST',
    headers: { Authorization: user.token },
    body: form,
  });
}

/**
 * Finds the stored file by the last segment of the answered URL, which has to be its name in
 * `dir`. The status is checked first, so a refused upload fails there and not on a missing
 * `profileImage`.
 */
async function kept(answer: Response): Promise<Buffer> {
  expect(answer.status).toBe(200);
  const { profileImage } = (await answer.json()) as { profileImage: { url: string } };
  return fs.readFileSync(path.join(dir, path.basename(profileImage.url)));
}

const blue = (width: number, height: number, alpha = 1) =>
  sharp({ create: { width, height, channels: 4, background: { r: 0x33, g: 0x66, b: 0xcc, alpha } } });

/** A real PNG's IHDR with another size written in (its CRC no longer matches, as a forger's would not). */
function withPngSize(png: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(png);
  // IHDR comes first in a PNG: 8 bytes of signature, 4 of length and 4 of chunk type put the width
  // at 16 and the height at 20. Both are unsigned 32-bit fields, so 2^31 still fits.
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  return copy;
}

/** A real JPEG's frame header with another size written in; its coded data stays one block. */
function withJpegSize(jpeg: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(jpeg);
  // After the FF C0 marker come two length bytes and one of precision, so the height is at +5 and
  // the width at +7, height first. They are 16-bit fields: 65 500 fits, 65 536 would throw.
  const sof = copy.indexOf(Buffer.from([0xff, 0xc0]), 2);
  copy.writeUInt16BE(height, sof + 5);
  copy.writeUInt16BE(width, sof + 7);
  return copy;
}

/**
 * Degrees, minutes and seconds as EXIF rationals: 35/1 41/1 2/1 is 35° 41' 2".
 */
const latitude = '35/1 41/1 2/1';
const photoWithGps = await blue(40, 30)
  .flatten()
  .jpeg()
  .withExif({
    IFD0: { Make: 'Phone', Model: 'Camera' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: latitude, GPSLongitudeRef: 'E', GPSLongitude: '51/1 25/1 3/1' },
  })
  .toBuffer();
const onePixelPng = await blue(1, 1).png().toBuffer();
const onePixelJpeg = jpegFile({ width: 1, height: 1 });
const gif = await blue(8, 8).gif().toBuffer();
const webp = await blue(8, 8).webp().toBuffer();
const tiff = await blue(8, 8).tiff().toBuffer();

describe('a picture is decoded and kept as the JPEG of its pixels', () => {
  it('keeps a PNG as a JPEG of its size, on white where it was transparent', async () => {
    // Alpha 0 over a blue background: merely dropping the alpha channel would leave blue pixels,
    // so white ones show that the picture was laid on white.
    const png = await blue(120, 90, 0).png().toBuffer();
    const stored = await kept(await upload(png, 'image/png'));
    const meta = await sharp(stored).metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['jpeg', 120, 90, false]);
    const { data } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    // The first three raw bytes are the first pixel's red, green and blue. JPEG is lossy, hence
    // 250 or more and not exactly 255.
    expect([...data.subarray(0, 3)].every((level) => level >= 250)).toBe(true);
  });

  it('keeps a phone photo without its EXIF: no GPS position, no maker', async () => {
    // The fixture is checked first, since finding no EXIF in the stored file proves nothing if
    // none was sent. Tag 8825 is looked for as 25 88 because this EXIF block is little-endian.
    const sent = await sharp(photoWithGps).metadata();
    // The sent photo does carry a GPS directory (tag 8825 in IFD0) and the maker's name.
    expect(sent.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);
    expect(sent.exif?.includes(Buffer.from('Phone'))).toBe(true);

    const stored = await kept(await upload(photoWithGps));
    const meta = await sharp(stored).metadata();
    expect(meta.exif).toBeUndefined();
    expect([meta.width, meta.height]).toEqual([40, 30]);
    // Searching the raw bytes also catches a leftover block that the metadata reader would not
    // report.
    expect(stored.includes(Buffer.from('Exif'))).toBe(false);
    expect(stored.includes(Buffer.from('Phone'))).toBe(false);
  });

  it('turns a photo upright by its EXIF orientation, since the tag is not kept', async () => {
    // Orientation 6 means the picture must be turned a quarter to be seen upright, so 40 x 20 has
    // to come out as 20 x 40.
    const sideways = await blue(40, 20).flatten().jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const meta = await sharp(await kept(await upload(sideways))).metadata();
    expect([meta.width, meta.height, meta.orientation]).toEqual([20, 40, undefined]);
  });

  // The last two cases keep each side within 8 000 and break only the area rule: 7 000 x 7 000 is
  // 49 000 000 pixels, and 8 000 x 5 001 is 40 008 000, one row too many.
  it.each([
    { name: 'a JPEG header of 65 500 x 65 500', data: withJpegSize(onePixelJpeg, 65_500, 65_500) },
    { name: 'a PNG header of 65 500 x 65 500', data: withPngSize(onePixelPng, 65_500, 65_500) },
    { name: 'a PNG header of 2^31 x 2^31', data: withPngSize(onePixelPng, 2 ** 31, 2 ** 31) },
    // Within 8 000 a side, over 40 megapixels.
    { name: 'a JPEG header of 7 000 x 7 000', data: withJpegSize(onePixelJpeg, 7000, 7000) },
    { name: 'a PNG header of 8 000 x 5 001', data: withPngSize(onePixelPng, 8000, 5001) },
  ])('refuses $name on its header, before decoding it', async ({ data }) => {
    const before = fs.readdirSync(dir);
    const answer = await upload(data);
    expect(answer.status).toBe(400);
    // Each file holds one pixel's data: decoding it whole would have failed as "not a picture"
    // instead, so this answer comes from the declared size alone.
    expect(await answer.json()).toMatchObject({
      error: { statusCode: 400, message: expect.stringContaining('at most 40 megapixels') },
    });
    expect(fs.readdirSync(dir)).toEqual(before);
  });

  // Signature (8 bytes) and IHDR (25, with its length, type and CRC) make the 33 bytes kept in the
  // two broken PNGs. The 400 x 400 JPEG has an allowed size but coded data for one block, so only
  // decoding can find it out.
  it.each([
    { name: 'a text file', data: Buffer.from('just some notes, no picture') },
    {
      name: 'an SVG',
      data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect/></svg>'),
    },
    { name: 'a GIF', data: gif },
    { name: 'a WebP', data: webp },
    { name: 'a TIFF', data: tiff },
    { name: 'a PNG signature and IHDR with nothing after', data: onePixelPng.subarray(0, 33) },
    {
      name: 'a PNG whose data is not its own',
      data: Buffer.concat([onePixelPng.subarray(0, 33), Buffer.alloc(200, 0x41)]),
    },
    { name: 'a PNG of no pixels', data: withPngSize(onePixelPng, 0, 10) },
    { name: 'a JPEG whose coded data is cut short', data: withJpegSize(onePixelJpeg, 400, 400) },
    {
      name: 'a script behind a JPEG start',
      data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<script>alert(1)</script>')]),
    },
  ])('refuses $name as no JPEG or PNG, and stores nothing', async ({ data }) => {
    const before = fs.readdirSync(dir);
    const answer = await upload(data);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({
      error: { statusCode: 400, message: 'The picture must be a JPEG or PNG image' },
    });
    expect(fs.readdirSync(dir)).toEqual(before);
  });
});
