import type { Page } from '@playwright/test';
import { audioFlowsBothWays, openConsole, type AudioStats, type CallStatsHooks } from './console';
import { expect, setStoredKeys, startTestService, test, type Service } from './fixtures';
import { startTurnServer, type TurnServer } from './turn';

// A call that may only take relayed paths: the service hands both sides short-lived credentials for a
// real TURN server on loopback, and the audio goes through it both ways.

const SARA = '09120000001';
const LAWYER_NAME = 'علی رضایی';
const AREA_NAME = 'دعاوی حقوقی';

interface RelayStats extends AudioStats {
  localCandidateType: string | null;
  remoteCandidateType: string | null;
}

let turn: TurnServer;
let relayed: Service;

test.beforeEach(async () => {
  turn = await startTurnServer();
  relayed = await startTestService({
    ice: { turnUrls: [turn.url], turnSecret: turn.secret, ttlSeconds: 600, forceRelay: true },
  });
});

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern
test.afterEach(async ({}, testInfo) => {
  if (turn && testInfo.status !== testInfo.expectedStatus)
    await testInfo.attach('turn.log', { body: turn.log(), contentType: 'text/plain' });
  await relayed?.close();
  await turn?.stop();
});

async function callFromProfile(app: Page): Promise<void> {
  const login = await relayed.signIn(SARA);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await app.getByTestId('category-1').click();
  await app.getByRole('button', { name: LAWYER_NAME }).first().click();
  await app.getByRole('radio', { name: AREA_NAME }).click();
  await app.getByRole('button', { name: 'تماس با مشاور' }).click();
}

test('audio goes through the TURN relay both ways when only relayed paths are allowed', async ({ page }) => {
  await page.goto(relayed.url + '/');
  const lawyer = await openConsole(page, relayed);
  await callFromProfile(page);
  await expect(lawyer.getByText('تماس از سارا کاوسی')).toBeVisible();
  await lawyer.getByRole('button', { name: 'پاسخ' }).click();
  await expect(lawyer.getByText('وصل است')).toBeVisible({ timeout: 20_000 });

  const consoleStats = () =>
    lawyer.evaluate(
      () => (window as CallStatsHooks).__consoleCallStats?.() ?? null,
    ) as Promise<RelayStats | null>;
  await audioFlowsBothWays(consoleStats);
  await audioFlowsBothWays(() =>
    page.evaluate(() => (window as CallStatsHooks).__tavlinCallStats?.() ?? null),
  );
  // The path the media takes starts at a relayed address of the TURN server.
  expect(await consoleStats()).toMatchObject({ localCandidateType: 'relay' });

  await lawyer.getByRole('button', { name: 'قطع تماس' }).click();
  await expect(lawyer.getByText(/^تماس پایان یافت/)).toBeVisible();
  // The TURN server's own count of the lawyer's relayed session: bytes in and out.
  await expect
    .poll(() => turn.sessions().find((s) => s.username.endsWith(':lawyer1')) ?? null, { timeout: 15_000 })
    .toMatchObject({ receivedBytes: expect.any(Number) });
  const session = turn.sessions().find((s) => s.username.endsWith(':lawyer1'))!;
  expect(session.receivedBytes).toBeGreaterThan(1000);
  expect(session.sentBytes).toBeGreaterThan(1000);
});
