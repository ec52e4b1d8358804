import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const ENTER = 'ورود به تاولین';

/** Opens the page with the app's entry held back: only the page's drawing runs until `release()`. */
async function openWithEntryHeld(page: Page, url: string): Promise<() => void> {
  // A promise runs its executor at once, so `release` is assigned before it is returned, which the
  // `!` tells the compiler.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the navigation is committed. Waiting for the load event could hang, as the
  // entry script is held until the caller releases it.
  await page.goto(url + '/', { waitUntil: 'commit' });
  return release;
}

test.describe('the page draws the splash before the app has loaded', () => {
  test('the drawing matches the app to the pixel, and the policy lets only its own script run', async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    // The app's code never arrives: what shows is the page alone.
    await page.route('**/assets/index-*.js', (route) => route.abort());
    const answer = await page.goto(service.url + '/');
    expect(answer?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'/);
    await expect(page.locator('#first-paint').getByRole('button', { name: ENTER })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const drawn = await page.screenshot();

    await page.unroute('**/assets/index-*.js');
    await page.reload();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expect(page.getByRole('button', { name: ENTER })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(Buffer.compare(await page.screenshot(), drawn)).toBe(0);
    // The drawing's own rules and the splash's small faces are gone once the app has drawn.
    await expect(page.locator('#first-paint-style')).toHaveCount(0);
    expect(violations).toEqual([]);
  });

  for (const how of ['click', 'Enter', 'Space'] as const) {
    test(`a press (${how}) before the app has loaded turns into the spinner and leads on once it runs`, async ({
      page,
      service,
    }) => {
      const release = await openWithEntryHeld(page, service.url);
      const drawn = page.locator('#first-paint').getByRole('button', { name: ENTER });
      if (how === 'click') await drawn.click();
      else {
        await drawn.focus();
        await page.keyboard.press(how);
      }
      await expect(page.getByLabel('لطفاً صبر کنید')).toBeVisible();
      await expect(page.getByRole('button', { name: ENTER })).toHaveCount(0);
      release();
      // The app takes the press as its own: the update check, then the login.
      await expect(page.getByTestId('top-login')).toBeVisible();
      // Past the splash, the texts draw from the full faces only.
      await expect(page.locator('#vazir-first-screen')).toHaveCount(0);
    });
  }

  test("the focus on the drawn button passes to the app's own when the app takes over", async ({
    page,
    service,
  }) => {
    const release = await openWithEntryHeld(page, service.url);
    await page.locator('#first-paint').getByRole('button', { name: ENTER }).focus();
    release();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expect(page.getByRole('button', { name: ENTER })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('top-login')).toBeVisible();
  });

  test('the focus is on a button in the very task the drawing goes, so no key in between is lost', async ({
    page,
    service,
  }) => {
    // A mutation observer runs right after the task that changed the page, before any key or frame.
    await page.addInitScript(() => {
      const w = window as unknown as { focusAsDrawingWent?: string };
      let seen = false;
      new MutationObserver((_, observer) => {
        if (document.getElementById('first-paint')) return void (seen = true);
        if (!seen) return;
        observer.disconnect();
        const active = document.activeElement;
        w.focusAsDrawingWent = active?.getAttribute('data-testid') ?? active?.tagName ?? 'none';
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await openWithEntryHeld(page, service.url);
    await page.locator('#first-paint').getByRole('button', { name: ENTER }).focus();
    release();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { focusAsDrawingWent?: string }).focusAsDrawingWent),
    ).toBe('splash-enter');
  });

  test("when the app's code fails to arrive, the page asks for it again", async ({ page, service }) => {
    let refused = 0;
    // The page's probe of whether the file is still there is a HEAD, not a fetch of the code.
    await page.route('**/assets/index-*.js', (route) =>
      route.request().method() === 'GET' && refused++ === 0
        ? route.abort('connectionreset')
        : route.continue(),
    );
    await page.goto(service.url + '/', { waitUntil: 'commit' });
    await page.locator('#first-paint').getByRole('button', { name: ENTER }).click();
    await expect(page.getByLabel('لطفاً صبر کنید')).toBeVisible();
    await expect(page.getByTestId('top-login')).toBeVisible({ timeout: 15_000 });
    expect(refused).toBe(2);
  });
});
