/*
 * Drives the app in a browser through topping up a wallet, editing a profile, reading receipts and
 * signing out, and checks what the page shows against the service's own answers. Each journey puts
 * a session made through the API into the page's stored keys, so no login form is filled in, and
 * then reaches its screen by way of home. Amounts travel at ten times the Toman figure on the
 * screen: 110,000 on a card is 1,100,000 in the request. The payment journeys run in two tabs, and
 * the app's tab has to be told when it is hidden and when it shows again.
 */
import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expect, setStoredKeys, storedKeys, test, type Service } from './fixtures';

// The wallet, the profile with its picture, the edit screen and the receipt list, against the real service.

const BEHROUZ = '09120000002';
/**
 * Both names are compared with what the page shows for this account, so they have to match the
 * data the service holds for the number above.
 */
const NAME = 'بهروز';
const FAMILY = 'رستمی';

/** Signed in as a client with names and no calls, on the home screen. */
async function signIn(app: Page, service: Service): Promise<{ token: string; id: number }> {
  const login = await service.signIn(BEHROUZ);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  // The keys are written while the app is already running. The reload starts it again with them,
  // and the splash press then leads to home instead of the login.
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await expect(app.getByTestId('top-home')).toBeVisible();
  return login;
}

/**
 * Works from the home screen only, because it presses the menu button inside top-home. The scene
 * is the ending of a test id: 'wallet' waits for top-wallet, so the caller can go on as soon as
 * this returns.
 */
async function fromDrawer(app: Page, item: string, scene: string): Promise<void> {
  await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
  await app.getByTestId('drawer-panel').getByRole('button', { name: item }).click();
  await expect(app.getByTestId(`top-${scene}`)).toBeVisible();
}

/**
 * Waiting for the name means the account's data is on show before the caller acts. It expects the
 * original name, so it cannot be used after a journey has changed it.
 */
async function openProfile(app: Page): Promise<void> {
  await fromDrawer(app, 'پروفایل من', 'userProfile');
  await expect(app.getByTestId('profile-name')).toHaveText(`${NAME} ${FAMILY}`);
}

// --- a PNG made here, and the size of a JPEG read back --------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Eight steps of the reflected CRC-32 for one byte value. For n = 128, seven shifts bring it
  // down to 1, and the eighth step finds the low bit set and leaves 0xedb88320 as the entry.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero turns it back into an
  // unsigned one.
  return c >>> 0;
});

/**
 * The checksum that ends every PNG chunk. The register starts as all ones and is inverted at the
 * end, so empty data gives 0.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Must be unsigned: writeUInt32BE in chunk throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
 * while the checksum covers type and data but not the length. The type has to be four Latin
 * letters, as it fills bytes 4 to 7 of the head. Empty data still makes a valid chunk of 12 bytes,
 * which is how IEND is written.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture with a gradient, so it is a real photo-like PNG. */
function pngOf(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // After the two sizes: 8 bits per channel, colour type 2 for RGB, then the standard compression
  // and filter methods and no interlacing. The pixel rows below are laid out for exactly these
  // settings.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Every row starts with a filter byte, and the zeros from alloc mean no filtering. At a width of
  // 1600 a row takes 1600 * 3 + 1 = 4801 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // The extra 1 steps over the row's filter byte. A Buffer drops the fraction of what is stored,
    // and x stays below width, so the red of the last column at width 1600 is 254.84, kept as 254.
    for (let x = 0; x < width; x++) rows.set([(x * 255) / width, (y * 255) / height, 128], row + 1 + x * 3);
  }
  // The fixed eight bytes every PNG begins with; a decoder rejects the file without them.
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a JPEG's frame header, or undefined when the bytes are no JPEG. */
function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  // A JPEG opens with the start-of-image marker. Empty data ends here too, since its first byte
  // reads as undefined.
  if (data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let at = 2;
  // Walks from segment to segment. The bound keeps the furthest read, two bytes from at + 7,
  // inside the buffer; data that runs out before a frame header gives undefined.
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    // Frame headers use the markers 0xc0 to 0xcf, except 0xc4, 0xc8 and 0xcc, which mean other
    // things. Taking 0xc4, the Huffman tables, for a frame would read table bytes as a size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Marker, length and one byte of sample precision come first, and JPEG stores the height
      // ahead of the width.
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    // A segment's length includes its own two bytes but not the marker's two. A segment at 2 with
    // length 16 is followed by one at 20.
    at += 2 + length;
  }
  return undefined;
}

/** The page's visibility as the browser reports it when the user switches tabs. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Own properties on the document hide the browser's getters, and being configurable they can be
  // set again by the next call. Both are in place before the event, so a listener reads the new
  // state; the event is sent by hand because defining a property fires none.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
const tabHidden = (page: Page) => setVisibility(page, 'hidden');
const tabShown = (page: Page) => setVisibility(page, 'visible');

// --- journeys --------------------------------------------------------------------------------------

test('wallet: the first card is marked, plus steps the custom card, and paying tops the wallet up', async ({
  app,
  service,
}) => {
  const { token } = await signIn(app, service);
  await fromDrawer(app, 'کیف پول من', 'wallet');
  const wallet = app.getByTestId('top-wallet');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('0 تومان');
  await expect(wallet.getByRole('radio', { name: '10,000 تومان' })).toHaveAttribute('aria-checked', 'true');
  await expect(wallet.getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(wallet.getByRole('button', { name: 'پرداخت 10,000 تومان' })).toBeVisible();

  // One press leads from 10,000 to a card of 110,000. The count of one below shows that the mark
  // moved rather than being added to a second card.
  await wallet.getByRole('button', { name: 'افزایش', exact: true }).click();
  await expect(wallet.getByRole('radio', { name: '110,000 تومان' })).toHaveAttribute('aria-checked', 'true');
  await expect(wallet.getByRole('radio', { checked: true })).toHaveCount(1);
  const pay = wallet.getByRole('button', { name: 'پرداخت 110,000 تومان' });

  // Listening starts before the press and is awaited only after it, otherwise a quick answer could
  // pass unseen. The method is checked as well, so that only the creation of a deposit counts.
  const deposit = app.waitForResponse(
    (r) => r.url().endsWith('/api/deposits') && r.request().method() === 'POST',
  );
  // The new tab is awaited together with the press for the same reason: it may open before the
  // click has resolved.
  const [payment] = await Promise.all([app.context().waitForEvent('page'), pay.click()]);
  const answer = (await (await deposit).json()) as { amount: number; paymentURL: string };
  expect(answer.amount).toBe(1_100_000);
  // The whole body is compared, so an extra field would fail. The user id only has to be text,
  // which is how it sits in the stored keys.
  expect((await deposit).request().postDataJSON()).toEqual({ amount: 1_100_000, userId: expect.any(String) });

  // Back from the overlay, the marked card and the button still agree.
  await expect(wallet.getByRole('radio', { name: '110,000 تومان' })).toHaveAttribute('aria-checked', 'true');
  await expect(pay).toBeVisible();

  // Headless Chromium keeps every tab visible: the app's tab is hidden here as a phone's browser would.
  await tabHidden(app);
  await payment.waitForLoadState();
  // The tab must have gone to the very address the service gave for this deposit.
  expect(payment.url()).toBe(answer.paymentURL);
  await expect(payment.getByText('110,000 تومان')).toBeVisible();
  await payment.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(payment.getByText('پرداخت با موفقیت انجام شد', { exact: false })).toBeVisible();
  await payment.close();
  // Asked of the service directly while the app's tab still counts as hidden, so the credit is
  // proven before the page's own refresh is looked at.
  expect((await service.api<{ balance: number }>('/api/users/myInfo', token)).balance).toBe(1_100_000);

  // Back on the app's tab, with no other action, the wallet's bar and the drawer show the new balance.
  await app.bringToFront();
  // The counterpart of tabHidden: the overridden values stay until they are set again, so without
  // this the page would go on calling itself hidden.
  await tabShown(app);
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('110,000 تومان');
  await app.getByTestId('top-wallet').getByRole('button', { name: 'منو' }).click();
  await expect(app.getByTestId('drawer-panel').getByTestId('drawer-balance')).toHaveText('110,000 تومان');
});

test('wallet: a typed amount of 250,000 pays 250,000, the history shows it, and the payment page leads back to the wallet with the new balance and a confirmation', async ({
  app,
  service,
}) => {
  const { token } = await signIn(app, service);
  await fromDrawer(app, 'کیف پول من', 'wallet');
  const wallet = app.getByTestId('top-wallet');
  const field = wallet.getByRole('textbox', { name: 'مبلغ دلخواه به تومان' });
  const note = wallet.getByTestId('typed-amount-note');
  await expect(note).toHaveText('کمترین مبلغ 1,000 و بیشترین 100,000,000 تومان است.');

  // Out of bounds: the pay button waits, and says nothing is sent.
  await field.fill('۵۰۰');
  // The 500 is typed in Persian digits and the amount over the limit in Latin ones, so the field
  // has to read both.
  await expect(note).toHaveText('مبلغ نمی‌تواند کمتر از 1,000 تومان باشد.');
  // The pattern leaves the amount open, so the button is found whatever sum its label carries.
  await expect(wallet.getByRole('button', { name: /^پرداخت / })).toBeDisabled();
  await field.fill('250000000');
  await expect(note).toHaveText('مبلغ نمی‌تواند بیشتر از 100,000,000 تومان باشد.');

  await field.fill('۲۵۰۰۰۰');
  await expect(wallet.getByRole('radio', { name: '250,000 تومان' })).toHaveAttribute('aria-checked', 'true');
  await expect(wallet.getByRole('radio', { checked: true })).toHaveCount(1);
  const pay = wallet.getByRole('button', { name: 'پرداخت 250,000 تومان' });
  const deposit = app.waitForResponse(
    (r) => r.url().endsWith('/api/deposits') && r.request().method() === 'POST',
  );
  const [payment] = await Promise.all([app.context().waitForEvent('page'), pay.click()]);
  expect((await deposit).request().postDataJSON()).toEqual({ amount: 2_500_000, userId: expect.any(String) });

  // The history lists it, waiting to be paid.
  const history = wallet.getByTestId('deposit-history');
  // Locators look the page up anew on each use, so this same history is read again at the end,
  // when the row has turned to paid.
  await expect(history.getByTestId('deposit-row').first()).toContainText('250,000 تومان');
  await expect(history.getByTestId('deposit-row').first()).toContainText('در انتظار پرداخت');

  // The app's tab counts as hidden from here until tabShown near the end, so the return to the
  // wallet is followed in the payment tab alone.
  await tabHidden(app);
  await payment.waitForLoadState();
  await expect(payment.getByText('250,000 تومان')).toBeVisible();
  await payment.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(payment.getByText('پرداخت با موفقیت انجام شد', { exact: false })).toBeVisible();
  expect((await service.api<{ balance: number }>('/api/users/myInfo', token)).balance).toBe(2_500_000);

  // The page's own button back to the app: the wallet, its new balance, the confirmation, the row paid.
  await payment.getByRole('link', { name: 'بازگشت به برنامه' }).click();
  // The link loads the app in the payment tab, which shares the browser context and with it the
  // session. The splash press therefore leads to the wallet in the address, not to a login.
  await payment.waitForURL(`${service.url}/wallet`);
  await payment.getByRole('button', { name: 'ورود به تاولین' }).click();
  const back = payment.getByTestId('top-wallet');
  await expect(back.getByTestId('wallet-balance')).toHaveText('250,000 تومان');
  await expect(payment.getByText('اعتبار شما 250,000 تومان افزایش یافت.')).toBeVisible();
  await expect(back.getByTestId('deposit-row').first()).toContainText('پرداخت شد');
  await payment.screenshot({ path: test.info().outputPath('wallet-after-return.png'), fullPage: true });

  // Confirmed once: the first tab, shown again, has the balance and says nothing more.
  await app.bringToFront();
  await tabShown(app);
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('250,000 تومان');
  await expect(history.getByTestId('deposit-row').first()).toContainText('پرداخت شد');
  // Kept last because a count of zero is met at once on a page that has not refreshed yet. The
  // balance and the paid row above show that the refresh is over.
  await expect(app.getByText('اعتبار شما 250,000 تومان افزایش یافت.')).toHaveCount(0);
});

test('drawer: each opening asks for the balance again; a touch beside it closes it, and Back closes it first', async ({
  app,
  service,
}) => {
  const { id } = await signIn(app, service);
  const panel = app.getByTestId('drawer-panel');
  const balance = panel.getByTestId('drawer-balance');
  // This button is there only while the drawer is open, so its count tells open from closed.
  const beside = app.getByRole('button', { name: 'بستن منو' });
  await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
  await expect(panel).toBeInViewport();
  await expect(balance).toHaveText('0 تومان');
  // A touch on the dimmed page, left of the panel.
  await app.mouse.click(40, 420);
  await expect(beside).toHaveCount(0);
  // The closed panel stays in the document, out of view, so its place in the viewport is checked
  // rather than its presence. Being inert keeps its buttons from taking focus or clicks meanwhile.
  await expect(panel).not.toBeInViewport();
  await expect(panel).toHaveJSProperty('inert', true);

  // Changed on the service while nothing else happens on the page: the next opening shows it, in Tomans.
  await service.dev(`/dev/users/${id}/balance`, { balance: 123_456 });
  await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
  // 123,456 is 12,345.6 Tomans. The fraction is dropped; rounding would show 12,346.
  await expect(balance).toHaveText('12,345 تومان');
  await expect(panel).toHaveJSProperty('inert', false);
  await panel.getByRole('button', { name: 'کیف پول من' }).click();
  await expect(app.getByTestId('top-wallet')).toBeVisible();

  // Over the wallet, Back closes the open drawer and leaves the wallet on show.
  await app.getByTestId('top-wallet').getByRole('button', { name: 'منو' }).click();
  await expect(beside).toBeVisible();
  await app.goBack();
  await expect(beside).toHaveCount(0);
  await expect(panel).not.toBeInViewport();
  await expect(app.getByTestId('top-wallet')).toBeVisible();
  // Going back was spent on the drawer alone: the address is still the wallet's.
  expect(new URL(app.url()).pathname).toBe('/wallet');
});

test('profile: a chosen PNG becomes the picture, stored as a JPEG of at most 800 by 800', async ({
  app,
  service,
}) => {
  await signIn(app, service);
  await openProfile(app);
  const profile = app.getByTestId('top-userProfile');
  await expect(profile.getByTestId('profile-picture-placeholder')).toBeVisible();

  // The backdrop closes the sheet without opening a picker.
  await profile.getByRole('button', { name: 'تصویر پروفایل' }).click();
  await expect(profile.getByTestId('image-source-chooser')).toBeVisible();
  await profile.getByRole('button', { name: 'بستن', exact: true }).click();
  await expect(profile.getByTestId('image-source-chooser')).toBeHidden();
  await expect(app.locator('input[type=file]')).toHaveCount(0);

  await profile.getByRole('button', { name: 'تصویر پروفایل' }).click();
  const [chooser] = await Promise.all([
    app.waitForEvent('filechooser'),
    profile.getByRole('button', { name: 'انتخاب از گالری تصاویر' }).click(),
  ]);
  await expect(profile.getByTestId('image-source-chooser')).toBeHidden();
  // Larger than the limit both ways, so the picture has to be scaled down and not merely
  // converted.
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pngOf(1600, 1200) });

  const picture = profile.getByTestId('profile-picture');
  await expect(picture).toBeVisible();
  const address = String(await picture.locator('img').getAttribute('src'));
  // The chosen file was a PNG, yet the stored name ends in .jpg. A missing address would become
  // the text "null" and fail here.
  expect(address).toMatch(/\/files\/uploads\/[a-f0-9]{32}\.jpg$/);
  const file = Buffer.from(await (await fetch(new URL(address, service.url))).arrayBuffer());
  // Halving 1600 by 1200 gives 800 by 600: the longer side meets the limit and the proportions
  // stay. The size is read from the bytes, so a PNG under a .jpg name would give undefined.
  expect(jpegSize(file)).toEqual({ width: 800, height: 600 });
});

test('profile: a file that is no picture is refused and the placeholder stays', async ({ app, service }) => {
  await signIn(app, service);
  await openProfile(app);
  const profile = app.getByTestId('top-userProfile');
  await profile.getByRole('button', { name: 'تصویر پروفایل' }).click();
  const [chooser] = await Promise.all([
    app.waitForEvent('filechooser'),
    profile.getByRole('button', { name: 'استفاده از دوربین' }).click(),
  ]);
  // Handing the file over directly gets past the picker, so the refusal has to come from the app
  // or the service.
  await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(profile.getByTestId('profile-picture-placeholder')).toBeVisible();
  await expect(app.getByTestId('loading-overlay')).toHaveCount(0);
});

test('edit profile: a saved name shows in the profile header without asking the server again', async ({
  app,
  service,
}) => {
  const { token } = await signIn(app, service);
  await openProfile(app);
  await app.getByTestId('top-userProfile').getByRole('button', { name: 'ویرایش پروفایل' }).click();
  const edit = app.getByTestId('top-editProfile');
  // Exact, because names match by substring otherwise and the family name's label contains this
  // word too.
  const name = edit.getByRole('textbox', { name: 'نام', exact: true });
  await expect(name).toHaveValue(NAME);
  await expect(edit.getByRole('textbox', { name: 'نام خانوادگی' })).toHaveValue(FAMILY);

  await name.fill('Behrouz');
  await expect(edit.getByText('نام خود را به صورت فارسی وارد کنید')).toBeVisible();
  await expect(edit.getByRole('button', { name: 'ویرایش', exact: true })).toBeDisabled();
  await name.fill('کامران');

  const infoRequests: string[] = [];
  // Attached only now, so the requests that filled the profile earlier are not counted. The test's
  // own API calls do not pass through the page and never show up here.
  app.on('request', (r) => {
    if (r.url().includes('/api/users/myInfo')) infoRequests.push(r.url());
  });
  await edit.getByRole('button', { name: 'ویرایش', exact: true }).click();
  await expect(app.getByTestId('top-userProfile')).toBeVisible();
  await expect(app.getByTestId('profile-name')).toHaveText(`کامران ${FAMILY}`);
  expect(infoRequests).toEqual([]);
  // The header's new name came without a fetch, so the service is asked separately whether the
  // change was really saved.
  expect((await service.api<{ name: string }>('/api/users/myInfo', token)).name).toBe('کامران');

  // Leaving by the bar sends nothing and changes nothing.
  await app.getByTestId('top-userProfile').getByRole('button', { name: 'ویرایش پروفایل' }).click();
  const again = app.getByTestId('top-editProfile');
  await again.getByRole('textbox', { name: 'نام', exact: true }).fill('سیاوش');
  // The bar's button, whose name is longer than that of the save button; the save button is
  // matched exactly for that reason.
  await again.getByRole('button', { name: 'ویرایش پروفایل' }).click();
  await expect(app.getByTestId('profile-name')).toHaveText(`کامران ${FAMILY}`);
  expect((await service.api<{ name: string }>('/api/users/myInfo', token)).name).toBe('کامران');
});

test('receipt list: the 20 newest calls, newest first, each with its price; a receipt opens and closes', async ({
  app,
  service,
}) => {
  // Signs in through the API alone at first: the calls need the user's id, and they are all in
  // place before the app starts with this session.
  const login = await service.signIn(BEHROUZ);
  const prices: string[] = [];
  // Five calls more than the list shows. The counter sets both the day and the minutes, so a later
  // call is also a longer one and the prices reveal the order.
  for (let i = 1; i <= 25; i++) {
    const created = new Date(Date.UTC(2024, 0, i, 9, 0, 0)).toISOString();
    const seeded = await service.dev<{ balances: { type: string; userId: number | null; amount: number }[] }>(
      '/dev/calls',
      { userId: login.id, lawyerId: 1, categoryId: 1, duration: 60 * i, minutePrice: 1000, created },
    );
    // Of the call's ledger entries, this is the client's charge: it names a user, and its amount
    // is negative.
    const charge = seeded.balances.find((b) => b.type === 'CALL' && b.userId !== null)!;
    // Taken from the service's own entry, so no billing rule is repeated here. An amount of
    // -25,000 becomes 2,500 Tomans.
    prices.push(`${Math.floor(-charge.amount / 10).toLocaleString('en-US')} تومان`);
  }
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await openProfile(app);
  await app.getByTestId('top-userProfile').getByRole('button', { name: 'رسیدهای مشاوره' }).click();

  const list = app.getByTestId('top-receiptList');
  const rows = list.getByTestId('receipt-row');
  await expect(rows).toHaveCount(20);
  // The prices were collected oldest first. The last 20 belong to calls 6 to 25, and reversing
  // them puts call 25 on top.
  const newestFirst = prices.slice(-20).reverse();
  await expect(list.getByTestId('receipt-price')).toHaveText(newestFirst);
  await expect(rows.first()).toContainText('علی رضایی');

  // The second row, call 24, shows that the receipt belongs to the row pressed and not just to the
  // newest call.
  await rows.nth(1).click();
  const receipt = app.getByTestId('receipt');
  await expect(receipt.getByText('رسید هزینه مشاوره')).toBeVisible();
  await expect(receipt.getByText(newestFirst[1])).toBeVisible();
  await receipt.getByRole('button', { name: 'خُب' }).click();
  await expect(receipt).toBeHidden();
  await expect(rows).toHaveCount(20);
});

test('receipt list: a client without calls sees the empty text', async ({ app, service }) => {
  await signIn(app, service);
  await openProfile(app);
  await app.getByTestId('top-userProfile').getByRole('button', { name: 'رسیدهای مشاوره' }).click();
  // The escape is a zero-width non-joiner, invisible if typed as itself; the text would not match
  // without it.
  await expect(app.getByText('شما تا به حال مشاوره\u200cای دریافت نکردید.')).toBeVisible();
});

test('sign-out from the profile shows the splash screen with an empty store, without asking, and the service forgets the token', async ({
  app,
  service,
}) => {
  const { token } = await signIn(app, service);
  await openProfile(app);
  await app.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  await expect(app.getByTestId('top-splash')).toBeVisible();
  // The prefix takes in a scene of any name, so nothing may be left lying under the splash.
  await expect(app.locator('[data-testid^="below-"]')).toHaveCount(0);
  await expect.poll(() => storedKeys(app)).toEqual({});
  // The API helper hands back the parsed body, so a refusal is read from its error field. While
  // the token still works this gives undefined, and the poll below goes on asking.
  const myInfo = () =>
    service
      .api<{ error?: { statusCode: number } }>('/api/users/myInfo', token)
      .then((a) => a.error?.statusCode);
  await expect.poll(myInfo).toBe(401);
  // The answer to the revoke sends nobody back to the start a second time.
  await expect(app.getByTestId('top-splash')).toBeVisible();
});
