// The lawyer list with a 2,000-lawyer area: time to first rows against a 7-lawyer area over the mobile
// link at 4x CPU, and the longest main-thread task while scrolling to the end at 4x CPU. Prints figures;
// checks nothing.
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { startService, type RunningService } from '../service/src/server';
import { launch, median, row, spread, throttledPage } from './lib';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = root + 'bench/results/lawyer-list-app';
const BIG_AREA_LAWYERS = 2000;
const SMALL_AREA_TARGET = 7;
const RUNS = 3;
type Avatars = 'raster' | 'service';
// A wheel notch a frame, and a hard fling; with a raster stand-in for the avatars, as a real server
// sends photos, and with the service's own generated ones.
const SCROLLS: { stepPx: number; runs: number; avatars: Avatars }[] = [
  { stepPx: 100, runs: 2, avatars: 'raster' },
  { stepPx: 600, runs: 1, avatars: 'raster' },
  { stepPx: 600, runs: 1, avatars: 'service' },
];

/** A one-colour PNG, the stand-in raster avatar. */
function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const RASTER_AVATAR = solidPng(160, [120, 140, 200]);
const MOBILE = '09120000001';

interface Session {
  token: string;
  userId: number;
}

interface Area {
  id: number;
  name: string;
  count: number;
  /** Accessible name of the area's last row: "name family". */
  lastName: string;
}

async function json<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init?.headers },
  });
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${new URL(url).pathname} answered ${res.status}`);
  return (await res.json()) as T;
}

/** Signs in the way the app does: code request, the code from the dev SMS route, then login. */
async function signIn(base: string): Promise<Session> {
  const sms = await json<{ id: number | string }>(base + '/api/users/loginRequest', {
    method: 'POST',
    body: JSON.stringify({ mobile: MOBILE }),
  });
  const { code } = await json<{ code: string }>(`${base}/dev/sms?mobile=${MOBILE}`);
  const login = await json<{ token: string; id: number }>(base + '/api/users/login', {
    method: 'POST',
    body: JSON.stringify({ smsTokenId: sms.id, code }),
  });
  return { token: String(login.token), userId: login.id };
}

/** The seeded big area, and the published area whose size is nearest to 7 lawyers. */
async function pickAreas(base: string, session: Session): Promise<{ big: Area; small: Area }> {
  const categories = await json<{ id: number; name: string; published?: boolean }[]>(
    base + '/api/categories/',
  );
  const areas: Area[] = [];
  for (const c of categories.filter((c) => c.published === true)) {
    const auth = { headers: { Authorization: session.token } };
    const { count } = await json<{ count: number }>(`${base}/api/categories/${c.id}/lawyers`, auth);
    const { lawyers } = await json<{ lawyers: { name?: string; family?: string }[] }>(
      `${base}/api/categories/${c.id}/lawyers?offset=${Math.max(0, count - 1)}&limit=1`,
      auth,
    );
    const last = lawyers[0];
    const lastName = last ? [last.name, last.family].filter(Boolean).join(' ') : '';
    areas.push({ id: c.id, name: c.name, count, lastName });
  }
  const big = areas.find((a) => a.count === BIG_AREA_LAWYERS);
  if (!big) throw new Error(`no area with ${BIG_AREA_LAWYERS} lawyers; is the seed option in place?`);
  const others = areas.filter((a) => a !== big && a.count > 0);
  if (others.length === 0) throw new Error('no other area with lawyers');
  const small = others.reduce((best, a) =>
    Math.abs(a.count - SMALL_AREA_TARGET) < Math.abs(best.count - SMALL_AREA_TARGET) ? a : best,
  );
  return { big, small };
}

/** A throttled page, signed in through its stored keys, showing the home screen. */
async function homePage(
  browser: Browser,
  base: string,
  session: Session,
  avatars: Avatars = 'service',
  link = true,
): Promise<Page> {
  const page = await throttledPage(browser, 4, link);
  if (avatars === 'raster') {
    await page.route('**/files/avatars/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: RASTER_AVATAR }),
    );
  }
  // tsx wraps named inner functions in a `__name` helper; functions sent to the page need it there too.
  await page.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  await page.addInitScript(
    ({ token, userId }) => {
      localStorage.setItem('tavlin.token', token);
      localStorage.setItem('tavlin.userId', String(userId));
      localStorage.setItem('tavlin.infoRequired', 'false');
    },
    { token: session.token, userId: session.userId },
  );
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'ورود به تاولین' }).click();
  // An optional update offer (if the service's configuration asks for one) is passed over.
  const tile = page.locator('[data-testid^="category-"]').first();
  const goOn = page.getByRole('button', { name: 'ادامه' });
  await tile.or(goOn).first().waitFor({ timeout: 60_000 });
  if (await goOn.isVisible()) await goOn.click();
  await tile.waitFor({ timeout: 60_000 });
  return page;
}

/** Milliseconds from the press on an area's tile to the frame after its first lawyer rows appear. */
async function timeToFirstRows(page: Page, areaId: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __pressedAt?: number; __firstRows?: number };
    w.__pressedAt = undefined;
    w.__firstRows = undefined;
    addEventListener('pointerdown', () => (w.__pressedAt = performance.now()), { capture: true, once: true });
    const look = () => {
      const row = document.querySelector('[data-testid="lawyer-list"] [role="button"]') as HTMLElement | null;
      if (row && row.offsetParent !== null && w.__pressedAt !== undefined) {
        // The next frame starts once the one holding the rows has been painted.
        requestAnimationFrame(() => (w.__firstRows = performance.now() - (w.__pressedAt ?? 0)));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.locator(`[data-testid="category-${areaId}"]`).click();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstRows?: number }).__firstRows,
    null,
    {
      timeout: 60_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

interface ScrollFigures {
  longestTask: number;
  longTasks: number;
  longestFrame: number;
  medianFrame: number;
  steps: number;
  ms: number;
  lastRowShown: boolean;
}

/** Scrolls the list to its end in steps, a frame apart, watching for long main-thread tasks. */
async function scrollToEnd(page: Page, step: number, lastName: string): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ step, lastName }) => {
      const list = document.querySelector('[data-testid="lawyer-list"]') as HTMLElement | null;
      if (!list) throw new Error('lawyer list not found');
      // The scrolling element is the list itself or its first scrollable descendant.
      const scroller =
        [list, ...Array.from(list.querySelectorAll<HTMLElement>('*'))].find(
          (el) => el.scrollHeight > el.clientHeight + 1,
        ) ?? list;
      const tasks: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      let longestFrame = 0;
      const frames: number[] = [];
      let steps = 0;
      const start = performance.now();
      let last = await frame();
      // A row is read by its name first, then its title, presence and price.
      const named = (row: Element | undefined) => {
        const label = row?.getAttribute('aria-label') ?? row?.textContent ?? '';
        return label === lastName || label.startsWith(lastName + ' ');
      };
      const lastIn = () => {
        const rows = list.querySelectorAll('[role="button"]');
        return named(rows[rows.length - 1]);
      };
      const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // Pages arrive as the end nears: at the end of those on hand, the loop waits frames for the next.
      let idle = 0;
      // Names repeat in a big area: a row named as the last may end an earlier page. The end is where
      // the last name stays at the bottom for a while and no page makes the list longer.
      let settled = 0;
      let height = scroller.scrollHeight;
      while (settled < 60 && steps < 20_000 && idle < 600) {
        settled = atEnd() && lastIn() && scroller.scrollHeight === height ? settled + 1 : 0;
        height = scroller.scrollHeight;
        if (atEnd()) idle++;
        else {
          idle = 0;
          scroller.scrollTop += step;
          steps++;
        }
        const now = await frame();
        frames.push(now - last);
        longestFrame = Math.max(longestFrame, now - last);
        last = now;
      }
      // Let the rows of the end be drawn before the figures are read.
      for (let i = 0; i < 30; i++) {
        const now = await frame();
        longestFrame = Math.max(longestFrame, now - last);
        last = now;
      }
      const ms = performance.now() - start;
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      const rows = list.querySelectorAll('[role="button"]');
      const lastRow = rows[rows.length - 1] as HTMLElement | undefined;
      const lastRowShown =
        !!lastRow &&
        named(lastRow) &&
        lastRow.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1;
      return {
        longestTask: tasks.length ? Math.max(...tasks) : 0,
        longTasks: tasks.length,
        longestFrame,
        medianFrame: frames.length ? frames.sort((a, b) => a - b)[frames.length >> 1] : 0,
        steps,
        ms,
        lastRowShown,
      };
    },
    { step, lastName },
  );
}

async function buildApp(): Promise<void> {
  await build({
    root: root + 'app',
    configFile: root + 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

export async function benchLawyerList(): Promise<void> {
  await buildApp();
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  try {
    service = await startService({
      dev: true,
      staticDir: outDir,
      seed: { bigAreaLawyers: BIG_AREA_LAWYERS },
      smsLog: () => {},
    });
    const base = service.url;
    const session = await signIn(base);
    const { big, small } = await pickAreas(base, session);
    browser = await launch();

    const times = { big: [] as number[], small: [] as number[] };
    // Alternate the two areas so drift on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const which of ['big', 'small'] as const) {
        const page = await homePage(browser, base, session);
        times[which].push(await timeToFirstRows(page, (which === 'big' ? big : small).id));
        await page.context().close();
      }
    }
    console.log(
      row(
        `lawyer list: first rows of ${big.count} lawyers, mobile link, 4x CPU (median of ${RUNS})`,
        median(times.big),
        median(times.small),
        'ms',
        `${small.count} lawyers`,
      ) + `   runs ${spread(times.big)} vs ${spread(times.small)}`,
    );

    for (const { stepPx, runs, avatars } of SCROLLS) {
      const scrolls: ScrollFigures[] = [];
      for (let i = 0; i < runs; i++) {
        const page = await homePage(browser, base, session, avatars, false);
        await timeToFirstRows(page, big.id);
        scrolls.push(await scrollToEnd(page, stepPx, big.lastName));
        await page.context().close();
      }
      const worst = Math.max(...scrolls.map((s) => s.longestTask));
      console.log(
        row(
          `scrolling ${big.count} rows, ${avatars} avatars, ${stepPx} px a frame, 4x CPU: longest task`,
          worst,
          50,
          'ms',
          'long task',
        ) +
          `   tasks over 50 ms ${scrolls.map((s) => s.longTasks).join(', ')}; ` +
          scrolls
            .map(
              (s) =>
                `${s.steps} steps, median frame ${s.medianFrame.toFixed(0)} ms, end reached ${s.lastRowShown ? 'yes' : 'no'}`,
            )
            .join('; '),
      );
    }
  } finally {
    await browser?.close();
    await service?.close();
  }
}
