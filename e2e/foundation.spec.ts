/*
 * Checks that an empty store leads from the splash to login, and that with a token the
 * infoRequired key picks registration or home.
 */
import { expect, setStoredKeys, storedKeys, test } from './fixtures';

const ENTER = 'ورود به تاولین';

test.describe('start and routing by the stored keys', () => {
  test('a fresh start shows the splash scene and nothing else; the press leads to login', async ({ app }) => {
    await expect(app.getByTestId('top-splash')).toBeVisible();
    await expect(app.locator('[data-testid^="below-"]')).toHaveCount(0);
    await app.getByRole('button', { name: ENTER }).click();
    await expect(app.getByTestId('top-login')).toBeVisible();
    await expect(app.locator('[data-testid^="below-"]')).toHaveCount(0);
    // Reaching login must leave the store empty, because nobody has signed in yet.
    expect(await storedKeys(app)).toEqual({});
  });

  for (const [infoRequired, scene] of [
    ['true', 'top-userRegister'],
    ['false', 'top-home'],
  ] as const) {
    test(`a token with infoRequired "${infoRequired}" leads to ${scene.slice(4)}`, async ({ app, service }) => {
      const { token, id } = await service.signIn('09120000001');
      // The keys go in before the reload, so the app that starts next finds them; the numeric id
      // is stored as text.
      await setStoredKeys(app, { token, userId: String(id), infoRequired });
      await app.reload();
      await app.getByRole('button', { name: ENTER }).click();
      await expect(app.getByTestId(scene)).toBeVisible();
    });
  }
});
