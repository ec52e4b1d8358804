/*
 * Checks identifiers from two sides: arbitrary 16-byte inputs are formatted and parsed back for a
 * bit comparison, and the generator is run with the global crypto taken away.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { propertyRuns } from '../testing/property';
import { randomUuid, uuidFromBytes } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('version 4 identifiers', () => {
  it('keep every random bit but the version and variant ones', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        const id = uuidFromBytes(bytes);
        expect(id).toMatch(V4);
        const back = id
          .replace(/-/g, '')
          .match(/../g)!
          .map((h) => parseInt(h, 16));
        back.forEach((b, i) => {
          // Byte 6 loses its high four bits to the version and byte 8 its top two to the variant:
          // 0xff at byte 6 comes back as 0x4f, so only 0x0f is compared there.
          const mask = i === 6 ? 0x0f : i === 8 ? 0x3f : 0xff;
          expect(b & mask).toBe(bytes[i] & mask);
        });
      }),
      propertyRuns(),
    );
  });

  it('come from Math.random where the engine has no crypto, as Hermes has none', () => {
    vi.stubGlobal('crypto', undefined);
    try {
      const ids = new Set(Array.from({ length: 200 }, () => randomUuid.v4()));
      expect(ids.size).toBe(200);
      for (const id of ids) expect(id).toMatch(V4);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
