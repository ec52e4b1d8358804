import type { Page } from '@playwright/test';
import { expect, setStoredKeys, type Service } from './fixtures';

// What the journeys of a lawyer's call request share: the page seen or hidden, the console's request,
// and a client's page signed in with the device token the requests reach.

export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The console asks one of its clients for a call in an area. */
export async function requestCall(lawyer: Page, userId: number, area: number): Promise<void> {
  await lawyer.getByLabel('موکل', { exact: true }).selectOption(String(userId));
  await lawyer.getByLabel('موضوع', { exact: true }).selectOption(String(area));
  await lawyer.getByRole('button', { name: 'درخواست تماس' }).click();
  await expect(lawyer.getByText('در انتظار پاسخ موکل')).toBeVisible();
}

/** Granting sets the whole list for the origin: the call needs the microphone as well. */
export function allowNotifications(app: Page, service: Service): Promise<void> {
  return app.context().grantPermissions(['notifications', 'microphone'], { origin: service.url });
}

/**
 * The client signed in on home, with the device token the page asks for once notifications are
 * allowed registered at the service.
 */
export async function onHomeWithPush(
  app: Page,
  service: Service,
  mobile: string,
): Promise<{ token: string; id: number }> {
  await allowNotifications(app, service);
  const login = await service.signIn(mobile);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await expect(app.getByTestId('category-1')).toBeVisible();
  await expect
    .poll(
      async () => (await service.api<{ fcmToken: string | null }>('/api/users/myInfo', login.token)).fcmToken,
    )
    .toMatch(/^[A-Za-z0-9_-]{43}$/);
  return login;
}
