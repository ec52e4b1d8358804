/*
 * Follows the client and the lawyer's console through a shared call, in two pages at once, with
 * direct requests to the service where a third person or a stored record has to be checked.
 * `signIn` and `openProfile` bring the client to the lawyer, and `openConsole` gives the other
 * side. The console is reloaded before its lists of reviews and requests are checked again. The
 * first test also prepares a database before its service starts, so that earlier ratings are
 * already there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { openDb } from '../service/src/db/database';
import { seed } from '../service/src/db/seed';
import { CallsRepo } from '../service/src/repos/calls';
import { RatingsRepo } from '../service/src/repos/ratings';
import { DURATION, openConsole } from './console';
import { onHomeWithPush } from './requests';
import {
  callAndConfirm,
  confirmOffer,
  expect,
  setStoredKeys,
  startTestService,
  test,
  type Service,
} from './fixtures';

// What a client gets beyond a call: rating it, asking an offline lawyer to call back, and papers for
// the lawyer before the call.

const SARA = '09120000001';
const BEHROUZ = '09120000002';
const LAWYER_ID = 1;
const LAWYER_NAME = 'علی رضایی';
const AREA_ID = 1;
const AREA_NAME = 'دعاوی حقوقی';

/**
 * Stores the session, reloads and passes the splash. The page must already be on the service's
 * address, because storage is kept per origin.
 */
async function signIn(app: Page, service: Service, mobile = SARA): Promise<{ token: string; id: number }> {
  const login = await service.signIn(mobile);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  return login;
}

/**
 * Must start on home. Pass `false` when the area is to be chosen later, as in the call-back sheet;
 * a direct call needs the choice made here.
 */
async function openProfile(app: Page, chooseArea = true): Promise<void> {
  await app.getByTestId(`category-${AREA_ID}`).click();
  await app.getByRole('button', { name: LAWYER_NAME }).first().click();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
  if (chooseArea) await app.getByRole('radio', { name: AREA_NAME }).click();
}

/** Two earlier clients' ratings of the lawyer, written as the service writes them. */
function seedRatings(dbPath: string, stars: number[]): void {
  const db = openDb(dbPath);
  // The calls below name user 3, lawyer 1 and area 1 by fixed ids, so the seed data goes in before
  // them.
  seed(db);
  const calls = new CallsRepo(db);
  const ratings = new RatingsRepo(db);
  const now = new Date().toISOString();
  stars.forEach((n, i) => {
    // Each call needs its own id: the index is padded to twelve digits, so the first ends in
    // `000000000001` and the second in `000000000002`.
    const guId = `5e7d0c3a-2b4d-4c5e-9f60-${String(i + 1).padStart(12, '0')}`;
    // A rating refers to a call, so a finished call is inserted for each one. The figures agree
    // with each other: 90 s taken as two minutes at 5,000 make 10,000.
    const callId = calls.insertFinished({
      guId,
      userId: 3,
      lawyerId: LAWYER_ID,
      categoryId: AREA_ID,
      minutePrice: 5000,
      created: now,
      duration: 90,
      cost: 10_000,
    });
    ratings.save({ call_id: callId, user_id: 3, lawyer_id: LAWYER_ID, stars: n, text: 'خوب بود' }, now);
  });
  // Closed before the service opens the same file.
  db.close();
}

test('a paid call of about 70 s is rated 4 with words; from the third rating the row and the profile show the average; a second rating changes it; no other client can rate it; markup stays text', async ({
  page,
}) => {
  // The call alone takes about 14 s of real time, and the waits around it add to that, so the
  // limit is raised.
  test.setTimeout(120_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-peers-'));
  const dbPath = path.join(dir, 'tavlin.db');
  // A billed minute lasts 12 s here: 70 s of the call take 14.
  seedRatings(dbPath, [3, 5]);
  const service = await startTestService({ callMinuteMs: 12_000, dbPath });
  try {
    await page.goto(service.url + '/');
    const lawyer = await openConsole(page, service);
    const login = await signIn(page, service);
    await openProfile(page);
    // Two ratings are not yet enough to be shown.
    await expect(page.getByTestId('reviews')).toHaveCount(0);
    await callAndConfirm(page);
    await expect(lawyer.getByText('تماس از سارا کاوسی')).toBeVisible();
    await lawyer.getByRole('button', { name: 'پاسخ' }).click();
    await expect(page.getByText(DURATION)).toBeVisible({ timeout: 15_000 });
    // The service's count of the call (the console's timer follows it): past 70 s.
    await expect(lawyer.locator('#call-timer')).toHaveText(/^00 : 01 : [1-5]\d$/, { timeout: 30_000 });
    // The timer pattern just above accepts 00 : 01 : 10 to 00 : 01 : 59. With a minute of 12 s,
    // that is about 14 to 24 s of real time, so there is room to hang up after the 70th second.
    await page.getByRole('button', { name: 'قطع تماس' }).click();

    const receipt = page.getByTestId('receipt');
    await expect(receipt.getByText('به این مشاوره امتیاز دهید')).toBeVisible();
    await receipt.getByRole('radio', { name: '4 ستاره' }).click();
    await expect(receipt.getByRole('radio', { name: '4 ستاره' })).toHaveAttribute('aria-checked', 'true');
    // The words carry a tag on purpose. Both sides must later show the tag's characters as written
    // and hold no `b` element.
    const words = '<b>پاسخ روشن</b> و دقیق';
    await receipt.getByLabel('نظر شما (اختیاری)').fill(words);
    await receipt.getByRole('button', { name: 'ثبت امتیاز' }).click();
    await expect(receipt.getByText('امتیاز شما ثبت شد.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('receipt-rated.png') });

    // Three ratings: 3, 5 and 4.
    const calls = await service.api<{ guId: string }[]>(
      `/api/users/${login.id}/calls?filter=${encodeURIComponent(JSON.stringify({ order: ['created DESC'], limit: 1 }))}`,
      login.token,
    );
    // The newest call comes first and the list is cut to one, so this is the call just ended. Its
    // id is needed to try rating it as somebody else.
    const guId = calls[0].guId;
    const other = await service.signIn(BEHROUZ);
    const refused = await fetch(`${service.url}/api/calls/${guId}/rating`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: other.token },
      body: JSON.stringify({ stars: 1 }),
    });
    expect(refused.status).toBe(404);

    // A second rating of the same call changes it.
    await receipt.getByRole('radio', { name: '5 ستاره' }).click();
    await receipt.getByRole('button', { name: 'ثبت تغییر' }).click();
    await expect(receipt.getByText('امتیاز شما ثبت شد.')).toBeVisible();
    await receipt.getByRole('button', { name: 'خُب' }).click();

    // The area's row, and the profile, show the average and the count; the words are text.
    await expect(page.getByTestId('top-lawyerInfo')).toBeVisible();
    await page.getByTestId('top-lawyerInfo').getByRole('button', { name: 'بازگشت' }).first().click();
    // The ratings are now 3, 5 and 5: 13 / 3 is 4.33, shown as 4.3 with a count of 3. Had the
    // second rating been added instead of replacing the 4, the count would be 4; had the other
    // client's 1 replaced it, the average would be 3.
    await expect(page.getByTestId('row-rating').first()).toHaveText('\u2605 4٫3 (3)');
    await page.getByRole('button', { name: LAWYER_NAME }).first().click();
    const reviews = page.getByTestId('reviews');
    await expect(reviews.getByLabel('امتیاز 4٫3 از ۵ از 3 نظر')).toBeVisible();
    await expect(reviews.getByText(words, { exact: true })).toBeVisible();
    await expect(reviews.locator('b')).toHaveCount(0);
    await reviews.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('profile-reviews.png') });

    // The console lists the same words, as text.
    await lawyer.reload();
    const consoleReviews = lawyer.locator('#reviews-list');
    await expect(consoleReviews.getByText(words, { exact: true })).toBeVisible();
    await expect(consoleReviews.locator('b')).toHaveCount(0);
  } finally {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a call-back request to an offline lawyer is listed on both sides; a withdrawn one leaves the console; the console answers another and the client’s app rings with the area, priced', async ({
  app,
  service,
}) => {
  test.setTimeout(90_000);
  const login = await onHomeWithPush(app, service, SARA);
  // The lawyer is signed in to the console but offline.
  const lawyer = await openConsole(app, service);
  await lawyer.getByRole('button', { name: 'آفلاین', exact: true }).click();
  // The console page was opened last, so the client's page is brought to the front again before it
  // is used.
  await app.bringToFront();
  await openProfile(app, false);

  // Sends one request from the open profile. The sheet disappearing is taken as the sign that the
  // request went through, so the caller can go on to check the console.
  async function ask(note: string): Promise<void> {
    await app.getByTestId('callback-request').click();
    const sheet = app.getByRole('dialog', { name: 'درخواست تماس' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('radio', { name: AREA_NAME }).click();
    await expect(sheet.getByRole('radio', { name: AREA_NAME })).toHaveAttribute('aria-checked', 'true');
    await sheet.getByLabel('توضیح کوتاه (اختیاری)').fill(note);
    await sheet.getByRole('button', { name: 'ارسال درخواست' }).click();
    await expect(sheet).toHaveCount(0);
  }

  await ask('درباره‌ی قرارداد اجاره');
  await lawyer.reload();
  await expect(lawyer.locator('#callbacks-list').getByText('درباره‌ی قرارداد اجاره')).toBeVisible();

  // Withdrawn from the client's list (in the drawer): gone from the console too.
  await app.goto(service.url + '/');
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await app.getByRole('button', { name: 'منو' }).click();
  await app.getByText('درخواست‌های تماس من').click();
  // The digits in the pattern match the rows, which carry a numeric id, and leave out the
  // `callback-request` button.
  const mine = app.getByTestId(/^callback-\d+$/);
  await expect(mine).toHaveCount(1);
  await expect(mine.getByText(LAWYER_NAME)).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('callback-requests.png') });
  await mine.getByRole('button', { name: `انصراف از درخواست ${LAWYER_NAME}` }).click();
  await expect(mine).toHaveCount(0);
  await lawyer.reload();
  await expect(lawyer.locator('#callbacks-list li')).toHaveCount(0);

  // Asked again, and answered from the console: the app rings with the area and asks for the price.
  await app.goto(service.url + '/');
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await openProfile(app, false);
  // The note is optional, and this second request goes without one.
  await ask('');
  await lawyer.reload();
  // The lawyer was set offline at the start and goes online before answering the request. From
  // here the call runs the other way: the console rings and the client's app shows the call scene.
  await lawyer.getByRole('button', { name: 'آنلاین', exact: true }).click();
  await lawyer
    .locator('#callbacks-list')
    .getByRole('button', { name: /^تماس با / })
    .click();
  await expect(lawyer.getByText('در انتظار پاسخ موکل')).toBeVisible();
  await expect(app.getByTestId('top-lawyerCall')).toBeVisible();
  await expect(app.getByText('تماس در موضوع ' + AREA_NAME)).toBeVisible();
  await app.getByRole('button', { name: 'پاسخ' }).click();
  // Answering is not enough to start the call. The client still has to accept the offer with its
  // price, and the clock is expected only after that.
  await confirmOffer(app, 'پذیرفتن تماس');
  await expect(app.getByText(DURATION)).toBeVisible({ timeout: 15_000 });
  // Answered: no longer waiting on either side.
  expect(await service.api<unknown[]>('/api/callbackRequests', login.token)).toEqual([]);
});

test('a PDF and a picture attached before a call are shown in the console when it rings; a third user cannot fetch them; a file that is not what it says is refused', async ({
  app,
  service,
}) => {
  test.setTimeout(90_000);
  const lawyer = await openConsole(app, service);
  const login = await signIn(app, service);
  await openProfile(app);
  const box = app.getByTestId('documents');
  const input = box.getByTestId('documents-input');
  const pdf = Buffer.from(
    '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  );
  // A one-pixel PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await input.setInputFiles({ name: 'قرارداد.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(box.getByTestId('document')).toHaveCount(1);
  await input.setInputFiles({ name: 'سند.png', mimeType: 'image/png', buffer: png });
  await expect(box.getByTestId('document')).toHaveCount(2);
  // Named a PDF, but a web page: refused, nothing added.
  await input.setInputFiles({
    name: 'نامه.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('<html></html>'),
  });
  await expect(box.getByTestId('documents-problem')).toBeVisible();
  await expect(box.getByTestId('document')).toHaveCount(2);
  await app.screenshot({ path: test.info().outputPath('profile-documents.png') });

  // Asks the service what it holds, as the page only shows what was accepted there. The tokens are
  // kept for the attempts by another user further down.
  const pending = await service.api<{ token: string; kind: string }[]>(
    `/api/lawyers/${LAWYER_ID}/documents`,
    login.token,
  );
  // The kinds come in the order of attaching, and the refused file has left no third entry.
  expect(pending.map((d) => d.kind)).toEqual(['pdf', 'image']);

  await callAndConfirm(app);
  await expect(lawyer.getByText('تماس از سارا کاوسی')).toBeVisible();
  const shown = lawyer.locator('#call-documents');
  await expect(shown.getByRole('button', { name: 'سند PDF: قرارداد.pdf' })).toBeVisible();
  await shown.getByRole('button', { name: 'تصویر: سند.png' }).click();
  // A `blob:` source means that the console loaded the picture by script and shows it from memory.
  // A plain image address could not send the `Authorization` header that the document requests
  // below carry.
  await expect(shown.locator('img')).toHaveAttribute('src', /^blob:/);

  // A third user, and a lawyer of no call with them, are served neither.
  const other = await service.signIn(BEHROUZ);
  // Tried while the call is ringing, when the papers are already open to the lawyer: having a
  // valid token of one's own and the document's token is still not enough.
  for (const doc of pending) {
    const res = await fetch(`${service.url}/api/documents/${doc.token}`, {
      headers: { Authorization: other.token },
    });
    expect(res.status).toBe(404);
  }
  // Answered and ended: the receipt lists the papers of the call.
  await lawyer.getByRole('button', { name: 'پاسخ' }).click();
  await expect(app.getByText(DURATION)).toBeVisible({ timeout: 15_000 });
  await expect(app.getByText(DURATION)).not.toHaveText('00 : 00 : 00');
  await app.getByRole('button', { name: 'قطع تماس' }).click();
  // Both names appear in the order of attaching, so the papers stay tied to the call after it has
  // ended.
  await expect(app.getByTestId('receipt-documents')).toHaveText('مدارک پیوست: قرارداد.pdf، سند.png');
});
