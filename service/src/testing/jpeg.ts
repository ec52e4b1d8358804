// JPEG files for upload tests, put together segment by segment: SOI, JFIF, a quantisation table, the
// frame header with the size asked for, a Huffman table, one scan and EOI. The coded data is filler,
// so the files pass a segment check but show no real picture.

export interface JpegShape {
  width?: number;
  height?: number;
  /** The whole file's length; the coded data is padded to it. */
  size?: number;
  /** The coded data's byte; never 0xFF. */
  fill?: number;
}

const segment = (marker: number, body: number[]): number[] => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

export function jpegFile({ width = 800, height = 800, size, fill = 0x20 }: JpegShape = {}): Buffer {
  const head = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0, 0, 1, ...Array<number>(15).fill(0), 0]),
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
  ];
  const coded = Math.max(1, (size ?? head.length + 64 + 2) - head.length - 2);
  return Buffer.concat([Buffer.from(head), Buffer.alloc(coded, fill), Buffer.from([0xff, 0xd9])]);
}
