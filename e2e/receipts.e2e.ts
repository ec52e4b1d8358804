/*
 * Seeds two finished calls for one client straight into the test service, then opens the receipt
 * list from the drawer and checks how each row words its time, area and length. The older call's
 * receipt is then opened and matched to the id the service gave when it was seeded.
 */
import { expect, setStoredKeys, test } from './fixtures';

// The receipts, from the drawer: two calls of one day read apart by their time, area and length.

const BEHROUZ = '09120000002';

test('the receipt rows show the time, the area and the length; the receipt its reference', async ({
  app,
  service,
}) => {
  const login = await service.signIn(BEHROUZ);
  // Two calls on 20 March 2024: 09:00 and 13:15 UTC, 12:30 and 16:45 on Iran's clock.
  const calls: [string, number, number][] = [
    ['2024-03-20T09:00:00.000Z', 1, 754],
    ['2024-03-20T13:15:00.000Z', 5, 1200],
  ];
  // Filled in seeding order, oldest first, while the list shows newest first: ids[0] belongs to
  // the 09:00 UTC call, which is row 1.
  const ids: number[] = [];
  for (const [created, categoryId, duration] of calls) {
    const seeded = await service.dev<{ id: number }>('/dev/calls', {
      userId: login.id,
      lawyerId: 1,
      categoryId,
      duration,
      minutePrice: 1000,
      created,
    });
    ids.push(seeded.id);
  }
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
  await app.getByTestId('drawer-panel').getByRole('button', { name: 'رسیدهای مشاوره' }).click();

  const list = app.getByTestId('top-receiptList');
  const rows = list.getByTestId('receipt-row');
  // Holds only while this client has no calls besides the two seeded here.
  await expect(rows).toHaveCount(2);
  // Newest first.
  await expect(rows.nth(0).getByTestId('receipt-when')).toHaveText(/، ساعت 16:45$/);
  // 1200 seconds are exactly 20 minutes, so the text has no seconds part.
  await expect(rows.nth(0).getByTestId('receipt-subject')).toHaveText('املاک و ثبت · 20 دقیقه');
  await expect(rows.nth(1).getByTestId('receipt-when')).toHaveText(/، ساعت 12:30$/);
  // 754 = 12 × 60 + 34, so both parts are shown.
  await expect(rows.nth(1).getByTestId('receipt-subject')).toHaveText('دعاوی حقوقی · 12 دقیقه و 34 ثانیه');
  await app.screenshot({ path: test.info().outputPath('receipts.png') });

  await rows.nth(1).click();
  const receipt = app.getByTestId('receipt');
  await expect(receipt.getByText('کد پیگیری')).toBeVisible();
  // Exact, so a longer number that merely contains the id's digits does not match.
  await expect(receipt.getByText(String(ids[0]), { exact: true })).toBeVisible();
  await app.waitForTimeout(1000);
  await app.screenshot({ path: test.info().outputPath('receipt.png') });
});
