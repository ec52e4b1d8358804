/*
 * Walks the app's way in, from the splash screen to home, against a test service that also hands
 * out the codes it sent. Two journeys share signInThroughScreens and part after the fifth digit: a
 * new number must register, a known one lands on home. Others look closely at the code boxes, the
 * mobile field and the splash's update check, where the service's configuration is set first and
 * the page reloaded to pick it up. The last test starts its own service instead of using the
 * fixture, because it stops it and brings it back in mid-journey.
 */
import type { Page } from '@playwright/test';
import { expect, onlineLine, startTestService, storedKeys, test } from './fixtures';

const ENTER = 'ورود به تاولین';
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Each ASCII digit is the index of its Persian form, so PERSIAN_DIGITS must stay in order from
 * zero to nine. Other characters pass unchanged: '0935 1' becomes '۰۹۳۵ ۱'.
 */
const toPersian = (s: string) => s.replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);

/** Splash, login with the number typed in Persian digits, and the code the service sent. */
async function signInThroughScreens(
  app: Page,
  service: { smsCode(m: string): Promise<string> },
  mobile: string,
) {
  await app.getByRole('button', { name: ENTER }).click();
  await expect(app.getByTestId('top-login')).toBeVisible();
  const submit = app.getByRole('button', { name: 'دریافت کد تأیید' });
  await expect(submit).toBeDisabled();
  await expect(app.getByText('شماره همراه خود را وارد کنید')).toBeVisible();
  const field = app.getByRole('textbox');
  // Keys go in one at a time, as a person types. The next check compares with the ASCII number, so
  // it passes only if the field itself converts Persian digits.
  await field.pressSequentially(toPersian(mobile));
  await expect(field).toHaveValue(mobile);
  await submit.click();

  await expect(app.getByTestId('top-verify')).toBeVisible();
  await expect(app.getByText(mobile, { exact: false })).toBeVisible();
  const code = await service.smsCode(mobile);
  // Box 0 takes the focus; each digit moves it on.
  await expect(app.getByLabel('رقم 1 کد تأیید')).toBeFocused();
  // The keyboard types into whatever has the focus, not into a named box, so this also proves that
  // the focus moves. The fifth digit is held back to look at the half-filled state first.
  await app.keyboard.type(toPersian(code.slice(0, 4)));
  // Labels count from 1 and the code from 0: for code 48213, box "رقم 1" must hold "4", in ASCII
  // although it was typed in Persian.
  for (let i = 0; i < 4; i++) await expect(app.getByLabel(`رقم ${i + 1} کد تأیید`)).toHaveValue(code[i]);
  await expect(app.getByRole('button', { name: ENTER })).toBeDisabled();
  // The fifth digit signs in with no press.
  await app.keyboard.type(toPersian(code[4]));
}

test('a new client signs in, registers with the terms, and reaches home and the drawer', async ({
  app,
  service,
}) => {
  // The service must not know this number yet, or verify would lead to home and not to
  // registration.
  const mobile = '09351234567';
  await signInThroughScreens(app, service, mobile);

  await expect(app.getByTestId('top-userRegister')).toBeVisible();
  // The token is already stored before registration is finished; infoRequired is what marks the
  // client as incomplete. Stored values are strings, hence 'true' and not true.
  const keys = await storedKeys(app);
  expect(keys.infoRequired).toBe('true');
  expect(keys.token).toBeTruthy();
  const register = app.getByRole('button', { name: 'ثبت‌نام در تاولین' });
  await expect(register).toBeDisabled();

  // all() does not wait for elements, so it relies on the checks above having seen the screen
  // drawn. The order of the boxes matters: name first, then family.
  const [name, family] = await app.getByRole('textbox').all();
  await name.fill('نگار');
  await family.fill('احمدی');
  // The link opens the terms without ticking the box; Escape does not close them.
  await app.getByRole('button', { name: 'قوانین و حریم خصوصی', exact: true }).click();
  const heading = app.getByRole('heading', { name: 'قوانین و حریم خصوصی' });
  await expect(heading).toBeVisible();
  await expect(app.getByText('۹-', { exact: false })).toBeVisible();
  await app.keyboard.press('Escape');
  await expect(heading).toBeVisible();
  await app.getByRole('button', { name: 'بستن' }).click();
  await expect(heading).toBeHidden();
  const agree = app.getByRole('checkbox');
  await expect(agree).toHaveAttribute('aria-checked', 'false');
  // Both names are filled by now, so the unticked box alone keeps the button disabled.
  await expect(register).toBeDisabled();
  await agree.click();
  await expect(agree).toHaveAttribute('aria-checked', 'true');
  await register.click();

  await expect(app.getByTestId('top-home')).toBeVisible();
  await expect(app.getByText('دعاوی حقوقی')).toBeVisible();
  await expect(app.getByText('خانواده', { exact: true })).toBeVisible();
  expect((await storedKeys(app)).infoRequired).toBe('false');

  await app.getByRole('button', { name: 'منو' }).click();
  const drawer = app.getByTestId('drawer-panel');
  await expect(drawer.getByText('نگار احمدی')).toBeVisible();
  await expect(drawer.getByText(mobile)).toBeVisible();
  await expect(drawer.getByText('0 تومان')).toBeVisible();

  // A new run starts on the splash screen again; its press now goes straight to home.
  await app.reload();
  await app.getByRole('button', { name: ENTER }).click();
  await expect(app.getByTestId('top-home')).toBeVisible();
});

test('a known client goes from verify straight to home', async ({ app, service }) => {
  await signInThroughScreens(app, service, '09120000001');
  await expect(app.getByTestId('top-home')).toBeVisible();
  // The selector matches by prefix, so any screen kept under home fails the check, whatever its
  // name.
  await expect(app.locator('[data-testid^="below-"]')).toHaveCount(0);
});

test('the code boxes offer the SMS code to autofill, and a whole code put in box 1 signs in', async ({
  app,
  service,
}) => {
  const mobile = '09120000001';
  await app.getByRole('button', { name: ENTER }).click();
  await app.getByRole('textbox').fill(mobile);
  await app.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  await expect(app.getByTestId('top-verify')).toBeVisible();
  const first = app.getByLabel('رقم 1 کد تأیید');
  await expect(first).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(app.getByText(mobile, { exact: false })).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('verify.png') });
  // fill sets all five digits in one input event, as autofill does. A box that kept only its own
  // digit would leave the app on verify.
  await first.fill(await service.smsCode(mobile));
  await expect(app.getByTestId('top-home')).toBeVisible();
});

test('the mobile number reads left to right in its right-aligned field and is offered by autofill', async ({
  app,
}) => {
  await app.getByRole('button', { name: ENTER }).click();
  const field = app.getByRole('textbox', { name: 'شماره همراه' });
  await expect(field).toHaveAttribute('autocomplete', 'tel');
  // The spaces are deliberate. In a right-to-left field the bidi rules would show the groups in
  // reverse, as 4567 123 0935, which is why the direction is checked below.
  await field.pressSequentially('۰۹۳۵ ۱۲۳ ۴۵۶۷');
  await expect(field).toHaveValue('0935 123 4567');
  // The computed style is a live browser object that cannot be sent back whole, so only the two
  // strings are returned.
  const look = await field.evaluate((el) => {
    const css = getComputedStyle(el);
    return { direction: css.direction, textAlign: css.textAlign };
  });
  expect(look).toEqual({ direction: 'ltr', textAlign: 'right' });
  await expect(app.getByText('مثال: ۰۹۱۲۳۴۵۶۷۸۹')).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('login.png') });
});

test.describe('the update check on the splash screen', () => {
  test('a forced update leaves only "به‌روزرسانی"', async ({ app, service }) => {
    // A development build also opens http: addresses; this one is the service's own.
    const url = service.url + '/files/update';
    await service.dev('/dev/config', { os: 'web', forceUpdateVersion: 999, latestVersion: 999, url });
    // The splash asks as soon as it is shown: a fresh start sees the new configuration.
    await app.reload();
    await app.getByRole('button', { name: ENTER }).click();
    const dialog = app.getByRole('alertdialog', { name: 'به‌روزرسانی' });
    await expect(dialog).toBeVisible();
    // An array makes toHaveText check the number of buttons as well as their order, so one entry
    // proves there is no "ادامه".
    await expect(dialog.getByRole('button')).toHaveText(['به‌روزرسانی']);
    await app.keyboard.press('Escape');
    await app.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    // Listening starts before the click, or a quickly opened page could be missed. It is not
    // awaited here, since nothing opens until the click.
    const popup = app.context().waitForEvent('page');
    await dialog.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await (await popup).waitForURL(url);
    await expect(dialog).toBeHidden();
    // Closing the dialog must not open a way in: the splash stays, without its enter button.
    await expect(app.getByRole('button', { name: ENTER })).toHaveCount(0);
    await expect(app.getByTestId('top-splash')).toBeVisible();
  });

  test('an optional update’s "ادامه" goes on', async ({ app, service }) => {
    // With 0 as the forced version no build is too old, while 999 as the latest still offers an
    // update.
    await service.dev('/dev/config', { os: 'web', forceUpdateVersion: 0, latestVersion: 999 });
    await app.reload();
    await app.getByRole('button', { name: ENTER }).click();
    const dialog = app.getByRole('alertdialog', { name: 'به‌روزرسانی' });
    await expect(dialog.getByRole('button')).toHaveText(['به‌روزرسانی', 'ادامه']);
    await dialog.getByRole('button', { name: 'ادامه' }).click();
    await expect(app.getByTestId('top-login')).toBeVisible();
  });
});

test('with the service stopped, the strip says the service does not answer, and "تلاش مجدد" succeeds once it is back', async ({
  page,
}) => {
  let service = await startTestService();
  // The device is online all along: it is the service that is gone.
  await page.addInitScript(onlineLine);
  try {
    // The early update check (asked when the splash shows) finds no service either.
    await page.route('**/api/config*', (route) => route.abort('connectionrefused'));
    await page.goto(service.url + '/');
    // The app's own splash, not the page's drawing: its code has arrived before the service stops.
    await expect(page.locator('#first-paint')).toHaveCount(0);
    // The loaded page keeps calling its own origin, so the second service must listen on the same
    // port.
    const port = service.port;
    await service.close();
    // The route is lifted only after the service is closed, so the press below meets a service
    // that is really gone and not the simulated refusal.
    await page.unroute('**/api/config*');
    await page.getByRole('button', { name: ENTER }).click();
    const dialog = page.getByRole('alertdialog', { name: 'خطا' });
    // The splash keeps its own words for a failed update check; the strip says what failed.
    await expect(dialog.getByText('اتصال به اینترنت مقدور نمی‌باشد')).toBeVisible();
    await expect(page.getByTestId('connection-strip')).toHaveText(
      'سرور پاسخ نمی‌دهد؛ اتصال اینترنت برقرار است',
    );
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    service = await startTestService({ port });
    await dialog.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('top-login')).toBeVisible();
  } finally {
    // The variable holds whichever service started last. If the test failed between the stop and
    // the restart, that one is already closed; a rejection here would then replace the test's own
    // error.
    await service.close().catch(() => {});
  }
});
