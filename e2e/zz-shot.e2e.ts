/*
 * Signs a user in, searches once for a name with no match and once for another, and saves a
 * picture after each.
 */
import { expect, setStoredKeys, test } from './fixtures';
test('shots', async ({ app, service }) => {
  const login = await service.signIn('09120000001');
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await app.getByTestId('top-home').getByRole('button', { name: 'جستجو' }).click();
  const field = app.getByTestId('top-search').getByRole('textbox');
  await field.pressSequentially('zzz');
  await expect(app.getByText('وکیلی با این نام پیدا نشد')).toBeVisible();
  await app.screenshot({ path: '/tmp/shots/search-none.png' });
  // pressSequentially adds to what the field holds, so 'zzz' must go first.
  await field.fill('');
  // This ends in the Arabic yeh, unlike the Persian labels above.
  await field.pressSequentially('علي');
  await app.waitForTimeout(600);
  await app.screenshot({ path: '/tmp/shots/search-ali.png' });
});
