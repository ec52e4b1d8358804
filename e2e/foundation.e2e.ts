/*
 * Checks which scene the splash button opens for different stored keys, and what is left when the
 * service refuses a signed-in user. The signed-in tests get a token from the service, write it to
 * the page's store, reload so that the app starts with those keys, and then press the button.
 */
import { expect, setStoredKeys, storedKeys, test } from './fixtures';

const ENTER = 'ورود به تاولین';

test.describe('start and routing by the stored keys', () => {
  test('a fresh start shows the splash scene and nothing else; the press leads to login', async ({ app }) => {
    await expect(app.getByTestId('top-splash')).toBeVisible();
    // The prefix selector matches a lower scene of whatever name, so zero matches means nothing is
    // mounted beneath the splash.
    await expect(app.locator('[data-testid^="below-"]')).toHaveCount(0);
    await app.getByRole('button', { name: ENTER }).click();
    await expect(app.getByTestId('top-login')).toBeVisible();
    await expect(app.locator('[data-testid^="below-"]')).toHaveCount(0);
    expect(await storedKeys(app)).toEqual({});
  });

  for (const [infoRequired, scene] of [
    ['true', 'top-userRegister'],
    ['false', 'top-home'],
  ] as const) {
    // slice(4) drops "top-" for the title: 'top-home' reads "home".
    test(`a token with infoRequired "${infoRequired}" leads to ${scene.slice(4)}`, async ({
      app,
      service,
    }) => {
      const { token, id } = await service.signIn('09120000001');
      await setStoredKeys(app, { token, userId: String(id), infoRequired });
      await app.reload();
      await app.getByRole('button', { name: ENTER }).click();
      await expect(app.getByTestId(scene)).toBeVisible();
    });
  }
});

test('a signed-in request answered 403 ends on the splash scene with an empty store', async ({
  app,
  service,
}) => {
  const { token, id } = await service.signIn('09120000002');
  await service.api(`/api/users/${id}`, token, 'PATCH', { name: 'مریم', family: 'کاظمی' });
  await setStoredKeys(app, { token, userId: String(id), infoRequired: 'false', showTip: 'false' });
  // Blocking comes last because the PATCH above still needs a token the service accepts.
  await service.dev(`/dev/users/${id}/block`, {});
  await app.reload();
  await app.getByRole('button', { name: ENTER }).click();
  // The drawer's first request is refused: sign-out clears every key and shows a new splash screen.
  await expect(app.getByTestId('top-splash')).toBeVisible();
  await expect(app.getByRole('button', { name: ENTER })).toBeEnabled();
  await expect(app.locator('[data-testid^="below-"]')).toHaveCount(0);
  expect(await storedKeys(app)).toEqual({});
});
