/*
 * Follows a call to its two outcomes, answered and rejected. Both tests open the console first, so
 * that the lawyer is online before the client reaches the profile, and then share openProfile and
 * placeCall, which leaves the call ringing on both pages. The answered call goes on through audio,
 * toggles and hang-up to a receipt that is compared with the service's record; the rejected one is
 * timed until the profile returns.
 */
import type { Page } from '@playwright/test';
import { audioFlowsBothWays, DURATION, openConsole, type CallStatsHooks } from './console';
import { callAndConfirm, expect, setStoredKeys, test, type Service } from './fixtures';

// A call between the client's app and the lawyer console, two pages in one Chromium, media on loopback.

const SARA = '09120000001';
const LAWYER_ID = 1;
const LAWYER_NAME = 'علی رضایی';
const AREA_NAME = 'دعاوی حقوقی';

/** Signed in as Sara, from the splash screen to the lawyer's profile with the area chosen. */
async function openProfile(app: Page, service: Service): Promise<void> {
  const login = await service.signIn(SARA);
  // Writing the keys skips the login screens. The reload is needed so that the app starts again
  // with them in place.
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await app.getByTestId('category-1').click();
  await app.getByRole('button', { name: LAWYER_NAME }).first().click();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
  await app.getByRole('radio', { name: AREA_NAME }).click();
}

async function placeCall(app: Page, lawyer: Page): Promise<void> {
  await callAndConfirm(app);
  await expect(app.getByTestId('top-lawyerCall')).toBeVisible();
  await expect(app.getByText('تماس در موضوع ' + AREA_NAME)).toBeVisible();
  await expect(lawyer.getByText('تماس از سارا کاوسی')).toBeVisible();
  await expect(lawyer.getByText('موضوع: ' + AREA_NAME)).toBeVisible();
  // Still connecting: callers of placeCall rely on the call being neither answered nor rejected
  // when it returns.
  await expect(app.getByText('در حال برقراری تماس')).toBeVisible();
}

test('a client calls an online lawyer, talks, hangs up and sees the receipt', async ({ app, service }) => {
  const lawyer = await openConsole(app, service);
  await openProfile(app, service);
  await placeCall(app, lawyer);

  await lawyer.getByRole('button', { name: 'پاسخ' }).click();
  const duration = app.getByText(DURATION);
  await expect(duration).toBeVisible({ timeout: 15_000 });
  await expect(app.getByTestId('call-picture-connected')).toBeVisible();
  // The pattern matches any time, so the locator still finds the text after it changes. Waiting
  // for it to differ from this reading proves that the clock runs.
  const shown = await duration.textContent();
  await expect(duration).not.toHaveText(shown ?? '');

  // Development builds and the console page expose the running call's byte counts.
  await audioFlowsBothWays(() =>
    app.evaluate(() => (window as CallStatsHooks).__tavlinCallStats?.() ?? null),
  );
  // The first non-null reading is only the baseline, so a later one must be larger in both
  // directions. A hook that is absent gives null and is simply polled again.
  await audioFlowsBothWays(() =>
    lawyer.evaluate(() => (window as CallStatsHooks).__consoleCallStats?.() ?? null),
  );

  // Each toggle keeps its icon (what a press does) and says the state it is in, in words and aria-pressed.
  const mic = app.getByRole('button', { name: 'میکروفون' });
  await expect(mic.getByTestId('ic-mic-mute')).toBeVisible();
  await expect(mic).toHaveAttribute('aria-pressed', 'false');
  await expect(app.getByText('میکروفون روشن', { exact: true })).toBeVisible();
  await mic.click();
  await expect(mic.getByTestId('ic-mic-on')).toBeVisible();
  await expect(mic).toHaveAttribute('aria-pressed', 'true');
  await expect(app.getByText('میکروفون خاموش', { exact: true })).toBeVisible();
  // The old words must be gone, not just joined by the new ones.
  await expect(app.getByText('میکروفون روشن', { exact: true })).toHaveCount(0);
  const speaker = app.getByRole('button', { name: 'بلندگو' });
  await expect(speaker.getByTestId('ic-volume-up')).toBeVisible();
  await expect(speaker).toHaveAttribute('aria-pressed', 'false');
  await expect(app.getByText('بلندگو', { exact: true })).toBeVisible();
  await speaker.click();
  await expect(speaker.getByTestId('ic-volume-mute')).toBeVisible();
  await expect(speaker).toHaveAttribute('aria-pressed', 'true');

  await app.getByRole('button', { name: 'قطع تماس' }).click();
  await expect(app.getByText('رسید هزینه مشاوره')).toBeVisible();
  await expect(lawyer.getByText(/^تماس پایان یافت/)).toBeVisible();

  // The receipt shows the service's own record of the call.
  const login = await service.signIn(SARA);
  // Sara may have earlier calls with this lawyer, so newest first with a limit of one picks the
  // call just ended. The JSON is encoded because its quotes and braces cannot stand raw in a
  // query.
  const filter = encodeURIComponent(
    JSON.stringify({ where: { lawyerId: LAWYER_ID }, order: ['created DESC'], limit: 1 }),
  );
  const [record] = await service.api<{ id: number; duration: number; minutePrice: number }[]>(
    `/api/users/${login.id}/calls?filter=${filter}`,
    login.token,
  );
  expect(record.duration).toBeGreaterThan(0);
  const receipt = app.getByTestId('receipt');
  // A duration of 7 gives "07", so the receipt must read "00 : 00 : 07". The fixed zeros below
  // hold only while the call stays under a minute.
  const seconds = String(record.duration % 60).padStart(2, '0');
  await expect(receipt.getByText(`00 : 00 : ${seconds}`)).toBeVisible();
  await expect(receipt.getByText(LAWYER_NAME)).toBeVisible();
  await expect(receipt.getByText(AREA_NAME)).toBeVisible();
  // The price per minute is turned into تومان per hour: 5000 becomes 60 * 5000 / 10, shown as
  // "30,000".
  const hourly = ((60 * record.minutePrice) / 10).toLocaleString('en-US');
  await expect(receipt.getByText(`${hourly} تومان بر ساعت`)).toBeVisible();
  // Shorter than a minute: nothing was charged.
  await expect(receipt.getByText('رایگان')).toBeVisible();
  // The reference is the record's short id.
  await expect(receipt.getByText('کد پیگیری')).toBeVisible();
  // Without exact, a short id such as 7 would also match inside a time or a price.
  await expect(receipt.getByText(String(record.id), { exact: true })).toBeVisible();

  await receipt.getByRole('button', { name: 'خُب' }).click();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
});

test('a call the lawyer rejects shows so for five seconds with the controls disabled', async ({
  app,
  service,
}) => {
  const lawyer = await openConsole(app, service);
  await openProfile(app, service);
  await placeCall(app, lawyer);

  await lawyer.getByRole('button', { name: 'رد تماس' }).click();
  const rejected = app.getByText('تماس رد شد');
  await expect(rejected).toBeVisible();
  // The clock starts when the test sees the text, slightly after it was drawn, so the measured
  // time can fall short of five seconds. That is why the bound below is 4500 and not 5000.
  const shownAt = Date.now();
  const end = app.getByRole('button', { name: 'قطع تماس' });
  await expect(end).toBeDisabled();
  // A look at 3.5 seconds catches a message that goes too early; the next wait then allows up to
  // five more seconds for the profile.
  await app.waitForTimeout(3500);
  await expect(rejected).toBeVisible();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible({ timeout: 5000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4500);
});
