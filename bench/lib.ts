import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

async function serveFile(dir: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  const file = join(dir, path.endsWith('/') ? path + 'index.html' : path);
  if (!file.startsWith(dir)) return void res.writeHead(403).end();
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
}

/** A plain static server on loopback, so both builds are served alike. */
export async function serveDir(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    // A malformed address is the one way here to fail before the file is read.
    serveFile(dir, req, res).catch(() => res.writeHead(400).end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

/** GET, or POST with a JSON body; the answer's JSON, or an error naming the path and status. */
export async function json<T>(url: string, body?: unknown): Promise<T> {
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${new URL(url).pathname} answered ${res.status}`);
  return (await res.json()) as T;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

/** Lighthouse's mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

export interface MeasuredPage extends Page {
  /** Bytes that came over the wire (compressed, headers included) since the page was made or last reset. */
  wireBytes(): number;
  /** The same bytes by what they carried: the page, code, fonts, the service's answers, the rest. */
  wireBytesByKind(): Record<WireKind, number>;
  resetWireBytes(): void;
}

/**
 * A phone-sized page at `rate` times slower CPU and, unless `link` is false, over the mobile link. It
 * counts the bytes each answer took on the wire, as Chromium's network stack reports them.
 */
export async function throttledPage(browser: Browser, rate = 4, link = true): Promise<MeasuredPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = (await context.newPage()) as MeasuredPage;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable');
  if (link) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE_LINK });
  let bytes = 0;
  let byKind = noBytes();
  const kinds = new Map<string, WireKind>();
  cdp.on('Network.requestWillBeSent', (e) => kinds.set(e.requestId, wireKind(e.request.url, e.type)));
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    byKind[kinds.get(e.requestId) ?? 'other'] += e.encodedDataLength;
  });
  page.wireBytes = () => bytes;
  page.wireBytesByKind = () => ({ ...byKind });
  page.resetWireBytes = () => void ((bytes = 0), (byKind = noBytes()));
  return page;
}

export const WIRE_KINDS = ['page', 'code', 'fonts', 'answers', 'other'] as const;
export type WireKind = (typeof WIRE_KINDS)[number];

const noBytes = (): Record<WireKind, number> => ({ page: 0, code: 0, fonts: 0, answers: 0, other: 0 });

function wireKind(url: string, type: string | undefined): WireKind {
  const { pathname } = new URL(url);
  if (type === 'Document') return 'page';
  if (pathname.endsWith('.js') || pathname.endsWith('.mjs')) return 'code';
  if (pathname.endsWith('.woff2') || pathname.endsWith('.woff') || pathname.endsWith('.ttf')) return 'fonts';
  if (pathname.startsWith('/api/')) return 'answers';
  return 'other';
}

/** Waits until no answer has been on its way for `quietMs`. */
export async function networkQuiet(page: Page, quietMs = 1000, timeoutMs = 30_000): Promise<void> {
  let pending = 0;
  let last = Date.now();
  const on = () => (pending++, (last = Date.now()));
  const off = () => (pending--, (last = Date.now()));
  page.on('request', on);
  page.on('requestfinished', off);
  page.on('requestfailed', off);
  const start = Date.now();
  try {
    while (Date.now() - start < timeoutMs) {
      if (pending <= 0 && Date.now() - last >= quietMs) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    page.off('request', on);
    page.off('requestfinished', off);
    page.off('requestfailed', off);
  }
}

/** Milliseconds from navigation to a visible, enabled button with this name. */
export async function timeToButton(page: Page, url: string, name: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (label) => {
      for (const el of document.querySelectorAll('[role="button"]')) {
        const h = el as HTMLElement;
        if (
          h.textContent?.trim() === label &&
          h.getAttribute('aria-disabled') !== 'true' &&
          h.offsetParent !== null
        )
          return performance.now();
      }
      return false;
    },
    name,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Lowest to highest of the runs, to print beside a median. */
export function spread(xs: number[], digits = 0): string {
  return `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;
}

/**
 * One line of the figures: the app's value, its baseline (the bare app, another area, the route
 * alone, or a target) and their ratio.
 */
export function row(
  label: string,
  app: number,
  base: number,
  unit: string,
  baseName = 'minimal',
  digits = 0,
): string {
  const v = (n: number) => n.toFixed(digits).padStart(9);
  return `${label.padEnd(58)} app ${v(app)} ${unit.padEnd(3)} ${baseName.padStart(10)} ${v(base)} ${unit.padEnd(3)} ratio ${(app / base).toFixed(2)}`;
}
