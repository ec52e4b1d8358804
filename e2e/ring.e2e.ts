import type { Page } from '@playwright/test';
import { openConsole } from './console';
import { confirmOffer, expect, offerSheet, test, type Service } from './fixtures';
import { onHomeWithPush, requestCall, setVisibility } from './requests';

// A lawyer's call request in the browser: it rings with the page's Web Audio ring, also when it came
// while the page was hidden and the page shows again; one nobody answered stays in the missed calls,
// from which the client calls back. Only the page's sound output is counted by the test.

const SARA = '09120000001';
const SARA_ID = 1;
/** The ring of the journeys: long enough to see, short enough not to wait 45 s for a missed one. */
const RING_MS = 4000;

interface RingHooks {
  __ringTones?: number;
}

/** Counts the tones the page starts through Web Audio (the ring is made of them). */
function countTones(): void {
  const hooks = window as RingHooks;
  hooks.__ringTones = 0;
  const create = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    hooks.__ringTones = (hooks.__ringTones ?? 0) + 1;
    return create.call(this);
  };
}

const tones = (page: Page) => page.evaluate(() => (window as RingHooks).__ringTones ?? 0);

/** Sara signed in on home; her page has its device token, which it asks for once notifications are allowed. */
async function onHome(app: Page, service: Service): Promise<void> {
  await app.addInitScript(countTones);
  await app.addInitScript((ms) => localStorage.setItem('tavlinDev.ringMs', String(ms)), RING_MS);
  await onHomeWithPush(app, service, SARA);
}

test('a request that came while the page was hidden rings when the page shows again', async ({
  app,
  service,
}) => {
  await onHome(app, service);
  const lawyer = await openConsole(app, service);
  await setVisibility(app, 'hidden');
  await requestCall(lawyer, SARA_ID, 1);
  // Hidden: nothing opens and nothing rings yet.
  await expect(app.getByTestId('top-lawyerCall')).toHaveCount(0);
  expect(await tones(app)).toBe(0);

  await setVisibility(app, 'visible');
  await expect(app.getByTestId('top-lawyerCall')).toBeVisible();
  await expect(app.getByRole('button', { name: 'پاسخ' })).toBeVisible();
  await expect.poll(() => tones(app)).toBeGreaterThan(0);

  await app.getByRole('button', { name: 'رد تماس' }).click();
  await expect(lawyer.getByText(/تماس رد شد/)).toBeVisible();
  await expect(app.getByTestId('category-1')).toBeVisible();
});

test('a request nobody answered is listed with a badge in the drawer and calls the lawyer back', async ({
  app,
  service,
}) => {
  await onHome(app, service);
  const lawyer = await openConsole(app, service);
  await setVisibility(app, 'hidden');
  await requestCall(lawyer, SARA_ID, 1);
  // The lawyer gives up after the ring; the page, hidden all along, never showed it.
  await app.waitForTimeout(RING_MS + 500);
  await lawyer.getByRole('button', { name: 'قطع تماس' }).click();
  await setVisibility(app, 'visible');
  await expect(app.getByTestId('top-lawyerCall')).toHaveCount(0);

  await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
  const entry = app.getByRole('button', { name: 'تماس‌های از دست رفته، 1 تماس تازه' });
  await expect(entry).toBeVisible();
  await expect(app.getByTestId('drawer-missed-badge')).toHaveText('1');
  await app.setViewportSize({ width: 390, height: 844 });
  await app.screenshot({ path: test.info().outputPath('drawer-missed.png') });
  await entry.click();

  await expect(app.getByTestId('top-missedCalls')).toBeVisible();
  const callBack = app.getByRole('button', { name: 'تماس دوباره علی رضایی' });
  await expect(callBack).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('missed-calls.png') });
  await callBack.click();
  // A call back in a priced area asks first: nothing rings until the client agrees to the price.
  await expect(offerSheet(app)).toBeVisible();
  await expect(app.getByTestId('top-missedCalls')).toBeVisible();
  await expect(lawyer.getByRole('button', { name: 'پاسخ' })).toHaveCount(0);
  await confirmOffer(app, 'شروع تماس');

  await expect(app.getByTestId('top-lawyerCall')).toBeVisible();
  await expect(app.getByText('تماس در موضوع دعاوی حقوقی')).toBeVisible();
  await expect(lawyer.getByRole('button', { name: 'پاسخ' })).toBeVisible();
  await app.getByRole('button', { name: 'قطع تماس' }).click();
  await expect(app.getByTestId('top-missedCalls')).toBeVisible();
  // Looked at: the badge is gone.
  await app.getByRole('button', { name: 'بازگشت' }).first().click();
  await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
  await expect(app.getByRole('button', { name: 'تماس‌های از دست رفته', exact: true })).toBeVisible();
});
