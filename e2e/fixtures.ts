import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { RELAXED_LIMITS } from '../service/src/security/rateLimit';
import { startService, type RunningService, type ServiceOptions } from '../service/src/server';

// The browser tests' own build, apart from the one `npm start` serves.
export const DIST = fileURLToPath(new URL('./.dist', import.meta.url));

export interface Service extends RunningService {
  /** A development route of the service, as JSON. */
  dev<T = unknown>(path: string, body?: unknown): Promise<T>;
  smsCode(mobile: string): Promise<string>;
  /** Signs a user in through the real API, as the app would. */
  signIn(mobile: string): Promise<{ token: string; id: number; infoRequired: boolean }>;
  /** A JSON request to the API with a token. */
  api<T = unknown>(path: string, token?: string, method?: string, body?: unknown): Promise<T>;
}

export async function startTestService(opts: ServiceOptions = {}): Promise<Service> {
  // Journeys sign in again and again from one address; the limits have their own tests.
  const running = await startService({
    dev: true,
    staticDir: DIST,
    smsLog: () => {},
    limits: RELAXED_LIMITS,
    ...opts,
    // Journeys ring one lawyer again and again; the wait after an unanswered ring has its own tests.
    callTimings: { ringWaitMs: 0, ...opts.callTimings },
  });
  const dev = async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(running.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  const api = async <T>(path: string, token?: string, method = 'GET', body?: unknown): Promise<T> => {
    const res = await fetch(running.url + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  };
  const smsCode = async (mobile: string) => (await dev<{ code: string }>(`/dev/sms?mobile=${mobile}`)).code;
  const signIn = async (mobile: string) => {
    const sms = await api<{ id: number | string }>('/api/users/loginRequest', undefined, 'POST', { mobile });
    const code = await smsCode(mobile);
    return api<{ token: string; id: number; infoRequired: boolean }>('/api/users/login', undefined, 'POST', {
      smsTokenId: sms.id,
      code,
    });
  };
  return { ...running, dev, api, smsCode, signIn };
}

/**
 * Every test gets its own service, with a fresh database, on an ephemeral port; a file sets the
 * service's options of its own with `test.use({ serviceOptions })`.
 */
export const test = base.extend<{ service: Service; app: Page; serviceOptions: ServiceOptions }>({
  serviceOptions: [{}, { option: true }],
  service: async ({ serviceOptions }, use) => {
    const service = await startTestService(serviceOptions);
    await use(service);
    await service.close();
  },
  app: async ({ page, service }, use) => {
    await page.goto(service.url + '/');
    // The app's own splash in place of the page's drawing: its code is running.
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    await use(page);
  },
});

export { expect };

/** The keys the app keeps, read from the page's localStorage. */
export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('tavlin.')) out[k.slice(7)] = localStorage.getItem(k)!;
    }
    return out;
  });
}

export async function setStoredKeys(page: Page, keys: Record<string, string>): Promise<void> {
  await page.evaluate((k) => {
    for (const [key, value] of Object.entries(k)) localStorage.setItem('tavlin.' + key, value);
  }, keys);
}

/** The sheet a paid call shows before it starts, found by its name as a screen reader hears it. */
export const offerSheet = (page: Page) => page.getByRole('dialog', { name: 'هزینه‌ی این تماس' });

/** «تماس با مشاور» in a priced area: the sheet asks first, and its call button places the call. */
export async function callAndConfirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'تماس با مشاور' }).click();
  await confirmOffer(page, 'شروع تماس');
}

/** Agrees to the price on the sheet ("شروع تماس" for a call, "پذیرفتن تماس" for a request). */
export async function confirmOffer(page: Page, button: 'شروع تماس' | 'پذیرفتن تماس'): Promise<void> {
  const sheet = offerSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: button }).click();
  await expect(sheet).toHaveCount(0);
}

interface LineHooks {
  __setLine?: (online: boolean) => void;
}

/**
 * Chromium in the journeys' network namespace has only loopback and calls itself offline; a phone on
 * a network says online. The page's line reads online here, until a fault takes it away.
 */
export function onlineLine(): void {
  let online = true;
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
  (window as LineHooks).__setLine = (value) => {
    online = value;
    window.dispatchEvent(new Event(value ? 'online' : 'offline'));
  };
}

export function setLine(app: Page, online: boolean): Promise<void> {
  return app.evaluate((value) => (window as LineHooks).__setLine?.(value), online);
}
