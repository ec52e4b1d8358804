import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { FIRST_FACES, subsetFace } from './firstPaint';

// The first paint's cut faces carry the font's licence notice, as the licence asks of a changed copy.

const require = createRequire(import.meta.url);
// subset-font's own converter, so the test reads what the build wrote with the same library.
const fontverter = require('fontverter') as { convert(font: Uint8Array, to: 'sfnt'): Promise<Buffer> };

/** The Windows-platform name records of an OpenType file, by name id. */
function nameRecords(sfnt: Buffer): Map<number, string> {
  const tables = sfnt.readUInt16BE(4);
  let name = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (sfnt.toString('latin1', at, at + 4) === 'name') name = sfnt.readUInt32BE(at + 8);
  }
  if (name < 0) throw new Error('no name table');
  const count = sfnt.readUInt16BE(name + 2);
  const strings = name + sfnt.readUInt16BE(name + 4);
  const out = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    const at = name + 6 + i * 12;
    if (sfnt.readUInt16BE(at) !== 3) continue;
    const [id, length, offset] = [
      sfnt.readUInt16BE(at + 6),
      sfnt.readUInt16BE(at + 8),
      sfnt.readUInt16BE(at + 10),
    ];
    const bytes = Buffer.from(sfnt.subarray(strings + offset, strings + offset + length));
    out.set(id, bytes.swap16().toString('utf16le'));
  }
  return out;
}

describe('the first paint faces', () => {
  it.each(FIRST_FACES)('%s keeps the copyright, the licence and its address', async (_family, file) => {
    const original = nameRecords(await fontverter.convert(await readFile(require.resolve(file)), 'sfnt'));
    const cut = await subsetFace(file, 'سلام ');
    const names = nameRecords(await fontverter.convert(cut, 'sfnt'));
    expect(names.get(13)).toMatch(/SIL Open Font License/);
    expect(names.get(14)).toMatch(/openfontlicense|scripts\.sil\.org\/OFL/i);
    expect(names.get(0)).toMatch(/Copyright/i);
    for (const id of [0, 13, 14]) expect(names.get(id)).toBe(original.get(id));
    // It is still a cut: far smaller than the face it came from.
    expect(cut.byteLength).toBeLessThan((await readFile(require.resolve(file))).byteLength / 4);
  });
});
