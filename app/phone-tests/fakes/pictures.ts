// The camera, the gallery and the resizer are the phone's own: they answer files on the device.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jpegFile } from '../../../service/src/testing/jpeg';

const dir = mkdtempSync(join(tmpdir(), 'tavlin-phone-pictures-'));

/** A small, whole JPEG of the resized size (the service decodes what it keeps). */
function writeJpeg(name: string): { uri: string; size: number } {
  const file = join(dir, name);
  const data = jpegFile({ width: 800, height: 800 });
  writeFileSync(file, data);
  return { uri: `file://${file}`, size: data.length };
}

export const pictures = {
  answer: 'picture' as 'picture' | 'cancel' | 'error',
  resized: [] as { uri: string; width: number; height: number; format: string; quality: number }[],
  launched: [] as string[],
};

/** The files the phone wrote for one test file go with it. */
export function removePictures(): void {
  rmSync(dir, { recursive: true, force: true });
}

export function reset(): void {
  pictures.answer = 'picture';
  pictures.resized.length = 0;
  pictures.launched.length = 0;
}

async function answer(kind: string) {
  pictures.launched.push(kind);
  if (pictures.answer === 'cancel') return { didCancel: true };
  if (pictures.answer === 'error') return { errorCode: 'others', errorMessage: 'The camera is busy' };
  return {
    assets: [{ uri: writeJpeg(`${kind}-${pictures.launched.length}.jpg`).uri, type: 'image/jpeg' }],
  };
}

export const imagePicker = {
  launchCamera: () => answer('camera'),
  launchImageLibrary: () => answer('library'),
};

export const imageResizer = {
  __esModule: true,
  default: {
    async createResizedImage(uri: string, width: number, height: number, format: string, quality: number) {
      pictures.resized.push({ uri, width, height, format, quality });
      const resized = writeJpeg(`resized-${pictures.resized.length}.jpg`);
      return {
        uri: resized.uri,
        path: resized.uri.slice('file://'.length),
        name: 'resized.jpg',
        size: resized.size,
        width,
        height,
      };
    },
  },
};
