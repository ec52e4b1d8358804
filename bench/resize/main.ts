// Resizes a 4000 by 3000 photo with the app's web resizer while watching the main thread.
import { createImagePicker, type ImagePickerAnswer } from '../../app/src/platform/imagePicker.web';

export interface ResizeFigures {
  mode: string;
  sourceBytes: number;
  wallMs: number;
  longestTaskMs: number;
  longTaskTotalMs: number;
  longTasks: number;
  /** Longest gap between two 1 ms heartbeats: catches blocking shorter than a long task too. */
  longestGapMs: number;
  output: string;
}

/** A photo-like picture: smooth gradients under fine noise, so the JPEG is of a camera's size. */
async function makePhoto(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#204060');
  gradient.addColorStop(0.5, '#c08040');
  gradient.addColorStop(1, '#306020');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  const data = ctx.getImageData(0, 0, width, height);
  let seed = 1;
  for (let i = 0; i < data.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = (seed >>> 24) - 128;
    data.data[i] += n >> 2;
    data.data[i + 1] += n >> 2;
    data.data[i + 2] += n >> 2;
  }
  ctx.putImageData(data, 0, 0);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
}

/** The plain way, for comparison: decode in an image element and scale with drawImage. */
async function naiveResize(uri: string): Promise<Blob> {
  const image = new Image();
  image.src = uri;
  await new Promise((r) => (image.onload = r));
  const scale = Math.min(800 / image.naturalWidth, 800 / image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.naturalWidth * scale);
  canvas.height = Math.round(image.naturalHeight * scale);
  canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.7));
}

async function watch(mode: string, sourceBytes: number, work: () => Promise<string>): Promise<ResizeFigures> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  let longestGap = 0;
  let beating = true;
  const beat = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (beating) setTimeout(beat, 1);
  };
  setTimeout(beat, 1);
  const started = performance.now();
  const address = await work();
  const wallMs = performance.now() - started;
  // Long tasks are reported after they end; give the observer a moment.
  await new Promise((r) => setTimeout(r, 100));
  beating = false;
  observer.disconnect();
  // Read back after the watch: checking the result is not part of the resize.
  const output = address.startsWith('blob:') ? await describeOutput(address) : address;
  return {
    mode,
    sourceBytes,
    wallMs,
    longestTaskMs: Math.max(0, ...tasks),
    longTaskTotalMs: tasks.reduce((a, b) => a + b, 0),
    longTasks: tasks.length,
    longestGapMs: longestGap,
    output,
  };
}

async function describeOutput(uri: string): Promise<string> {
  const blob = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(blob);
  const text = `${bitmap.width}x${bitmap.height} ${blob.type} ${blob.size} B`;
  bitmap.close();
  return text;
}

/** A flat 9000 by 5000 picture (45 megapixels), small as a file: the resizer must refuse it quickly. */
async function makeHuge(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 9000;
  canvas.height = 5000;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#808080';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.5));
}

async function runHuge(): Promise<ResizeFigures> {
  const huge = await makeHuge();
  const uri = URL.createObjectURL(huge);
  await new Promise((r) => setTimeout(r, 1000));
  const picker = createImagePicker();
  return watch('app resizer, 45 MP refused', huge.size, async () => {
    try {
      await picker.createResizedImage(uri, 800, 800, 'JPEG', 70);
      return 'not refused';
    } catch (err) {
      return `refused: ${(err as Error).message}`;
    }
  });
}

async function run(mode: 'app' | 'naive' | 'huge'): Promise<ResizeFigures> {
  if (mode === 'huge') return runHuge();
  const photo = await makePhoto(4000, 3000);
  const uri = URL.createObjectURL(photo);
  // Let generation's own work (and the collection of its pixel buffer) settle before watching.
  await new Promise((r) => setTimeout(r, 1000));
  if (mode === 'app') {
    // Through the picker, as in the app: the chosen file comes from its input.
    const picker = createImagePicker();
    const picked = await new Promise<ImagePickerAnswer>((resolve) => {
      picker.launchImageLibrary({}, resolve);
      const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
      const chosen = new DataTransfer();
      chosen.items.add(new File([photo], 'photo.jpg', { type: 'image/jpeg' }));
      input.files = chosen.files;
      input.dispatchEvent(new Event('change'));
    });
    if (!picked.uri) throw new Error(`The picker refused the photo: ${picked.error}`);
    return watch('app picker + resizer', photo.size, async () => {
      const { uri: out } = await picker.createResizedImage(picked.uri!, 800, 800, 'JPEG', 70);
      return out;
    });
  }
  return watch('image element + drawImage', photo.size, async () =>
    URL.createObjectURL(await naiveResize(uri)),
  );
}

declare global {
  interface Window {
    runResize: (mode: 'app' | 'naive' | 'huge') => Promise<ResizeFigures>;
  }
}
window.runResize = run;
