// The first load as a phone on a mobile link meets it: the app against the bare react-native-web app,
// both served by the service (same compression, same caching). Prints figures; checks nothing.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startService, type RunningService } from '../service/src/server';
import {
  json,
  launch,
  median,
  networkQuiet,
  row,
  spread,
  throttledPage,
  WIRE_KINDS,
  type MeasuredPage,
  type WireKind,
} from './lib';

const RUNS = 5;
const LABEL = 'ورود به تاولین';
const MOBILE = '09120000001';
/** How long the user looks at the splash before pressing: the time the app has to fetch ahead. */
const READING_MS = 3000;

interface FirstLoad {
  /** Navigation to the first paint of the label's text. */
  labelPaint: number;
  /** Navigation to the button shown and enabled: the page's drawing takes a press from its first paint. */
  buttonReady: number;
  /** Navigation to the app's own splash in place of the page's drawing: the app's code has run. */
  appRunning: number;
  /** Everything fetched until the network goes quiet after the button is ready. */
  bytes: number;
  /** What had arrived when the button was ready: what the user waits for before the splash takes a press. */
  bytesToReady: number;
  /** The page alone, which draws the splash and takes a press before any other file arrives. */
  pageBytes: number;
  /** `bytes` by what they carried. */
  byKind: Record<WireKind, number>;
}

/** The label painted and its button ready, and the bytes the first load took. */
async function firstLoad(page: MeasuredPage, url: string): Promise<FirstLoad> {
  const response = await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (label) => {
      for (const el of document.querySelectorAll('[role="button"]')) {
        const h = el as HTMLElement;
        if (h.textContent?.trim() === label && h.getAttribute('aria-disabled') !== 'true' && h.offsetParent) {
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          return paint ? { ready: performance.now(), paint: paint.startTime } : false;
        }
      }
      return false;
    },
    LABEL,
    { polling: 'raf', timeout: 60_000 },
  );
  const { ready, paint } = (await handle.jsonValue()) as { ready: number; paint: number };
  const bytesToReady = page.wireBytes();
  // The bare app has no drawing: its button is the app's own from the start.
  const running = await page.waitForFunction(
    () => !document.getElementById('first-paint') && performance.now(),
    null,
    {
      polling: 'raf',
      timeout: 60_000,
    },
  );
  const appRunning = Math.max(ready, (await running.jsonValue()) as number);
  await networkQuiet(page);
  const sizes = await response!.request().sizes();
  return {
    labelPaint: paint,
    buttonReady: ready,
    appRunning,
    bytes: page.wireBytes(),
    bytesToReady,
    pageBytes: sizes.responseBodySize + sizes.responseHeadersSize,
    byKind: page.wireBytesByKind(),
  };
}

async function signedIn(page: Page, base: string, session: { token: string; id: number }): Promise<void> {
  await page.addInitScript((s) => {
    localStorage.setItem('tavlin.token', s.token);
    localStorage.setItem('tavlin.userId', String(s.id));
    localStorage.setItem('tavlin.infoRequired', 'false');
  }, session);
  await page.goto(base + '/');
}

async function signIn(base: string): Promise<{ token: string; id: number }> {
  const sms = await json<{ id: string }>(base + '/api/users/loginRequest', { mobile: MOBILE });
  const { code } = await json<{ code: string }>(`${base}/dev/sms?mobile=${MOBILE}`);
  return json(base + '/api/users/login', { smsTokenId: sms.id, code });
}

/** From the press on the splash to home's first tile on screen, after the user has read the splash. */
async function pressToHome(page: Page): Promise<number> {
  await page.getByRole('button', { name: LABEL }).waitFor();
  await page.waitForTimeout(READING_MS);
  await page.evaluate(() => {
    const w = window as { __pressAt?: number };
    addEventListener('pointerdown', () => (w.__pressAt = performance.now()), { capture: true, once: true });
  });
  await page.getByRole('button', { name: LABEL }).click();
  const handle = await page.waitForFunction(
    () => {
      const tile = document.querySelector('[data-testid^="category-"]') as HTMLElement | null;
      const at = (window as { __pressAt?: number }).__pressAt;
      return tile && tile.offsetParent && at !== undefined ? performance.now() - at : false;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

interface SlideFigures {
  longestTask: number;
  longTasks: number;
  scriptMs: number;
}

/** Opens and closes the drawer, watching long tasks and the script time the slide costs. */
async function drawerSlide(page: Page): Promise<SlideFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  await page.evaluate(() => {
    const w = window as { __tasks?: number[]; __frames?: number };
    w.__tasks = [];
    w.__frames = 0;
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks!.push(e.duration))).observe({
      type: 'longtask',
    });
  });
  const before = await scriptTime();
  await page.getByRole('button', { name: 'منو' }).click();
  await page.waitForTimeout(500);
  // The backdrop's uncovered strip, left of the 250-unit panel.
  await page.mouse.click(40, 420);
  await page.getByRole('button', { name: 'بستن منو' }).waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const after = await scriptTime();
  const tasks = await page.evaluate(() => (window as { __tasks?: number[] }).__tasks ?? []);
  return {
    longestTask: tasks.length ? Math.max(...tasks) : 0,
    longTasks: tasks.length,
    scriptMs: after - before,
  };
}

/**
 * What the worker copies ahead after the first display, as the service sends it (brotli where the build
 * made it): the precache list in the built worker, read from the build.
 */
function workerCopyBytes(dir: string): number {
  const worker = path.join(dir, 'sw.js');
  if (!existsSync(worker)) return 0;
  const urls = new Set([...readFileSync(worker, 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]));
  let bytes = 0;
  for (const url of urls) {
    const file = path.join(dir, url);
    if (existsSync(file + '.br')) bytes += statSync(file + '.br').size;
    else if (existsSync(file)) bytes += statSync(file).size;
  }
  return bytes;
}

export async function benchStartup(dirs: { app: string; minimal: string }): Promise<void> {
  let app: RunningService | undefined;
  let minimal: RunningService | undefined;
  let browser: Browser | undefined;
  try {
    app = await startService({ dev: true, staticDir: dirs.app, smsLog: () => {} });
    minimal = await startService({ dev: true, staticDir: dirs.minimal, smsLog: () => {} });
    browser = await launch();
    const loads = { app: [] as FirstLoad[], minimal: [] as FirstLoad[] };
    // Alternate the two so drift on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const which of ['app', 'minimal'] as const) {
        const page = await throttledPage(browser, 4);
        loads[which].push(await firstLoad(page, (which === 'app' ? app : minimal).url + '/'));
        await page.context().close();
      }
    }
    type Figure = Exclude<keyof FirstLoad, 'byKind'>;
    const fig = (which: 'app' | 'minimal', key: Figure) => loads[which].map((l) => l[key]);
    const line = (label: string, key: Figure, unit: string) =>
      console.log(
        row(label, median(fig('app', key)), median(fig('minimal', key)), unit) +
          `   app runs ${spread(fig('app', key))}`,
      );
    line(`first load: bytes over the wire (median of ${RUNS})`, 'bytes', 'B');
    line(`first load: bytes arrived when the splash takes a press (median of ${RUNS})`, 'bytesToReady', 'B');
    const kinds = (which: 'app' | 'minimal') =>
      WIRE_KINDS.map((k) => `${k} ${median(loads[which].map((l) => l.byKind[k])).toLocaleString('en')}`).join(
        ', ',
      );
    console.log(`   by kind, medians in B: app ${kinds('app')}; bare ${kinds('minimal')}`);
    line(`first load: the page alone, drawing the splash (median of ${RUNS})`, 'pageBytes', 'B');
    console.log(
      row(
        "the worker's offline copy, after the first display (from the build)",
        workerCopyBytes(dirs.app),
        median(fig('app', 'bytes')),
        'B',
        'first load',
      ),
    );
    line(`splash label painted, mobile link, 4x CPU (median of ${RUNS})`, 'labelPaint', 'ms');
    line(`splash button ready, mobile link, 4x CPU (median of ${RUNS})`, 'buttonReady', 'ms');
    line(`splash drawn by the app's code, mobile link, 4x CPU (median of ${RUNS})`, 'appRunning', 'ms');

    const session = await signIn(app.url);
    const toHome: number[] = [];
    const slides: SlideFigures[] = [];
    for (let i = 0; i < 3; i++) {
      const page = await throttledPage(browser, 4);
      await signedIn(page, app.url, session);
      toHome.push(await pressToHome(page));
      slides.push(await drawerSlide(page));
      await page.context().close();
    }
    console.log(
      row(
        `splash press -> home tile, mobile link, 4x CPU (median of 3)`,
        median(toHome),
        1200,
        'ms',
        'target',
      ) + `   runs ${spread(toHome)}`,
    );
    const longest = Math.max(...slides.map((s) => s.longestTask));
    console.log(
      row('drawer open and close, 4x CPU: longest task (3 runs)', longest, 50, 'ms', 'long task') +
        `   tasks over 50 ms ${slides.map((s) => s.longTasks).join(', ')}; script ${slides.map((s) => s.scriptMs.toFixed(0)).join(', ')} ms a slide pair`,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await minimal?.close();
  }
}
