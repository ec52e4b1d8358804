import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { expect, startTestService, test } from './fixtures';

// The app as an installed web app: Chromium's own installability check, and a start without a network.
// Chromium installs nothing from an incognito profile, so these run in a profile of their own.

const ENTER = 'ورود به تاولین';
const STRIP = 'اتصال به اینترنت برقرار نیست';

async function profile(): Promise<{ context: BrowserContext; page: Page; done(): Promise<void> }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavlin-pwa-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async done() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until the app's worker controls the page and holds every file of its precache. */
async function installed(page: Page): Promise<number> {
  const expected = await page.evaluate(async () => {
    const text = await (await fetch('/sw.js')).text();
    return (text.match(/"url":"/g) ?? []).length;
  });
  expect(expected).toBeGreaterThan(20);
  await page.waitForFunction(async (count) => {
    const reg = await navigator.serviceWorker.getRegistration('/');
    // Fetches wait for a worker that is still activating; only an activated one answers them.
    if (reg?.active?.state !== 'activated' || navigator.serviceWorker.controller === null) return false;
    const names = (await caches.keys()).filter((n) => n.startsWith('workbox-precache'));
    let held = 0;
    for (const n of names) held += (await (await caches.open(n)).keys()).length;
    return held >= count;
  }, expected);
  // Chromium finds a new registration for navigations a moment after it is active.
  await expect.poll(async () => (await page.reload())?.fromServiceWorker(), { timeout: 10_000 }).toBe(true);
  return expected;
}

test('Chromium finds the app installable, and the icons of its manifest load', async ({ service }) => {
  const { context, page, done } = await profile();
  try {
    await page.goto(service.url + '/');
    await installed(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await done();
  }

  const manifest = (await (await fetch(`${service.url}/manifest.webmanifest`)).json()) as {
    name: string;
    lang: string;
    dir: string;
    display: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'تاولین', lang: 'fa', dir: 'rtl', display: 'standalone' });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const res = await fetch(service.url + icon.src);
    expect(res.status, icon.src).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const [w, h] = icon.sizes.split('x').map(Number);
    const png = Buffer.from(await res.arrayBuffer());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
  }
});

test('opened without a network after a first visit, the app starts from its worker, shows the strip and recovers', async () => {
  // The service goes away as a network would; the browser is told it is offline once the page is up
  // (Chromium's offline emulation would also keep the worker from answering the page).
  let service = await startTestService();
  const port = Number(new URL(service.url).port);
  const { context, page, done } = await profile();
  try {
    await page.goto(service.url + '/');
    await installed(page);
    await service.close();
    await page.reload();
    await context.setOffline(true);
    await expect(page.getByTestId('top-splash')).toBeVisible();
    await expect(page.getByTestId('connection-strip')).toHaveText(STRIP);
    await page.screenshot({ path: test.info().outputPath('offline-strip.png') });

    // The update check cannot reach the service: the splash's own dialog, with its retry.
    await page.getByRole('button', { name: ENTER }).click();
    await expect(page.getByText('اتصال به اینترنت مقدور نمی‌باشد')).toBeVisible();

    // Back online, the strip stays until a request gets through.
    await context.setOffline(false);
    service = await startTestService({ port });
    await expect(page.getByTestId('connection-strip')).toBeVisible();
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('top-login')).toBeVisible();
    await expect(page.getByTestId('connection-strip')).toBeHidden();
  } finally {
    await done();
    await service.close();
  }
});
