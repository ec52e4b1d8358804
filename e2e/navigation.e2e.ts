/*
 * Drives the app in a browser and checks, step by step, which scene is on top (the `top-…` test
 * ids) and which path the address holds. Most tests start with `home`, which stores a session and
 * passes the splash, and go on with `openLawyer`; that leaves `/`, `/areas/1` and `/lawyers/1` in
 * the history, and the Back and Forward steps count on this order. Tests of opened addresses use
 * `signIn` alone, because their own `goto` loads the app and the splash comes after it. A scene is
 * awaited before the path is compared, as `pathOf` reads the address once and does not retry.
 */
import type { Page } from '@playwright/test';
import { DURATION, openConsole } from './console';
import { callAndConfirm, expect, offerSheet, setStoredKeys, test, type Service } from './fixtures';

// The browser's Back, Forward and reload, opened addresses and the share icon, as a client meets them.

const SARA = '09120000001';
const ENTER = 'ورود به تاولین';
const AREA = 'دعاوی حقوقی';
const LAWYER = 'علی رضایی';
const NOT_FOUND = /پیدا نشد/;

/**
 * Takes a token straight from the service and stores it, so no login form is involved. The page
 * already open is not reloaded here: callers reload or open an address next, so that the app
 * starts with these keys. The id is returned for service paths such as `/dev/users/${id}/balance`.
 */
async function signIn(app: Page, service: Service): Promise<number> {
  const login = await service.signIn(SARA);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  return login.id;
}

/** Signed in, from the splash to home. */
async function home(app: Page, service: Service): Promise<number> {
  const id = await signIn(app, service);
  await app.reload();
  await app.getByRole('button', { name: ENTER }).click();
  await expect(app.getByTestId('top-home')).toBeVisible();
  return id;
}

/**
 * Must start on home. Waiting for the list before the second click keeps that click from being
 * tried on the scene being left. `first()` is there because Playwright refuses a click when a name
 * matches several buttons.
 */
async function openLawyer(app: Page): Promise<void> {
  await app.getByRole('button', { name: AREA }).click();
  await expect(app.getByTestId('top-lawyerList')).toBeVisible();
  await app.getByRole('button', { name: LAWYER }).first().click();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
}

/** The path the page shows, without the service's origin. */
const pathOf = (app: Page) => new URL(app.url()).pathname;

// The journeys ring one lawyer again right after a canceled ring; the wait after one has its own tests.
test.use({ serviceOptions: { callTimings: { ringWaitMs: 0 } } });

test('Back returns through the wallet, the lawyer and the area to home; Forward opens the area again', async ({
  app,
  service,
}) => {
  await service.dev('/dev/lawyers/1/online', { online: true });
  const id = await home(app, service);
  // The balance needs the id that `home` returns, so it is set after signing in. With nothing in
  // the account, the call button leads to the alert whose button opens the wallet.
  await service.dev(`/dev/users/${id}/balance`, { balance: 0 });
  await openLawyer(app);
  expect(pathOf(app)).toBe('/lawyers/1');
  await app.getByRole('radio', { name: AREA }).click();
  await app.getByRole('button', { name: 'تماس با مشاور' }).click();
  await app.getByRole('alertdialog').getByRole('button', { name: 'افزایش اعتبار' }).click();
  await expect(app.getByTestId('top-wallet')).toBeVisible();
  expect(pathOf(app)).toBe('/wallet');

  // The wallet opened from the refusal has its own way back to the profile, besides the menu.
  await app.getByTestId('wallet-back').click();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
  // The area was chosen before the wallet opened. Finding it still checked shows that the profile
  // kept its state, not merely that a profile is on top again.
  await expect(app.getByTestId('top-lawyerInfo').getByRole('radio', { name: AREA })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Forward can reach the wallet only if `wallet-back` moved back in the history. Had it pushed
  // the profile as a new entry, the browser would have dropped the entries ahead and this step
  // would fail.
  await app.goForward();
  await expect(app.getByTestId('top-wallet')).toBeVisible();

  // Unwinds the stack one entry at a time: `/wallet` to `/lawyers/1`, then `/areas/1`, then `/`.
  // An extra or missing entry would shift a later step.
  await app.goBack();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
  expect(pathOf(app)).toBe('/lawyers/1');
  await app.goBack();
  await expect(app.getByTestId('top-lawyerList')).toBeVisible();
  expect(pathOf(app)).toBe('/areas/1');
  await app.goBack();
  await expect(app.getByTestId('top-home')).toBeVisible();
  expect(pathOf(app)).toBe('/');

  // The scene alone could be an empty list, so the lawyer's button inside it is checked too: the
  // area has to be filled again from its address.
  await app.goForward();
  await expect(app.getByTestId('top-lawyerList')).toBeVisible();
  await expect(app.getByTestId('top-lawyerList').getByRole('button', { name: LAWYER })).toBeVisible();
  expect(pathOf(app)).toBe('/areas/1');
});

test('a reload on the lawyer’s address shows the splash, then the lawyer over home', async ({
  app,
  service,
}) => {
  await home(app, service);
  await openLawyer(app);
  // The reload drops what the page held in memory, so the lawyer and the areas offered have to
  // come from the address and the service.
  await app.reload();
  await expect(app.getByTestId('top-splash')).toBeVisible();
  await app.getByRole('button', { name: ENTER }).click();
  const profile = app.getByTestId('top-lawyerInfo');
  await expect(profile.getByText(LAWYER)).toBeVisible();
  await expect(profile.getByRole('radio', { name: AREA })).toBeVisible();
  // Attached, not visible, is asked for: home lies under the profile and may be wholly covered.
  await expect(app.getByTestId('below-home')).toBeAttached();
  // The area list visited before the reload is not expected here. One Back from the reopened
  // lawyer goes directly to home.
  await app.goBack();
  await expect(app.getByTestId('top-home')).toBeVisible();
});

test('signed out, the lawyer’s address leads through the login to the lawyer', async ({
  context,
  service,
}) => {
  // A fresh tab, so that the page before the app's first entry is the blank one.
  const app = await context.newPage();
  await app.goto(service.url + '/lawyers/1');
  // No keys are stored in this test, so the same button leads to the login. The lawyer's address
  // has to outlast both login screens to be opened at the end.
  await app.getByRole('button', { name: ENTER }).click();
  await expect(app.getByTestId('top-login')).toBeVisible();
  await app.getByRole('textbox').fill(SARA);
  await app.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  await expect(app.getByTestId('top-verify')).toBeVisible();
  // Back on the code screen is the code screen's own back: to the login, not out of the app.
  await app.goBack();
  await expect(app.getByTestId('top-login')).toBeVisible();
  // The number is not typed again, so the login must have kept it through the Back. This press
  // asks for a code a second time, and the code is read from the service only after it.
  await app.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  await expect(app.getByTestId('top-verify')).toBeVisible();
  // The fifth digit signs in by itself.
  await app.keyboard.type(await service.smsCode(SARA));
  await expect(app.getByTestId('top-lawyerInfo').getByText(LAWYER)).toBeVisible();
  expect(pathOf(app)).toBe('/lawyers/1');

  // Back after signing in goes to home, then out of the app: never to the code screen or the login.
  await app.goBack();
  await expect(app.getByTestId('top-home')).toBeVisible();
  await app.goBack();
  await expect(app).toHaveURL('about:blank');
});

test('after sign-out, Back does not return to the signed-in scenes', async ({ app, service }) => {
  await home(app, service);
  await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
  await app.getByTestId('drawer-panel').getByRole('button', { name: 'پروفایل من' }).click();
  await expect(app.getByTestId('top-userProfile')).toBeVisible();
  await app.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  await expect(app.getByTestId('top-splash')).toBeVisible();
  expect(pathOf(app)).toBe('/');
  // A single Back has to reach the blank page. A home or profile entry left under the splash would
  // be shown here instead.
  await app.goBack();
  await expect(app).toHaveURL('about:blank');
});

test.describe('addresses that name nothing open home with a message, and ask the service nothing', () => {
  // Each path fails in its own way: `1%2F..` decodes to `1/..`, `1e3` would pass a plain number
  // conversion as 1000, `-1` is negative, `1.5` is a fraction, and `/nowhere` matches no kind of
  // address. A lenient parser would let some of them through to a request.
  for (const path of ['/lawyers/1%2F..', '/lawyers/1e3', '/lawyers/-1', '/areas/1.5', '/nowhere']) {
    test(path, async ({ app, service }) => {
      await signIn(app, service);
      const asked: string[] = [];
      // Attached before `goto`, so that requests made while the page loads are caught as well.
      // `/api/categories/` itself is let pass, while `/api/categories/1` or a path under
      // `/api/lawyers` is recorded and fails the test.
      app.on('request', (r) => {
        const p = new URL(r.url()).pathname;
        // Home's own list of areas is the only catalogue request expected.
        if (p.startsWith('/api/lawyers') || (p.startsWith('/api/categories/') && p !== '/api/categories/'))
          asked.push(p);
      });
      await app.goto(service.url + path);
      await app.getByRole('button', { name: ENTER }).click();
      await expect(app.getByTestId('top-home')).toBeVisible();
      await expect(app.getByText(NOT_FOUND)).toBeVisible();
      expect(pathOf(app)).toBe('/');
      expect(asked).toEqual([]);
    });
  }

  // This id is well formed, so it takes the service's answer to find that nobody has it. The
  // outcome for the client is the same as above: a message, home, and the path back at `/`.
  test('a lawyer the service does not know', async ({ app, service }) => {
    await signIn(app, service);
    await app.goto(service.url + '/lawyers/99999');
    await app.getByRole('button', { name: ENTER }).click();
    await expect(app.getByText('وکیلی با این نشانی پیدا نشد.')).toBeVisible();
    await expect(app.getByTestId('top-home')).toBeVisible();
    expect(pathOf(app)).toBe('/');
  });

  for (const [what, path] of [
    ['an area the service does not know', '/areas/99'],
    ['an area not published, dimmed at home', '/areas/8'],
  ]) {
    test(what, async ({ app, service }) => {
      await signIn(app, service);
      await app.goto(service.url + path);
      await app.getByRole('button', { name: ENTER }).click();
      await expect(app.getByText('حوزه‌ای با این نشانی پیدا نشد.')).toBeVisible();
      await expect(app.getByTestId('top-home')).toBeVisible();
      // A count of zero asks for no list in the page at all. A hidden check would also accept one
      // lying unseen under home.
      await expect(app.getByTestId('top-lawyerList')).toHaveCount(0);
      expect(pathOf(app)).toBe('/');
    });
  }
});

test('the share icon puts the lawyer’s address on the clipboard, and that address opens the lawyer', async ({
  app,
  service,
  context,
}) => {
  // Reading the clipboard from a page needs permission, and the grant covers the service's origin
  // only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  await home(app, service);
  await openLawyer(app);
  await app.getByRole('button', { name: 'اشتراک‌گذاری' }).click();
  await expect(app.getByText('نشانی این وکیل کپی شد.')).toBeVisible();
  const copied = await app.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(service.url + '/lawyers/1');

  // Opens the very text that was copied, not an address built here, so the test covers the round
  // trip from the icon to the lawyer.
  await app.goto(copied);
  await app.getByRole('button', { name: ENTER }).click();
  await expect(app.getByTestId('top-lawyerInfo').getByText(LAWYER)).toBeVisible();
});

test('the help icon opens the help sheet, and Back closes it before leaving the profile', async ({
  app,
  service,
}) => {
  await home(app, service);
  await openLawyer(app);
  await app.getByRole('button', { name: 'راهنما' }).click();
  const sheet = app.getByTestId('help-sheet');
  await expect(sheet.getByText(/هر دقیقه/)).toBeVisible();
  await expect(sheet.getByText(/کیف پول/)).toBeVisible();
  await expect(sheet.getByText(/پشتیبانی/)).toBeVisible();
  await app.goBack();
  await expect(sheet).toBeHidden();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
  expect(pathOf(app)).toBe('/lawyers/1');
  // One Back was used up by the sheet and one is left for the profile. If closing the sheet left
  // its entry behind, this step would stay on the profile.
  await app.goBack();
  await expect(app.getByTestId('top-lawyerList')).toBeVisible();
});

test('Back on the call screen ends the call; on the receipt it does nothing', async ({ app, service }) => {
  // The lawyer's side is a second page, opened first so that it is there to receive the ring. The
  // two pages are checked in turn to show that both see the same call.
  const lawyer = await openConsole(app, service);
  await home(app, service);
  await openLawyer(app);
  await app.getByRole('radio', { name: AREA }).click();

  // Back on the sheet before the call closes the sheet and stays on the profile.
  await app.getByRole('button', { name: 'تماس با مشاور' }).click();
  await expect(offerSheet(app)).toBeVisible();
  await app.goBack();
  await expect(offerSheet(app)).toHaveCount(0);
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
  expect(pathOf(app)).toBe('/lawyers/1');

  await callAndConfirm(app);
  await expect(app.getByTestId('top-lawyerCall')).toBeVisible();
  await expect(lawyer.getByText('تماس از سارا کاوسی')).toBeVisible();
  // The call is still ringing, so Back cancels it and returns straight to the profile, with no
  // receipt to dismiss.
  await app.goBack();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
  expect(pathOf(app)).toBe('/lawyers/1');
  // Forward does not ring the lawyer again.
  await app.goForward();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
  await expect(app.getByTestId('top-lawyerCall')).toHaveCount(0);

  await callAndConfirm(app);
  await lawyer.getByRole('button', { name: 'پاسخ' }).click();
  await expect(app.getByText(DURATION)).toBeVisible({ timeout: 15_000 });
  // The clock may appear while still at zero. Waiting for another value makes sure that time is
  // being counted before the call is ended.
  await expect(app.getByText(DURATION)).not.toHaveText('00 : 00 : 00');
  await app.getByRole('button', { name: 'قطع تماس' }).click();
  const receipt = app.getByTestId('receipt');
  await expect(receipt.getByText('رسید هزینه مشاوره')).toBeVisible();
  await app.goBack();
  await expect(receipt.getByText('رسید هزینه مشاوره')).toBeVisible();
  // The receipt lies over the call scene, so both must still be there after the Back. Only the
  // receipt's own button leads to the profile.
  await expect(app.getByTestId('top-lawyerCall')).toBeVisible();
  await receipt.getByRole('button', { name: 'خُب' }).click();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
});

test('Back mid-call ends the call on both sides and shows its receipt', async ({ app, service }) => {
  const lawyer = await openConsole(app, service);
  await home(app, service);
  await openLawyer(app);
  await app.getByRole('radio', { name: AREA }).click();
  await callAndConfirm(app);
  await lawyer.getByRole('button', { name: 'پاسخ' }).click();
  await expect(app.getByText(DURATION)).toBeVisible({ timeout: 15_000 });
  await expect(app.getByText(DURATION)).not.toHaveText('00 : 00 : 00');

  // Unlike Back during the ring, this one ends a connected call, so the app stays for the receipt
  // instead of going to the profile.
  await app.goBack();
  const receipt = app.getByTestId('receipt');
  await expect(receipt.getByText('رسید هزینه مشاوره')).toBeVisible();
  await expect(receipt.getByText('علی رضایی')).toBeVisible();
  await expect(lawyer.getByText(/^تماس پایان یافت/)).toBeVisible();
  // The receipt stays until its own button; then the profile.
  await app.goBack();
  await expect(receipt.getByText('رسید هزینه مشاوره')).toBeVisible();
  await receipt.getByRole('button', { name: 'خُب' }).click();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
  expect(pathOf(app)).toBe('/lawyers/1');
});
