import type { Page } from '@playwright/test';
import { callAndConfirm, expect, setStoredKeys, type Service } from './fixtures';

// The lawyer console as a journey drives it, and what both sides of a call expose of their audio.

export const LAWYER_NUMBER = '09900000001';
export const DURATION = /^\d\d : \d\d : \d\d$/;

export interface AudioStats {
  connectionState: string;
  bytesSent: number;
  bytesReceived: number;
}

/** Development builds expose the call's audio figures on both pages. */
export interface CallStatsHooks {
  __tavlinCallStats?: () => Promise<AudioStats | null>;
  __consoleCallStats?: () => Promise<AudioStats | null>;
}

/** The lawyer's console, signed in with the code printed for the lawyer's number, and online. */
export async function openConsole(app: Page, service: Service, number = LAWYER_NUMBER): Promise<Page> {
  const page = await app.context().newPage();
  await page.goto(service.url + '/console');
  await page.getByLabel('شماره همراه').fill(number);
  await page.getByRole('button', { name: 'دریافت کد' }).click();
  await expect(page.getByText(`کد به شماره ${number} فرستاده شد.`)).toBeVisible();
  await page.locator('#code').fill(await service.smsCode(number));
  await page.getByRole('button', { name: 'ورود' }).click();
  const online = page.getByRole('button', { name: 'آنلاین', exact: true });
  await online.click();
  await expect(online).toHaveAttribute('aria-pressed', 'true');
  return page;
}

/** Bytes go out and come in, and keep growing. */
export async function audioFlowsBothWays(read: () => Promise<AudioStats | null>): Promise<void> {
  let first: AudioStats | null = null;
  await expect
    .poll(async () => {
      const now = await read();
      first ??= now;
      return (
        now !== null &&
        first !== null &&
        now.bytesSent > first.bytesSent &&
        now.bytesReceived > first.bytesReceived &&
        now.bytesReceived > 0
      );
    })
    .toBe(true);
}

/** Signed in as Sara, from the splash screen to a call to lawyer 1 in the first area. */
export async function callFromProfile(app: Page, service: Service): Promise<void> {
  const login = await service.signIn('09120000001');
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await app.getByTestId('category-1').click();
  await app.getByRole('button', { name: 'علی رضایی' }).first().click();
  await app.getByRole('radio', { name: 'دعاوی حقوقی' }).click();
  await callAndConfirm(app);
}
