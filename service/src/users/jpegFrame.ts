// A JPEG reaches the decoder only when its segments are whole: the frame header (SOF) gives its width
// and height, read before decoding, since a decoder given 65 500 x 65 500 would need gigabytes.

/** The longest side a profile picture may have; the app sends 800 x 800 at most. */
export const MAX_PICTURE_SIDE = 8000;

export type JpegCheck = { ok: true; width: number; height: number } | { ok: false; reason: string };

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/** Frame headers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const isFrame = (m: number): boolean => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
/** Markers without a length: TEM and the restart markers. */
const standsAlone = (m: number): boolean => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

const bad = (reason: string): JpegCheck => ({ ok: false, reason });

/** Walks the segments from SOI to EOI; the scans' coded data is skipped, not decoded. */
export function checkJpeg(data: Uint8Array, maxSide = MAX_PICTURE_SIDE): JpegCheck {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== SOI) return bad('no JPEG start');
  const u16 = (at: number) => (data[at] << 8) | data[at + 1];
  let frame: { width: number; height: number } | undefined;
  let scanned = false;
  let at = 2;
  for (;;) {
    if (at >= data.length || data[at] !== 0xff) return bad('a segment does not start with a marker');
    while (at < data.length && data[at] === 0xff) at++;
    if (at >= data.length) return bad('cut short');
    const marker = data[at++];
    if (marker === EOI) break;
    if (marker === SOI || marker === 0x00) return bad('a misplaced marker');
    if (standsAlone(marker)) continue;
    if (at + 2 > data.length) return bad('cut short');
    const length = u16(at);
    const end = at + length;
    if (length < 2 || end > data.length) return bad('a segment runs past the end');
    if (isFrame(marker)) {
      if (frame) return bad('two frame headers');
      const components = data[at + 7];
      if (length !== 8 + 3 * components || components < 1 || components > 4) return bad('a bad frame header');
      frame = { height: u16(at + 3), width: u16(at + 5) };
    } else if (marker === SOS) {
      if (!frame) return bad('a scan before the frame header');
      const components = data[at + 2];
      if (length !== 6 + 2 * components || components < 1 || components > 4) return bad('a bad scan header');
      scanned = true;
      // The coded data runs to the next marker; 0xFF00 is a stuffed byte, 0xFFD0-D7 restarts.
      at = end;
      while (at + 1 < data.length) {
        if (data[at] !== 0xff) at++;
        else if (data[at + 1] === 0x00 || standsAlone(data[at + 1])) at += 2;
        else if (data[at + 1] === 0xff) at++;
        else break;
      }
      if (at + 1 >= data.length) return bad('cut short');
      continue;
    }
    at = end;
  }
  if (!frame || !scanned) return bad('no picture in it');
  if (frame.width === 0 || frame.height === 0) return bad('no size in its frame header');
  if (frame.width > maxSide || frame.height > maxSide) return bad('too many pixels');
  return { ok: true, ...frame };
}
