// JPEG files for upload tests, put together segment by segment: SOI, JFIF, a quantisation table, the
// frame header with the size asked for, two one-symbol Huffman tables, one scan and EOI. Each 8 x 8
// block codes as two zero bits (no DC change, then end of block), so the file is a whole, decodable
// mid-grey picture of its size, a few kilobytes for the app's 800 x 800.

export interface JpegShape {
  width?: number;
  height?: number;
  /** The whole file's length, padded to with comment segments of `fill` bytes when 4 or more short. */
  size?: number;
  /** The padding's byte. */
  fill?: number;
  /** A DRI segment and a restart marker after every this many blocks. */
  restartEvery?: number;
  /** Segments put after JFIF, such as an Exif APP1. */
  extra?: Buffer[];
}

/**
 * Past this many blocks the coded data is cut short: such a file is a header declaring a size (as an
 * attacker's would), not a picture to decode.
 */
const MAX_CODED_BLOCKS = 4_000_000;

export const segment = (marker: number, body: ArrayLike<number>): Buffer =>
  Buffer.concat([
    Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]),
    Buffer.from(body as number[]),
  ]);

/** Two zero bits a block, and the last byte padded with one bits. */
function codedBlocks(blocks: number): Buffer {
  const bits = 2 * blocks;
  const data = Buffer.alloc(Math.ceil(bits / 8));
  if (bits % 8 !== 0) data[data.length - 1] = 0xff >> (bits % 8);
  return data;
}

function codedData(width: number, height: number, restartEvery: number | undefined): Buffer {
  const blocks = Math.min(Math.ceil(width / 8) * Math.ceil(height / 8), MAX_CODED_BLOCKS);
  if (!restartEvery) return codedBlocks(Math.max(blocks, 1));
  const parts: Buffer[] = [];
  for (let done = 0, n = 0; done < blocks; done += restartEvery, n++) {
    if (done > 0) parts.push(Buffer.from([0xff, 0xd0 + ((n - 1) % 8)]));
    parts.push(codedBlocks(Math.min(restartEvery, blocks - done)));
  }
  return Buffer.concat(parts);
}

export function jpegFile({
  width = 800,
  height = 800,
  size,
  fill = 0x20,
  restartEvery,
  extra = [],
}: JpegShape = {}): Buffer {
  const head = [
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...extra,
    segment(0xdb, [0, ...Array<number>(64).fill(1)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    // DC table 0 and AC table 0, each with the one symbol 0 coded as a single 0 bit.
    segment(0xc4, [0x00, 1, ...Array<number>(15).fill(0), 0]),
    segment(0xc4, [0x10, 1, ...Array<number>(15).fill(0), 0]),
    ...(restartEvery ? [segment(0xdd, [restartEvery >> 8, restartEvery & 0xff])] : []),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
  ];
  const body = [codedData(width, height, restartEvery), Buffer.from([0xff, 0xd9])];
  const length = [...head, ...body].reduce((sum, part) => sum + part.length, 0);
  const padding: Buffer[] = [];
  // Comment segments of at most 65 533 bytes each, none left with under 4 bytes to fill.
  for (let left = (size ?? 0) - length; left >= 4;) {
    let take = Math.min(left - 4, 65_533);
    const rest = left - take - 4;
    if (rest > 0 && rest < 4) take -= 4;
    padding.push(segment(0xfe, Buffer.alloc(take, fill)));
    left -= take + 4;
  }
  return Buffer.concat([head[0], head[1], ...padding, ...head.slice(2), ...body]);
}
