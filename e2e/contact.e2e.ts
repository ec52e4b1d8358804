import type { Page } from '@playwright/test';
import { expect, setStoredKeys, storedKeys, test, type Service } from './fixtures';

// Sara's own lawyers are 1, 2 and 3.
const SARA = '09120000001';
const ENTRY = 'ارتباط با وکیل';
const FREE = 'هزینه مکالمه: رایگان';
const CLOSED = 'در حال حاضر تماس با وکیل مقدور نمی‌باشد';
const TIP =
  'این امکان برای ارتباطی مقرون به صرفه بین شما و وکیل خود جهت پیگیری و هماهنگی‌ها در نظر گرفته شده است.';
// The accent's shade for small text (#94601f), readable on white.
const ACCENT = 'rgb(148, 96, 31)';
const RED = 'rgb(181, 71, 42)';

/** From the splash press through the drawer's entry to the screen. */
async function openContact(app: Page) {
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await expect(app.getByTestId('top-home')).toBeVisible();
  await app.getByRole('button', { name: 'منو' }).click();
  await app.getByTestId('drawer-panel').getByRole('button', { name: ENTRY }).click();
  // The returned locator scopes later lookups to this screen, apart from texts the drawer shares
  // with it.
  const screen = app.getByTestId('top-lawyerContact');
  await expect(screen).toBeVisible();
  return screen;
}

async function signIn(app: Page, service: Service) {
  // `showTip` is not among the keys written, so the tip starts out shown.
  const login = await service.signIn(SARA);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
}

test('own lawyers show free or closed lines; the tip closes for good', async ({ app, service }) => {
  await service.dev('/dev/lawyers/1/online', { online: true });
  await service.dev('/dev/lawyers/2/online', { online: false });
  await service.dev('/dev/lawyers/3/online', { online: false });
  await signIn(app, service);
  const screen = await openContact(app);

  const online = screen.getByTestId('lawyer-contact-1');
  const offline = screen.getByTestId('lawyer-contact-2');
  // The computed colour is compared, which browsers report in rgb form. The free text and the
  // closed text exclude each other, so each of these two rows is also checked for the absence of
  // the other one.
  await expect(online.getByText(FREE)).toHaveCSS('color', ACCENT);
  await expect(online.getByText(CLOSED)).toHaveCount(0);
  await expect(offline.getByText(CLOSED)).toHaveCSS('color', RED);
  await expect(offline.getByText(FREE)).toHaveCount(0);
  await expect(screen.getByTestId('lawyer-contact-3').getByText(CLOSED)).toBeVisible();
  await expect(online.getByRole('button')).toBeEnabled();
  await expect(offline.getByRole('button')).toBeDisabled();

  const tip = screen.getByTestId('contact-tip');
  await expect(tip.getByText(TIP)).toBeVisible();
  await tip.getByRole('button', { name: 'بستن' }).click();
  await expect(tip).toHaveCount(0);
  // The stored key is read once, without retrying, so the wait for the tip to go comes first.
  expect((await storedKeys(app)).showTip).toBe('false');

  // A reload goes through the splash and lands on the screen's own address again.
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  const again = app.getByTestId('top-lawyerContact');
  // Waiting for a row first gives the next check its meaning: on a screen not yet drawn, the tip
  // would be missing anyway.
  await expect(again.getByTestId('lawyer-contact-1')).toBeVisible();
  await expect(again.getByTestId('contact-tip')).toHaveCount(0);

  // The menu element of the bar, named "منو" beside the screen's title, opens the drawer again.
  await again.getByRole('button', { name: 'منو' }).click();
  // Playwright counts an element outside the viewport as visible, so a drawer parked off screen
  // would pass a plain visibility check.
  await expect(app.getByTestId('drawer-panel').getByRole('button', { name: ENTRY })).toBeInViewport();
});

test('the call button of an online lawyer asks without an area and opens the call', async ({
  app,
  service,
}) => {
  await service.dev('/dev/lawyers/1/online', { online: true });
  await service.dev('/dev/lawyers/2/online', { online: false });
  await signIn(app, service);
  const checks: string[] = [];
  app.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/calls/canCall') checks.push(req.url());
  });
  const screen = await openContact(app);

  // A disabled button ignores even a forced press.
  await screen.getByTestId('lawyer-contact-2').getByRole('button').click({ force: true });
  await screen
    .getByTestId('lawyer-contact-1')
    .getByRole('button', { name: 'تماس با ' + 'علی رضایی' })
    .click();
  await expect(app.getByTestId('top-lawyerCall')).toBeVisible();
  expect(checks).toHaveLength(1);
  expect(new URL(checks[0]).search).toBe('?lawyerId=1&categoryId=');
  // A call to the client's own lawyer is free: it rings at once, with no sheet asking first.
  await expect(app.getByText('در حال برقراری تماس')).toBeVisible();
  await expect(app.getByRole('dialog', { name: 'هزینه‌ی این تماس' })).toHaveCount(0);
});
