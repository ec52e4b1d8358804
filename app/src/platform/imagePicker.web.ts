// The browser's picker is a file input; its resizer decodes off the main thread and draws on a canvas.
import { log } from '../core/log';
import type { ImagePicker, ImagePickerAnswer, ImagePickerCallback, ResizeFormat } from '../core/imagePicker';

export type {
  ImagePicker,
  ImagePickerAnswer,
  ImagePickerCallback,
  ImagePickerOptions,
  ResizeFormat,
} from '../core/imagePicker';

/** Larger files are refused before anything is read: no phone photo comes near it. */
export const MAX_PICTURE_BYTES = 30 * 1024 * 1024;
/** Larger pictures are refused before they are decoded: decoding one would take the page's memory. */
export const MAX_PICTURE_PIXELS = 40_000_000;

const MIME: Record<ResizeFormat, string> = { JPEG: 'image/jpeg', PNG: 'image/png', WEBP: 'image/webp' };

/** Why a file cannot be a picture for us, or undefined when it may be one. */
export function refusalOf(file: { size: number; type: string }): string | undefined {
  if (file.size === 0) return 'The file is empty';
  if (file.size > MAX_PICTURE_BYTES) return `The file is larger than ${MAX_PICTURE_BYTES} bytes`;
  // Some systems give no type; the decoder decides then.
  if (file.type !== '' && !file.type.startsWith('image/')) return 'The file is not a picture';
  return undefined;
}

/** The size that fits into the box with the same proportions; never larger than the picture. */
export function fitInto(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** The pictures behind our own addresses, so reading them back needs no fetch of a blob: address. */
const livePictures = new Map<string, Blob>();

/** One live address per kind: the previous one is released when the next is made. */
function addressKeeper(): (blob: Blob) => string {
  let last: string | undefined;
  return (blob) => {
    if (last) {
      URL.revokeObjectURL(last);
      livePictures.delete(last);
    }
    last = URL.createObjectURL(blob);
    livePictures.set(last, blob);
    return last;
  };
}

async function readPicture(uri: string): Promise<Blob> {
  const known = livePictures.get(uri);
  if (known) return known;
  if (!uri.startsWith('blob:') && !uri.startsWith('data:')) throw new Error('Not a local picture address');
  return (await fetch(uri)).blob();
}

/** The picture's size from its header; loading an image element does not decode its pixels. */
function measure(address: string): Promise<{ width: number; height: number; image: HTMLImageElement }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, image });
    image.onerror = () => reject(new Error('The file is not a picture'));
    image.src = address;
  });
}

/**
 * Decoded at the target size where the browser can. Chromium decodes off the main thread; only its
 * smooth scaling touches it (tens of milliseconds for a 12-megapixel photo, a fraction of drawing the
 * full picture on a canvas). A cheaper scaling quality would show moiré on fine patterns.
 */
async function decodeAt(
  blob: Blob,
  image: HTMLImageElement,
  size: { width: number; height: number },
): Promise<CanvasImageSource & { close?: () => void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(blob, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
        imageOrientation: 'from-image',
      });
    } catch {
      // Some formats (SVG) cannot become a bitmap; the image element can still draw them.
    }
  }
  await image.decode();
  return image;
}

function encode(canvas: HTMLCanvasElement, mime: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be written'))),
      mime,
      quality,
    );
  });
}

export function createImagePicker(doc: Document = document): ImagePicker {
  const keepPicked = addressKeeper();
  const keepResized = addressKeeper();
  let open: HTMLInputElement | undefined;

  function launch(camera: boolean, callback: ImagePickerCallback): void {
    open?.remove();
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open their camera for this; elsewhere the attribute is ignored and the file chooser opens.
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    open = input;
    let answered = false;
    const answer = (a: ImagePickerAnswer) => {
      if (answered) return;
      answered = true;
      input.remove();
      if (open === input) open = undefined;
      callback(a);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return answer({ didCancel: true });
      const refusal = refusalOf(file);
      if (refusal) return answer({ error: refusal });
      answer({ uri: keepPicked(file) });
    });
    input.addEventListener('cancel', () => answer({ didCancel: true }));
    // In the document so that the page (and a test) can reach it; the click must stay in the user's gesture.
    doc.body.appendChild(input);
    input.click();
  }

  async function createResizedImage(
    uri: string,
    maxWidth: number,
    maxHeight: number,
    format: ResizeFormat,
    quality: number,
  ): Promise<{ uri: string }> {
    const started = performance.now();
    const blob = await readPicture(uri);
    const refusal = refusalOf(blob);
    if (refusal) throw new Error(refusal);
    const { width, height, image } = await measure(uri);
    if (!(width > 0 && height > 0)) throw new Error('The picture has no size');
    if (width * height > MAX_PICTURE_PIXELS)
      throw new Error(`The picture has more than ${MAX_PICTURE_PIXELS} pixels`);

    const size = fitInto(width, height, maxWidth, maxHeight);
    const source = await decodeAt(blob, image, size);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw on');
    // A JPEG has no transparency: transparent parts turn white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(source, 0, 0, size.width, size.height);
    source.close?.();
    const written = await encode(canvas, MIME[format], Math.min(1, Math.max(0, quality / 100)));
    log.info(
      'Resized a picture',
      `${width}x${height} to ${size.width}x${size.height}, ${written.size} bytes, ${Math.round(performance.now() - started)} ms`,
    );
    return { uri: keepResized(written) };
  }

  return {
    launchCamera: (_options, callback) => launch(true, callback),
    launchImageLibrary: (_options, callback) => launch(false, callback),
    createResizedImage,
  };
}
