import sharp from 'sharp';
import { MAX_PICTURE_SIDE, checkJpeg } from './jpegFrame';

// A picture is kept only as pixels: a JPEG or PNG whose header declares a size we can show is decoded
// and written anew as a JPEG, so nothing of the sender's file but its picture is stored (no EXIF with
// GPS positions, no comments, no trailing bytes, nothing for a viewer's decoder to trip on). The size
// is read from the header before anything is decoded: a decoder given 65 500 x 65 500 needs gigabytes.

/** 40 megapixels: a phone camera's full photo; the app itself sends 800 x 800 at most. */
export const MAX_PICTURE_PIXELS = 40_000_000;
/** The stored JPEG's quality; the app sends 70, so this keeps what it sent. */
const STORED_QUALITY = 85;

export type PictureRefusal = 'not-a-picture' | 'too-many-pixels';

export class PictureRefused extends Error {
  constructor(readonly reason: PictureRefusal) {
    super(reason === 'too-many-pixels' ? 'The picture has too many pixels' : 'Not a JPEG or PNG picture');
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Declared = { format: 'jpeg' | 'png'; width: number; height: number };

/** The format and size the file's own header declares, read without decoding. */
function declared(data: Buffer): Declared {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    // The segment walk refuses broken structure before the decoder sees it; sides are checked below.
    const jpeg = checkJpeg(data, Infinity);
    if (!jpeg.ok) throw new PictureRefused('not-a-picture');
    return { format: 'jpeg', width: jpeg.width, height: jpeg.height };
  }
  // The signature, then IHDR first: its length (13), its type, width and height.
  if (
    data.length >= 33 &&
    data.subarray(0, 8).equals(PNG_SIGNATURE) &&
    data.readUInt32BE(8) === 13 &&
    data.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return { format: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  throw new PictureRefused('not-a-picture');
}

function checkSize({ width, height }: { width: number; height: number }): void {
  if (width === 0 || height === 0) throw new PictureRefused('not-a-picture');
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS)
    throw new PictureRefused('too-many-pixels');
}

/**
 * The picture to store: the upload decoded and encoded anew as a JPEG, upright (an EXIF orientation
 * is applied, since the tag itself is not kept) and on white where it was transparent.
 */
export async function keptPicture(data: Buffer): Promise<Buffer> {
  const header = declared(data);
  checkSize(header);
  // A decoder's warning means pixels it had to make up (coded data cut short, a bad code): refused.
  const options = { failOn: 'warning', limitInputPixels: MAX_PICTURE_PIXELS } as const;
  let meta;
  try {
    meta = await sharp(data, options).metadata();
  } catch {
    throw new PictureRefused('not-a-picture');
  }
  // The decoder must read the file as the header said; a PNG that is something else inside is refused.
  if (meta.format !== header.format || meta.width !== header.width || meta.height !== header.height)
    throw new PictureRefused('not-a-picture');
  try {
    return await sharp(data, options)
      .autoOrient()
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: STORED_QUALITY })
      .toBuffer();
  } catch {
    throw new PictureRefused('not-a-picture');
  }
}
