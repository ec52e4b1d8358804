import type { WebSocketRoute } from '@playwright/test';
import { callFromProfile, openConsole } from './console';
import { expect, startTestService, test, type Service } from './fixtures';

// The client's connection to the call drops and cannot come back: the console waits, showing so,
// then the call ends as dropped, billed up to the drop.

const RESUME_WINDOW_MS = 4000;
let service: Service;

test.beforeEach(async () => {
  service = await startTestService({ callTimings: { resumeWindowMs: RESUME_WINDOW_MS } });
});

test.afterEach(async () => {
  await service?.close();
});

test('the console shows the reconnect while the client is away, then the call ends as dropped', async ({
  page,
}) => {
  let cutOff = false;
  const calls: { route: WebSocketRoute; server: WebSocketRoute }[] = [];
  await page.routeWebSocket(/\/ws$/, async (route) => {
    // Once the line is cut, no new connection gets through either.
    if (cutOff) return route.close();
    calls.push({ route, server: route.connectToServer() });
  });
  await page.goto(service.url + '/');
  const lawyer = await openConsole(page, service);
  await callFromProfile(page, service);
  await lawyer.getByRole('button', { name: 'پاسخ' }).click();
  await expect(lawyer.getByText('وصل است')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);

  cutOff = true;
  for (const { route, server } of calls) {
    await server.close();
    await route.close();
  }
  await expect(lawyer.getByText('در حال اتصال مجدد')).toBeVisible();
  // Only connected time counts: the console's timer stands still while the client is away.
  const timer = lawyer.locator('#call-timer');
  const stopped = await timer.textContent();
  await lawyer.waitForTimeout(2100);
  await expect(timer).toHaveText(stopped ?? '');
  await expect(lawyer.getByText(/^تماس پایان یافت/)).toBeVisible({ timeout: RESUME_WINDOW_MS + 5000 });

  const login = await service.signIn('09120000001');
  const filter = encodeURIComponent(JSON.stringify({ order: ['created DESC'], limit: 1 }));
  const [record] = await service.api<{ duration: number; endReason?: string }[]>(
    `/api/users/${login.id}/calls?filter=${filter}`,
    login.token,
  );
  expect(record.endReason).toBe('DROPPED');
  expect(record.duration).toBeGreaterThanOrEqual(1);
  expect(record.duration).toBeLessThan(10);
});
