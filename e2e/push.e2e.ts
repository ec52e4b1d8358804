import type { Page } from '@playwright/test';
import { audioFlowsBothWays, DURATION, openConsole, type CallStatsHooks } from './console';
import { confirmOffer, expect, offerSheet, setStoredKeys, test, type Service } from './fixtures';
import { allowNotifications, onHomeWithPush, requestCall, setVisibility } from './requests';

// A lawyer asks the client for a call from the console; the request reaches the client's page over
// the service's push channel. Only the browser's own notification surface is recorded by the test.

const SARA = '09120000001';
const SARA_ID = 1;
const AREA = 1;
const AREA_NAME = 'دعاوی حقوقی';

interface PageHooks extends CallStatsHooks {
  __notifications?: Notification[];
}

/** Keeps every notification the page creates, so the test can click one as the user would. */
function recordNotifications(): void {
  const Real = window.Notification;
  const shown: Notification[] = [];
  (window as PageHooks).__notifications = shown;
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push(this);
    }
  }
  window.Notification = Recorded;
}

/** Sara signed in on home; her page has registered its device token with the service. */
async function onHome(app: Page, service: Service): Promise<void> {
  await onHomeWithPush(app, service, SARA);
}

async function expectIncomingCall(app: Page): Promise<void> {
  await expect(app.getByTestId('top-lawyerCall')).toBeVisible();
  await expect(app.getByText('تماس در موضوع ' + AREA_NAME)).toBeVisible();
  await expect(app.getByRole('button', { name: 'رد تماس' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'پاسخ' })).toBeVisible();
}

test('a lawyer’s call request rings the client, who answers and talks until the lawyer hangs up', async ({
  app,
  service,
}) => {
  await onHome(app, service);
  const lawyer = await openConsole(app, service);
  await requestCall(lawyer, SARA_ID, AREA);

  await expectIncomingCall(app);
  await app.getByRole('button', { name: 'پاسخ' }).click();
  // A request in a priced area asks first: nothing is answered until the client agrees to the price.
  const sheet = offerSheet(app);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(AREA_NAME)).toBeVisible();
  await expect(sheet.getByText(/^هر دقیقه [۰-۹٬]+ تومان$/)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'افزایش اعتبار' })).toBeVisible();
  await expect(lawyer.getByText('در حال زنگ خوردن')).toBeVisible();
  await expect(app.getByText(DURATION)).toHaveCount(0);
  await app.screenshot({ path: test.info().outputPath('incoming-price-sheet.png') });
  await confirmOffer(app, 'پذیرفتن تماس');
  const duration = app.getByText(DURATION);
  await expect(duration).toBeVisible({ timeout: 15_000 });
  // At least one counted second, so the end shows the receipt.
  await expect(duration).not.toHaveText('00 : 00 : 00');
  await audioFlowsBothWays(() => app.evaluate(() => (window as PageHooks).__tavlinCallStats?.() ?? null));
  await audioFlowsBothWays(() => lawyer.evaluate(() => (window as PageHooks).__consoleCallStats?.() ?? null));

  await lawyer.getByRole('button', { name: 'قطع تماس' }).click();
  await expect(app.getByText('رسید هزینه مشاوره')).toBeVisible();
});

test('while the page is hidden the request is a notification, and clicking it opens the call screen', async ({
  app,
  service,
}) => {
  await app.addInitScript(recordNotifications);
  await onHome(app, service);
  const lawyer = await openConsole(app, service);
  await setVisibility(app, 'hidden');
  await requestCall(lawyer, SARA_ID, AREA);

  await expect
    .poll(() => app.evaluate(() => (window as PageHooks).__notifications?.map((n) => [n.title, n.body])))
    .toEqual([['درخواست تماس', 'علی رضایی، وکیل شما، درخواست تماس دارد.']]);
  await expect(app.getByTestId('top-lawyerCall')).toHaveCount(0);

  await setVisibility(app, 'visible');
  await app.evaluate(() => (window as PageHooks).__notifications?.[0].dispatchEvent(new Event('click')));
  await expectIncomingCall(app);

  // Refused: the screen closes at once, and the console is told.
  await app.getByRole('button', { name: 'رد تماس' }).click();
  await expect(app.getByTestId('category-1')).toBeVisible();
  await expect(app.getByTestId('top-lawyerCall')).toHaveCount(0);
  await expect(lawyer.getByText(/تماس رد شد/)).toBeVisible();
});

test('a page opened from a call-request notification shows the call screen above the splash screen', async ({
  app,
  service,
}) => {
  // The service worker keeps the clicked notification under a random key and opens the app with it.
  await allowNotifications(app, service);
  const lawyer = await openConsole(app, service);
  await requestCall(lawyer, SARA_ID, AREA);
  const login = await service.signIn(SARA);
  const filter = encodeURIComponent(JSON.stringify({ order: ['created DESC'], limit: 1 }));
  const [call] = await service.api<{ guId: string }[]>(
    `/api/users/${SARA_ID}/calls?filter=${filter}`,
    login.token,
  );
  const key = 'a1'.repeat(18);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.evaluate(
    async ({ key, guId }) => {
      const cache = await caches.open('tavlin-push-opened');
      const message = {
        title: 'درخواست تماس',
        data: { type: 'CALL_REQUEST', call: JSON.stringify({ lawyerId: 1, categoryId: 1, guId }) },
      };
      await cache.put('/push-opened/' + key, new Response(JSON.stringify(message)));
    },
    { key, guId: call.guId },
  );
  await app.goto('about:blank');
  await app.goto(`${service.url}/#opened=${key}`);

  await expectIncomingCall(app);
  // Taken once: the address no longer carries the key.
  expect(new URL(app.url()).hash).toBe('');
  await app.getByRole('button', { name: 'رد تماس' }).click();
  await expect(app.getByRole('button', { name: 'ورود به تاولین' })).toBeVisible();
});
