import type { Browser, Page } from '@playwright/test';
import { audioFlowsBothWays, DURATION, openConsole, type CallStatsHooks } from './console';
import { callAndConfirm, expect, setStoredKeys, startTestService, test, type Service } from './fixtures';

// Calls that keep to the client's money and time: the credit running out, a dropped call coming back,
// and the lawyer's presence following the console.

const SARA = '09120000001';
const BEHROUZ = '09120000002';
/**
 * The ids go into paths and test ids, the names are looked for on screen; each pair must describe
 * the same lawyer or area in the service's data.
 */
const LAWYER_ID = 1;
const LAWYER_NAME = 'علی رضایی';
const AREA_ID = 1;
const AREA_NAME = 'دعاوی حقوقی';
const RECONNECTING = 'در حال اتصال مجدد';
const BUSY = 'در حال مکالمه';

/**
 * Functions and flags found on the window of the app or the console. All are optional, so each
 * call is guarded and a page without them yields null or does nothing.
 */
interface Hooks extends CallStatsHooks {
  __tavlinCallDrop?: () => void;
  __sawText?: boolean;
}

/**
 * The page must already be showing the app, because the keys go into its storage and the reload
 * starts the app with them. The token and id are returned for direct calls to the service.
 */
async function signIn(app: Page, service: Service, mobile = SARA): Promise<{ token: string; id: number }> {
  const login = await service.signIn(mobile);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  return login;
}

/** From home to the area's list, where the lawyer's row stands. */
async function openList(app: Page) {
  await app.getByTestId(`category-${AREA_ID}`).click();
  const row = app.getByRole('button', { name: LAWYER_NAME }).first();
  await expect(row).toBeVisible();
  return row;
}

async function openProfile(app: Page): Promise<void> {
  await (await openList(app)).click();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
  // The area is picked here so that the profile is ready for callAndAnswer, which presses the call
  // button at once.
  await app.getByRole('radio', { name: AREA_NAME }).click();
}

async function callAndAnswer(app: Page, lawyer: Page): Promise<void> {
  await callAndConfirm(app);
  await expect(app.getByTestId('top-lawyerCall')).toBeVisible();
  await expect(lawyer.getByText('تماس از سارا کاوسی')).toBeVisible();
  await lawyer.getByRole('button', { name: 'پاسخ' }).click();
  await expect(app.getByText(DURATION)).toBeVisible({ timeout: 15_000 });
}

/** Remembers whether a text was ever drawn, however briefly. */
async function watchForText(app: Page, text: string): Promise<void> {
  // The text is passed as an argument because the callback runs in the browser and cannot see this
  // function's variables.
  await app.evaluate((wanted) => {
    const hooks = window as Hooks;
    hooks.__sawText = false;
    // Looks only when the page changes, so it must be in place before the event it is meant to
    // catch. It is never disconnected and lasts as long as the page does.
    new MutationObserver(() => {
      if (document.body.innerText.includes(wanted)) hooks.__sawText = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
}

/** The console online, and Sara on the lawyer's profile with a minute and a half of the area's price. */
async function minuteAndAHalf(page: Page, service: Service): Promise<{ lawyer: Page; price: number }> {
  await page.goto(service.url + '/');
  const lawyer = await openConsole(page, service);
  const login = await service.signIn(SARA);
  const areas = await service.api<{ id: number; minutePrice: number }[]>(
    `/api/lawyers/${LAWYER_ID}/categories`,
    login.token,
  );
  const price = areas.find((a) => a.id === AREA_ID)!.minutePrice;
  await service.dev(`/dev/users/${login.id}/balance`, { balance: Math.floor(price * 1.5) });
  await signIn(page, service);
  await openProfile(page);
  return { lawyer, price };
}

async function callCount(service: Service, login: { token: string; id: number }): Promise<number> {
  // Counts only this client's calls with this one lawyer.
  const filter = encodeURIComponent(JSON.stringify({ where: { lawyerId: LAWYER_ID } }));
  const calls = await service.api<unknown[]>(`/api/users/${login.id}/calls?filter=${filter}`, login.token);
  return calls.length;
}

test('with just over a minute of credit the call warns, ends by itself, and the receipt says why', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // A billed minute lasts 12 s here, so the one minute the wallet pays for passes quickly.
  const service = await startTestService({ callMinuteMs: 12_000 });
  try {
    const { lawyer, price } = await minuteAndAHalf(page, service);

    const perMinute = (price / 10).toLocaleString('en-US', { maximumFractionDigits: 1 });
    await expect(page.getByText(`هر دقیقه ${perMinute} تومان`).first()).toBeVisible();
    await expect(page.getByTestId('cover-text')).toHaveText('موجودی شما برای حدود 1 دقیقه مکالمه کافی است');
    await page.screenshot({ path: test.info().outputPath('profile-prices.png') });

    await callAndAnswer(page, lawyer);
    // Less than a minute of credit left from the start: the strip shows at once, the cost beside it.
    const warning = page.getByTestId('credit-warning');
    await expect(warning.getByRole('alert')).toHaveText('اعتبار شما رو به پایان است');
    await expect(warning.getByRole('button', { name: 'افزایش اعتبار' })).toBeVisible();
    await expect(page.getByTestId('call-money')).toContainText('هزینه تاکنون:');
    await page.screenshot({ path: test.info().outputPath('call-warning.png') });

    const receipt = page.getByTestId('receipt');
    await expect(receipt).toBeVisible({ timeout: 30_000 });
    await expect(receipt.getByTestId('receipt-end-reason')).toHaveText('اعتبار به پایان رسید');
    await expect(receipt.getByText(`${(price / 10).toLocaleString('en-US')} تومان`).last()).toBeVisible();
    await expect(lawyer.getByText(/^تماس پایان یافت/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('receipt-reason.png') });
  } finally {
    await service.close();
  }
});

test("the low-credit strip's top-up, paid in another tab, lets the call run past its old end", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // A billed minute lasts 12 s here: the wallet's minute and a half would end the call at 18 s.
  const service = await startTestService({ callMinuteMs: 12_000 });
  try {
    const { lawyer } = await minuteAndAHalf(page, service);
    await callAndAnswer(page, lawyer);

    const warning = page.getByTestId('credit-warning');
    await expect(warning).toBeVisible();
    const [payPage] = await Promise.all([
      page.context().waitForEvent('page'),
      warning.getByRole('button', { name: 'افزایش اعتبار' }).click(),
    ]);
    // The call goes on while the payment page is open.
    await expect(page.getByText(DURATION)).toBeVisible();
    await payPage.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await expect(payPage.getByRole('heading', { name: 'پرداخت موفق' })).toBeVisible();

    // The service moved the call's end: the strip goes, the top-up is confirmed, the time left grows,
    // and the call lasts past 18 s.
    await expect(warning).toHaveCount(0);
    await expect(page.getByText('اعتبار شما 100,000 تومان افزایش یافت.')).toBeVisible();
    await expect(page.getByTestId('call-money')).toContainText(/زمان باقی‌مانده: ([2-9]|\d\d+) دقیقه/);
    await expect(page.getByText(/^00 : 00 : (2[5-9]|[3-5]\d)$/)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('receipt')).toHaveCount(0);
    await page.getByRole('button', { name: 'قطع تماس' }).click();
    const receipt = page.getByTestId('receipt');
    await expect(receipt.getByText('رسید هزینه مشاوره')).toBeVisible();
    await expect(receipt.getByTestId('receipt-end-reason')).toHaveCount(0);
  } finally {
    await service.close();
  }
});

test('the console stops its media at the paid time by itself, even when the service’s end never reaches it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const service = await startTestService({ callMinuteMs: 12_000 });
  try {
    // Between the console and the service: the service's word that the call ended is held back.
    let withheld = 0;
    await page.context().routeWebSocket(/\/ws$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => {
        const message = JSON.parse(String(m)) as { type?: string; state?: string; guId?: string };
        if (message.type === 'state' && message.state === 'END' && message.guId) withheld++;
        else ws.send(m);
      });
    });
    const { lawyer } = await minuteAndAHalf(page, service);
    await callAndAnswer(page, lawyer);
    const stats = () => lawyer.evaluate(() => (window as CallStatsHooks).__consoleCallStats?.() ?? null);
    await audioFlowsBothWays(stats);
    // Its own end: the text without the service's duration, and no peer connection left.
    await expect(lawyer.getByText('تماس پایان یافت', { exact: true })).toBeVisible({ timeout: 30_000 });
    expect(await stats()).toBeNull();
    await expect(page.getByTestId('receipt').getByTestId('receipt-end-reason')).toHaveText(
      'اعتبار به پایان رسید',
    );
    expect(withheld).toBeGreaterThan(0);
  } finally {
    await service.close();
  }
});

test('a call whose socket is cut comes back: the same call, audio both ways, one receipt', async ({
  app,
  service,
}) => {
  test.setTimeout(90_000);
  const lawyer = await openConsole(app, service);
  const login = await signIn(app, service);
  // Taken before the call, so the check at the end does not depend on how many calls the client
  // already had. Exactly one more proves that reconnecting did not open a second call.
  const before = await callCount(service, login);
  await openProfile(app);
  await callAndAnswer(app, lawyer);
  await audioFlowsBothWays(() => app.evaluate(() => (window as Hooks).__tavlinCallStats?.() ?? null));

  // The watcher goes in before the cut: the app may reconnect so fast that the notice is gone
  // before a plain check looks for it.
  await watchForText(app, RECONNECTING);
  await app.evaluate(() => (window as Hooks).__tavlinCallDrop?.());
  await expect.poll(() => app.evaluate(() => (window as Hooks).__sawText === true)).toBe(true);
  await expect(app.getByText(RECONNECTING)).toBeHidden({ timeout: 20_000 });
  await expect(app.getByText(DURATION)).toBeVisible();
  // Sound is measured again on both ends, since a duration that keeps counting does not prove that
  // audio came back.
  await audioFlowsBothWays(() => app.evaluate(() => (window as Hooks).__tavlinCallStats?.() ?? null));
  await audioFlowsBothWays(() => lawyer.evaluate(() => (window as Hooks).__consoleCallStats?.() ?? null));

  // A call hung up before its first counted second closes without a receipt, and all of the above
  // can pass within that second: the hang-up waits until the duration has counted one.
  await expect(app.getByText(DURATION)).not.toHaveText('00 : 00 : 00');
  await app.getByRole('button', { name: 'قطع تماس' }).click();
  const receipt = app.getByTestId('receipt');
  await expect(receipt.getByText('رسید هزینه مشاوره')).toBeVisible();
  // The client hung up: no reason is given.
  await expect(receipt.getByTestId('receipt-end-reason')).toHaveCount(0);
  expect(await callCount(service, login)).toBe(before + 1);
});

/**
 * A separate context has its own storage, so signing in here leaves the first client's keys alone.
 * The caller closes the context.
 */
async function secondClient(browser: Browser, service: Service): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const page = await context.newPage();
  await page.goto(service.url + '/');
  await signIn(page, service, BEHROUZ);
  return page;
}

test('the dot follows the console: offline once its page closes, busy in a call for another client', async ({
  app,
  service,
  browser,
}) => {
  test.setTimeout(150_000);
  let lawyer = await openConsole(app, service);
  await signIn(app, service);
  const row = await openList(app);
  await expect(row.getByTestId('row-status-online')).toBeVisible();
  await expect(row.getByText(/تومان بر ساعت$/)).toBeVisible();

  await lawyer.close();
  // Within the heartbeat's window, and the list's next look.
  await expect(row.getByTestId('row-status-offline')).toBeVisible({ timeout: 45_000 });

  lawyer = await openConsole(app, service);
  // The list is not reloaded in between: the dot has to change by itself while the client looks
  // on.
  await expect(row.getByTestId('row-status-online')).toBeVisible({ timeout: 20_000 });
  await row.click();
  // The app is already on the list, so the area is picked here directly; openProfile would start
  // from home.
  await app.getByRole('radio', { name: AREA_NAME }).click();
  await callAndAnswer(app, lawyer);

  // The first client is inside the call, so it takes another one to see the lawyer as busy.
  const other = await secondClient(browser, service);
  const otherRow = await openList(other);
  await expect(otherRow.getByTestId('row-status-busy')).toBeVisible();
  await expect(otherRow.getByText(BUSY)).toBeVisible();
  await other.screenshot({ path: test.info().outputPath('list-busy.png') });
  await otherRow.click();
  await expect(other.getByTestId('status-busy')).toBeVisible();
  await expect(other.getByTestId('top-lawyerInfo').getByText(BUSY).first()).toBeVisible();
  await expect(other.getByRole('radio', { name: AREA_NAME })).toBeDisabled();
  await other.context().close();

  // The same wait as in the test above: without a counted second there would be no receipt to look
  // for.
  await expect(app.getByText(DURATION)).not.toHaveText('00 : 00 : 00');
  await app.getByRole('button', { name: 'قطع تماس' }).click();
  await expect(app.getByText('رسید هزینه مشاوره')).toBeVisible();
});
