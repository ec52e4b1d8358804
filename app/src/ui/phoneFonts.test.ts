import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Fonts } from './fontFaces';

// The phone finds a face by name: Android by the file under assets/fonts/, iOS by the PostScript
// name inside the file, listed in Info.plist and copied by the Xcode project.
const root = fileURLToPath(new URL('../../../', import.meta.url));
const require = createRequire(import.meta.url);
const read = (path: string) => readFileSync(root + path);

/** The PostScript name (name ID 6) of a TrueType file. */
function postScriptName(font: Buffer): string {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) !== 'name') continue;
    const table = font.readUInt32BE(entry + 8);
    const count = font.readUInt16BE(table + 2);
    const strings = table + font.readUInt16BE(table + 4);
    for (let r = 0; r < count; r++) {
      const record = table + 6 + r * 12;
      if (font.readUInt16BE(record + 6) !== 6) continue;
      const platform = font.readUInt16BE(record);
      const length = font.readUInt16BE(record + 8);
      const start = strings + font.readUInt16BE(record + 10);
      const bytes = font.subarray(start, start + length);
      // Windows and Unicode records are UTF-16 big endian; Macintosh ones are single bytes.
      return platform === 1 ? bytes.toString('latin1') : Buffer.from(bytes).swap16().toString('utf16le');
    }
  }
  throw new Error('no PostScript name');
}

const faces = Object.values(Fonts);

describe('the phone build’s fonts', () => {
  it.each(faces)('%s is the file of that name, with that PostScript name, from vazir-font', (face) => {
    const file = read(`app/assets/fonts/${face}.ttf`);
    expect(postScriptName(file)).toBe(face);
    expect(file.equals(readFileSync(require.resolve(`vazir-font/dist/Farsi-Digits/${face}.ttf`)))).toBe(true);
  });

  it('are linked into the iOS app and packaged into the Android app', () => {
    const plist = read('ios/Tavlin/Info.plist').toString();
    const listed = /<key>UIAppFonts<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    expect([...listed.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])).toEqual(
      faces.map((f) => `${f}.ttf`),
    );
    const project = read('ios/Tavlin.xcodeproj/project.pbxproj').toString();
    for (const face of faces) expect(project).toContain(`/* ${face}.ttf in Resources */,`);
    expect(project).toContain('path = ../app/assets/fonts;');
    expect(read('android/app/build.gradle').toString()).toContain('assets.srcDirs += ["../../app/assets"]');
  });
});
