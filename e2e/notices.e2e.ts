/*
 * Walks from the splash to the lawyer profile's help sheet, follows its link to the notices in a
 * new tab, and checks the text there for a sample of packages and licences.
 */
import { expect, setStoredKeys, test } from './fixtures';

// The licences the browser build ships, opened from the lawyer profile's help sheet.

test('the help sheet opens the third-party notices, with the font’s, the icons’ and the bundle’s licences', async ({
  app,
  service,
}) => {
  const login = await service.signIn('09120000001');
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await app.getByRole('button', { name: 'دعاوی حقوقی' }).click();
  await app.getByRole('button', { name: 'علی رضایی' }).first().click();
  await app.getByRole('button', { name: 'راهنما' }).click();
  // The wait starts before the click and is awaited after it; a popup that opened before anyone
  // listened would be missed.
  const opened = app.waitForEvent('popup');
  await app
    .getByTestId('help-sheet')
    .getByRole('link', { name: 'مجوز نرم‌افزارها و قلم‌های به‌کاررفته' })
    .click();
  const notices = await opened;
  await notices.waitForLoadState();
  expect(new URL(notices.url()).pathname).toBe('/third-party-notices.txt');
  // Runs of white space, line breaks included, become one space. The patterns need this, since `.`
  // does not match a line break and a licence title may be wrapped. In them `\S+` stands for
  // whichever version is bundled.
  const text = (await notices.locator('body').innerText()).replace(/\s+/g, ' ');
  for (const entry of [
    /vazir-font \S+ \(OFL\) .*SIL OPEN FONT LICENSE Version 1\.1/i,
    /@material-design-icons\/svg \S+ \(Apache-2\.0\) .*Apache License/,
    /react-native-web \S+ \(MIT\)/,
    /react-dom \S+ \(MIT\)/,
    /valibot \S+ \(MIT\)/,
    /workbox-precaching \S+ \(MIT\)/,
  ])
    expect(text).toMatch(entry);
  // The app's own page is still there behind it.
  await expect(app.getByTestId('help-sheet')).toBeVisible();
});
