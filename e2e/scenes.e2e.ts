import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DIST, expect, startTestService, test, type Service } from './fixtures';

// A scene's code that does not arrive: the scene's own problem state and a retry that fetches it
// again; and a release published while a page is open, whose next scene reloads the page once.

const ENTER = 'ورود به تاولین';

// Routes must see the chunk requests: the worker would answer them from its precache.
test.use({ serviceWorkers: 'block' });

test('a scene whose code is dropped once shows its frame, then its problem, and the retry shows it', async ({
  app,
}) => {
  let dropped = 0;
  await app.route(/\/assets\/LoginScreen-[^/]+\.js$/, (route) => {
    if (dropped++ === 0) return route.abort('internetdisconnected');
    return route.continue();
  });
  await app.getByRole('button', { name: ENTER }).click();
  const login = app.getByTestId('top-login');
  await expect(login.getByTestId('problem-state')).toBeVisible();
  await expect(login.getByTestId('problem-state')).toContainText('اتصال به اینترنت مقدور نمی‌باشد');
  await app.screenshot({ path: test.info().outputPath('scene-problem.png') });
  await login.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(login.getByRole('textbox')).toBeVisible();
  // The drop, the probe that finds the chunk still there, and the fetch of the retry.
  expect(dropped).toBeGreaterThanOrEqual(2);
});

test('a scene still on its way shows its bar and a spinner at once', async ({ app }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await app.route(/\/assets\/LoginScreen-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await app.getByRole('button', { name: ENTER }).click();
  await expect(app.getByTestId('top-login').getByTestId('scene-frame')).toBeVisible();
  await expect(app.getByTestId('top-login').getByTestId('loading-overlay')).toBeVisible();
  release();
  await expect(app.getByTestId('top-login').getByRole('textbox')).toBeVisible();
});

/**
 * Publishes a new release into a copy of the build: the login screen's chunk gets a new name and the
 * old one is gone. As a real build names files by their content, every chunk that names a renamed one
 * is renamed too, up to the page; the build's compressed copies of what changed are dropped with them.
 */
function publishRelease(dir: string): { renamed: Map<string, string> } {
  const assets = path.join(dir, 'assets');
  const old = readdirSync(assets).find((f) => /^LoginScreen-.+\.js$/.test(f))!;
  const renames = new Map([[old, old.replace(/\.js$/, 'N.js')]]);
  const dropCompressed = (file: string) => {
    for (const copy of [`${file}.br`, `${file}.gz`]) rmSync(copy, { force: true });
  };
  const rewrite = (file: string) => {
    const text = readFileSync(file, 'utf8');
    let next = text;
    for (const [from, to] of renames) next = next.split(from).join(to);
    if (next === text) return false;
    writeFileSync(file, next);
    dropCompressed(file);
    return true;
  };
  renameSync(path.join(assets, old), path.join(assets, renames.get(old)!));
  dropCompressed(path.join(assets, old));
  for (let changed = true; changed;) {
    changed = false;
    for (const f of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
      if (!rewrite(path.join(assets, f))) continue;
      changed = true;
      if ([...renames.values()].includes(f)) continue;
      const next = f.replace(/\.js$/, 'N.js');
      renameSync(path.join(assets, f), path.join(assets, next));
      renames.set(f, next);
    }
  }
  rewrite(path.join(dir, 'index.html'));
  return { renamed: renames };
}

/** A build of its own, so that renaming a chunk touches no other journey. */
async function withOwnBuild(run: (service: Service, dir: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavlin-release-'));
  cpSync(DIST, dir, { recursive: true });
  const service = await startTestService({ staticDir: dir });
  try {
    await run(service, dir);
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const markDocument = (page: Page) =>
  page.evaluate(() => ((window as unknown as { beforeRelease: boolean }).beforeRelease = true));
const sameDocument = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { beforeRelease?: boolean }).beforeRelease)) === true;

test('a release published while the page is open: the next scene reloads the page once and works', async ({
  page,
}) => {
  await withOwnBuild(async (service, dir) => {
    await page.goto(service.url + '/');
    // The app is running: its splash has replaced the page's drawing. (A release that lands while the
    // code is still on its way is the journey below.)
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    await markDocument(page);
    const { renamed } = publishRelease(dir);
    const old = [...renamed.keys()][0];
    expect((await fetch(`${service.url}/assets/${old}`)).status).toBe(404);

    // The page reloads by itself into the new release; its splash leads on to the login screen.
    // A new document, not one of the app's own history entries (those are navigations too).
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: ENTER }).click();
    await reloaded;
    await page.waitForLoadState();
    expect(await sameDocument(page)).toBe(false);
    await page.getByRole('button', { name: ENTER }).click();
    await expect(page.getByTestId('top-login').getByRole('textbox')).toBeVisible();
  });
});

// The page's code on its way when the release replaces it: the entry itself (every file of the page
// held), or the app's modules once the entry and what it imports have arrived. The old files are gone,
// so only the new page can start.
for (const what of ['the entry', "the app's own modules"] as const) {
  test(`a release published while the page still fetches ${what}: the page loads the new release`, async ({
    page,
  }) => {
    await withOwnBuild(async (service, dir) => {
      let release!: () => void;
      const holding = new Promise<void>((r) => (release = r));
      const held = what === 'the entry' ? /\/assets\/[^/]+\.js$/ : /\/assets\/main\.web-[^/]+\.js$/;
      // Every request waits (a preload and the import alike), so none can start the page early.
      await page.route(held, async (route) => {
        await holding;
        await route.continue();
      });
      const arrived: string[] = [];
      page.on('response', (res) => arrived.push(new URL(res.url()).pathname));
      await page.goto(service.url + '/', { waitUntil: 'commit' });
      const drawn = page.locator('#first-paint').getByRole('button', { name: ENTER });
      await expect(drawn).toBeVisible();
      if (what !== 'the entry') {
        // The entry and the files it imports are in before the release lands.
        const script = page.locator('script[data-app]');
        const wanted = [
          (await script.getAttribute('data-app'))!,
          ...(await script.getAttribute('data-preload'))!.split(' ').filter((f) => !/main\.web-/.test(f)),
        ];
        await expect.poll(() => wanted.every((f) => arrived.includes(f))).toBe(true);
      }
      await markDocument(page);
      publishRelease(dir);
      // A press on the drawing while the code is still to come.
      await drawn.click();
      const reloaded = page.waitForEvent('framenavigated');
      release();
      await reloaded;
      await page.waitForLoadState();
      expect(await sameDocument(page)).toBe(false);
      await page.getByRole('button', { name: ENTER }).click();
      await expect(page.getByTestId('top-login').getByRole('textbox')).toBeVisible();
    });
  });
}
