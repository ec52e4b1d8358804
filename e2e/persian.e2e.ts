/*
 * Drives search, registration and sign-in through the browser with text in the forms a Persian
 * typist produces, then checks the screen and, for the last two, what the service or the page's
 * storage holds. Search and registration start from a session planted by signedIn, so they skip
 * the login screen. The last test goes through that screen itself and takes the code from the test
 * service.
 */
import type { Page } from '@playwright/test';
import { expect, setStoredKeys, storedKeys, test, type Service } from './fixtures';

// Persian as people type it: Arabic letters, non-joiners, spaces, and mobile numbers in any form.

const SARA = '09120000001';
const ENTER = 'ورود به تاولین';
/**
 * Written as an escape because the character is invisible in source; the expected names below are
 * built from it.
 */
const ZWNJ = '\u200c';

/**
 * The keys are stored before the reload so the page starts up with them. With infoRequired 'true'
 * the enter button leads to registration, with 'false' to home. The returned login lets a test
 * query the service as the same user.
 */
async function signedIn(app: Page, service: Service, mobile: string, infoRequired: string) {
  const login = await service.signIn(mobile);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired });
  await app.reload();
  await app.getByRole('button', { name: ENTER }).click();
  return login;
}

test('search finds "علي" in Arabic letters and a full name, says when nobody is found, and clears', async ({
  app,
  service,
}) => {
  await signedIn(app, service, SARA, 'false');
  await app.getByTestId('top-home').getByRole('button', { name: 'جست‌وجو' }).click();
  const screen = app.getByTestId('top-search');
  const field = screen.getByRole('textbox', { name: 'جست‌وجوی نام وکیل' });
  const rows = screen.getByTestId('search-results').getByRole('button');
  const clear = screen.getByRole('button', { name: 'پاک کردن متن' });
  const nobody = screen.getByText('وکیلی با این نام پیدا نشد');
  await expect(clear).toBeHidden();

  // Arabic yeh, as an Arabic keyboard types it; names that start with the text come first.
  await field.pressSequentially('علي', { delay: 30 });
  // The pattern has the Persian yeh (U+06CC) while the typed text has the Arabic one (U+064A), so
  // a match shows the search treats them as one letter.
  await expect(rows.first()).toHaveAccessibleName(/^علی رضایی /);
  await expect(clear).toBeVisible();
  await clear.click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(rows).toHaveCount(0);
  await expect(clear).toBeHidden();

  // A first and a family name together.
  await field.pressSequentially('علی رضایی', { delay: 30 });
  await expect(rows.first()).toHaveAccessibleName(/^علی رضایی /);
  // rows.all() does not wait, so the first-row check must come before it: on a list still empty,
  // this loop would pass without checking anything.
  for (const row of await rows.all()) await expect(row).toHaveAccessibleName(/^علی رضایی /);
  await expect(nobody).toBeHidden();

  await clear.click();
  await field.pressSequentially('zzz', { delay: 30 });
  await expect(nobody).toBeVisible();
  await expect(rows).toHaveCount(0);
  await clear.click();
  // An emptied field counts as no search, not as a search that found nobody.
  await expect(nobody).toBeHidden();
});

test('registration takes a family name with a non-joiner and refuses a name of spaces', async ({
  app,
  service,
}) => {
  const login = await signedIn(app, service, '09351110001', 'true');
  await expect(app.getByTestId('top-userRegister')).toBeVisible();
  const register = app.getByRole('button', { name: 'ثبت‌نام در تاولین' });
  const name = app.getByRole('textbox', { name: 'نام', exact: true });
  const family = app.getByRole('textbox', { name: 'نام خانوادگی' });
  // Ticked first, and the family name below is valid, so the blank name is what keeps the button
  // disabled; later only the name changes and the button is enabled.
  await app.getByRole('checkbox').click();

  await name.fill('   ');
  await family.fill(`حسین${ZWNJ}زاده`);
  await expect(app.getByText('نام خود را وارد کنید')).toBeVisible();
  await expect(register).toBeDisabled();

  // Typed with an Arabic keyboard: the yeh becomes Persian at once.
  await name.fill('');
  await name.pressSequentially('مهدي ', { delay: 30 });
  // The trailing space stays in the field, yet the service returns the name without it further
  // down.
  await expect(name).toHaveValue('مهدی ');
  await expect(register).toBeEnabled();
  await register.click();

  await expect(app.getByTestId('top-home')).toBeVisible();
  expect((await storedKeys(app)).infoRequired).toBe('false');
  const me = await service.api<{ name: string; family: string }>('/api/users/myInfo', login.token);
  expect(me).toMatchObject({ name: 'مهدی', family: `حسین${ZWNJ}زاده` });
  await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
  await expect(app.getByTestId('drawer-panel').getByText(`مهدی حسین${ZWNJ}زاده`)).toBeVisible();
});

test('"+98 935 111 2233" signs in as 09351112233', async ({ app, service }) => {
  await app.getByRole('button', { name: ENTER }).click();
  await expect(app.getByTestId('top-login')).toBeVisible();
  const field = app.getByRole('textbox');
  const submit = app.getByRole('button', { name: 'دریافت کد تأیید' });
  // One digit short: nine digits follow +98 where a mobile number has ten. The '3' typed next
  // completes it.
  await field.pressSequentially('+98 935 111 223', { delay: 20 });
  await expect(app.getByText('شماره همراه خود را درست وارد کنید')).toBeVisible();
  await expect(submit).toBeDisabled();
  await field.pressSequentially('3');
  // The field keeps the number as typed; the 0-prefixed form, with +98 and the spaces gone,
  // appears on the verify screen and is the one the code is looked up by.
  await expect(field).toHaveValue('+98 935 111 2233');
  await expect(submit).toBeEnabled();
  await submit.click();

  await expect(app.getByTestId('top-verify')).toBeVisible();
  await expect(app.getByText('09351112233', { exact: false })).toBeVisible();
  // The fifth digit signs in by itself.
  await app.keyboard.type(await service.smsCode('09351112233'));
  await expect(app.getByTestId('top-userRegister')).toBeVisible();
  expect((await storedKeys(app)).token).toBeTruthy();
});
