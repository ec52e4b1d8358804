import type { Page } from '@playwright/test';
import {
  callAndConfirm,
  expect,
  offerSheet,
  setStoredKeys,
  startTestService,
  test,
  type Service,
} from './fixtures';

// An area, its lawyers, a lawyer's profile, and asking to call.

const SARA = '09120000001';
const AREA = 'دعاوی حقوقی';
const CALL = 'تماس با مشاور';
const OFFLINE_WARNING = 'تماس با مشاور تنها در ساعات مشاوره امکان‌پذیر می‌باشد.';

/**
 * Needs the app already open in the page, since the keys are written there and the reload makes
 * the app start with them. Waiting for home means a caller can press an area at once. The returned
 * id is for /dev routes that act on this user.
 */
async function signedInHome(app: Page, service: Service): Promise<number> {
  const login = await service.signIn(SARA);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await expect(app.getByTestId('top-home')).toBeVisible();
  return login.id;
}

/**
 * Starts from home and goes through the fixed area. Waiting for the list scene before looking for
 * the name keeps the click from landing on the scene before it; first() settles the case where
 * several buttons carry the name.
 */
async function openLawyer(app: Page, name: string): Promise<void> {
  await app.getByRole('button', { name: AREA }).click();
  await expect(app.getByTestId('top-lawyerList')).toBeVisible();
  await app.getByRole('button', { name }).first().click();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
}

test('an area lists its lawyers with their count, and an online profile lets one area be chosen', async ({
  app,
  service,
}) => {
  await service.dev('/dev/lawyers/1/online', { online: true });
  await signedInHome(app, service);
  await app.getByRole('button', { name: AREA }).click();
  const lawyers = await service.api<{ count: number }>(
    '/api/categories/1/lawyers',
    (await service.signIn(SARA)).token,
  );
  await expect(app.getByText(`${lawyers.count} وکیل و مشاور فعال ${AREA}`)).toBeVisible();
  await expect(app.getByTestId('top-lawyerList').getByRole('button', { name: 'علی رضایی' })).toBeVisible();

  await app.getByRole('button', { name: 'علی رضایی' }).first().click();
  const profile = app.getByTestId('top-lawyerInfo');
  await expect(profile.getByLabel('آنلاین', { exact: true })).toBeVisible();
  // Lawyer 1 takes 31,000 Rials a minute in this area: 186,000 Tomans an hour.
  await expect(profile.getByText('186,000')).toBeVisible();
  await expect(profile.getByText('تومان بر ساعت').first()).toBeVisible();
  await expect(profile.getByText(OFFLINE_WARNING)).toHaveCount(0);

  const call = profile.getByRole('button', { name: CALL });
  const area = profile.getByRole('radio', { name: AREA });
  await expect(call).toBeDisabled();
  await area.click();
  await expect(area).toHaveAttribute('aria-checked', 'true');
  await expect(call).toBeEnabled();
  await area.click();
  await expect(area).toHaveAttribute('aria-checked', 'false');
  await expect(call).toBeDisabled();
  await area.click();
  await expect(call).toBeEnabled();

  // The keyboard: Space chooses the focused area, the arrows move to the next one and choose it,
  // left being forward in a right-to-left group, and wrap round.
  const radios = profile.getByRole('radiogroup', { name: 'حوزه‌های مشاوره' }).getByRole('radio');
  await expect(radios).toHaveCount(2);
  await area.click();
  await expect(area).toHaveAttribute('aria-checked', 'false');
  await area.focus();
  await app.keyboard.press('Space');
  await expect(area).toHaveAttribute('aria-checked', 'true');
  await app.keyboard.press('ArrowLeft');
  await expect(radios.nth(1)).toBeFocused();
  await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(area).toHaveAttribute('aria-checked', 'false');
  await app.keyboard.press('ArrowLeft');
  await expect(area).toBeFocused();
  await expect(area).toHaveAttribute('aria-checked', 'true');
  await app.keyboard.press('ArrowUp');
  await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(call).toBeEnabled();
});

test('the hours read in 24-hour time', async ({ app, service }) => {
  await signedInHome(app, service);
  const { token } = await service.signIn('09120000002');
  const lawyer = await service.api<{ name: string; family: string }>('/api/lawyers/2', token);
  await app.getByTestId('category-2').click();
  // Lawyer 2 consults from 08:00 to 22:00 every day.
  await app
    .getByRole('button', { name: `${lawyer.name} ${lawyer.family}` })
    .first()
    .click();
  const profile = app.getByTestId('top-lawyerInfo');
  await expect(profile.getByText('08:00', { exact: true })).toHaveCount(2);
  await expect(profile.getByText('22:00', { exact: true })).toHaveCount(2);
  await expect(profile.getByText('ظهر')).toHaveCount(0);
});

test('a lawyer without weekend hours shows «تعطیل»; offline, the row and the profile say when they are next available', async ({
  app,
  service,
}) => {
  // Wednesday 3 January 2024, 10:00 in Tehran, on the phone's clock.
  await app.clock.setFixedTime(new Date('2024-01-03T06:30:00Z'));
  await signedInHome(app, service);
  const { token } = await service.signIn('09120000002');
  const lawyer = await service.api<{
    name: string;
    family: string;
    weekDay: unknown;
    weekend: unknown;
  }>('/api/lawyers/3', token);
  // Lawyer 3 keeps 17:00 to 23:00 from Saturday to Wednesday, and no hours at the weekend.
  expect([lawyer.weekDay, lawyer.weekend]).toEqual([{ startTime: 1020, endTime: 1380 }, null]);
  const name = `${lawyer.name} ${lawyer.family}`;

  await app.getByTestId('category-3').click();
  const row = app.getByTestId('top-lawyerList').getByRole('button', { name }).first();
  await expect(row).toContainText('آفلاین');
  await expect(row).toContainText('اولین زمان در دسترس: امروز، ساعت 17:00');
  await expect(row).toHaveAccessibleName(/، آفلاین، اولین زمان در دسترس: امروز، ساعت 17:00$/);

  await row.click();
  const profile = app.getByTestId('top-lawyerInfo');
  await expect(profile.getByText('17:00', { exact: true })).toBeVisible();
  await expect(profile.getByText('23:00', { exact: true })).toBeVisible();
  await expect(profile.getByText('تعطیل', { exact: true })).toBeVisible();
  await expect(profile.getByTestId('next-available')).toHaveText('اولین زمان در دسترس: امروز، ساعت 17:00');

  // Thursday 23:00: no hours on Thursday or Friday, so Saturday, by name. The profile follows the
  // clock at its next redraw (its refresh comes every ten seconds).
  await app.clock.setFixedTime(new Date('2024-01-04T19:30:00Z'));
  await expect(profile.getByTestId('next-available')).toHaveText('اولین زمان در دسترس: شنبه، ساعت 17:00', {
    timeout: 20_000,
  });
});

test('the online lawyer of a 2,000-lawyer area is in the first page, at its top', async ({ page }) => {
  const service = await startTestService({ seed: { bigAreaLawyers: 2000 } });
  try {
    // The area's last lawyer by id comes to the console.
    await service.dev('/dev/lawyers/2030/online', { online: true });
    await page.goto(service.url + '/');
    const login = await service.signIn(SARA);
    const lawyer = await service.api<{ name: string; family: string }>('/api/lawyers/2030', login.token);
    const firstPages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/categories/9/lawyers')) firstPages.push(new URL(r.url()).search);
    });
    await signedInHome(page, service);
    await page.locator('[data-testid="category-9"]').click();
    // The header counts the area's lawyers, online or not.
    await expect(page.getByText(/^2000 وکیل و مشاور فعال /)).toBeVisible();
    const first = page.getByTestId('lawyer-list').getByRole('button').first();
    await expect(first).toHaveAccessibleName(new RegExp(`^${lawyer.name} ${lawyer.family} .*، آنلاین$`));
    await expect(first).toContainText('آنلاین');
    // It came with the first page, without scrolling.
    expect(firstPages).toEqual(['']);
  } finally {
    await service.close();
  }
});

test('too little balance: the refusal offers "افزایش اعتبار", which opens the wallet', async ({
  app,
  service,
}) => {
  await service.dev('/dev/lawyers/1/online', { online: true });
  const id = await signedInHome(app, service);
  // The balance can be set once signing in has given the id, and must be zero before the call
  // button is pressed.
  await service.dev(`/dev/users/${id}/balance`, { balance: 0 });
  await openLawyer(app, 'علی رضایی');
  await app.getByRole('radio', { name: AREA }).click();
  await app.getByRole('button', { name: CALL }).click();
  const dialog = app.getByRole('alertdialog');
  await expect(dialog.getByText('اعتبار کافی نیست.')).toBeVisible();
  // Escape must leave the refusal open, so the user has to answer it with one of its buttons.
  await app.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'افزایش اعتبار' }).click();
  await expect(app.getByTestId('top-wallet')).toBeVisible();
});

test('enough balance: the call screen opens as an outgoing call in the chosen area', async ({
  app,
  service,
}) => {
  await service.dev('/dev/lawyers/1/online', { online: true });
  await signedInHome(app, service);
  await openLawyer(app, 'علی رضایی');
  const checks: string[] = [];
  app.on('request', (r) => {
    if (r.url().includes('/api/calls/canCall')) checks.push(new URL(r.url()).search);
  });
  const sockets: string[] = [];
  app.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname === '/ws') sockets.push(ws.url());
  });
  await app.getByRole('radio', { name: AREA }).click();
  await app.getByRole('button', { name: CALL }).click();

  // A paid call asks first: the lawyer, the area, the minute's price in Persian digits, the rule,
  // the minutes the wallet covers, and the top-up beside the call button.
  const sheet = offerSheet(app);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('علی رضایی')).toBeVisible();
  await expect(sheet.getByText(AREA)).toBeVisible();
  await expect(sheet.getByText('هر دقیقه ۳٬۱۰۰ تومان')).toBeVisible();
  await expect(sheet.getByText(/^تماس کوتاه‌تر از یک دقیقه رایگان است/)).toBeVisible();
  await expect(sheet.getByText(/^موجودی شما برای حدود [۰-۹]+ دقیقه مکالمه کافی است\.$/)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'افزایش اعتبار' })).toBeVisible();
  // Once it has slid in: the whole sheet on a phone-sized screen.
  await expect(sheet.getByRole('button', { name: 'انصراف' })).toBeInViewport({ ratio: 1 });
  await app.waitForTimeout(400);
  await app.screenshot({ path: test.info().outputPath('call-price-sheet.png') });
  expect(checks).toEqual(['?lawyerId=1&categoryId=1']);
  // Nothing of the call has started while it waits: no call screen, no call socket.
  await app.waitForTimeout(500);
  await expect(app.getByTestId('top-lawyerCall')).toHaveCount(0);
  expect(sockets).toEqual([]);
  // Cancelling places nothing; asking again and agreeing places the call.
  await sheet.getByRole('button', { name: 'انصراف' }).click();
  await expect(sheet).toHaveCount(0);
  await callAndConfirm(app);
  await expect(app.getByTestId('top-lawyerCall')).toBeVisible();
  await expect(app.getByText('تماس در موضوع ' + AREA)).toBeVisible();
  await expect.poll(() => sockets.length).toBe(1);
  // Nobody answers in the console: hanging up before an answer cancels the call and the profile shows again.
  await app.getByRole('button', { name: 'قطع تماس' }).click();
  await expect(app.getByTestId('top-lawyerInfo')).toBeVisible({ timeout: 15_000 });
});

test('an offline lawyer: the grey dot, dimmed rows and the red warning', async ({ app, service }) => {
  await service.dev('/dev/lawyers/1/online', { online: false });
  await signedInHome(app, service);
  await openLawyer(app, 'علی رضایی');
  const profile = app.getByTestId('top-lawyerInfo');
  await expect(profile.getByLabel('آفلاین', { exact: true })).toBeVisible();
  const area = profile.getByRole('radio', { name: AREA });
  await expect(area).toHaveAttribute('aria-disabled', 'true');
  // Playwright treats aria-disabled as disabled and would wait for the row to become enabled;
  // force skips that wait, so the test can show that a click changes nothing.
  await area.click({ force: true });
  await expect(area).toHaveAttribute('aria-checked', 'false');
  await expect(profile.getByRole('button', { name: CALL })).toBeDisabled();
  const warning = profile.getByText(OFFLINE_WARNING);
  await expect(warning).toBeVisible();
  await expect(warning).toHaveCSS('color', 'rgb(181, 71, 42)');
});

test('a big area comes page by page as the list nears its end; its last row opens the whole profile', async ({
  page,
}) => {
  // The seed gives one area 95 lawyers, enough for several pages. This service belongs to the
  // test, so the finally block closes it even when an expectation fails.
  const service = await startTestService({ seed: { bigAreaLawyers: 95 } });
  try {
    await page.goto(service.url + '/');
    const login = await service.signIn(SARA);
    const pages: string[] = [];
    page.on('request', (r) => {
      // The presence refresh asks for a window with a limit; the pages ask by offset alone.
      const search = new URL(r.url()).search;
      if (r.url().includes('/api/categories/9/lawyers') && !search.includes('limit=')) pages.push(search);
    });
    await signedInHome(page, service);
    // A limit of 100 covers all 95 lawyers in one answer, so index 94 is the last of them.
    const all = await service.api<{ lawyers: { name: string; family: string; id: number }[] }>(
      '/api/categories/9/lawyers?limit=100',
      login.token,
    );
    const last = all.lawyers[94];
    await page.locator('[data-testid="category-9"]').click();
    const list = page.getByTestId('lawyer-list');
    await expect(page.getByText(/^95 وکیل و مشاور فعال /)).toBeVisible();
    // Before scrolling, just the first page has been asked for; it has no offset, so its query
    // string is empty.
    expect(pages).toEqual(['']);
    // Names repeat in a big area; the last row is the list's last button once every page is in.
    for (let i = 0; i < 80 && pages.length < 4; i++) {
      // The wheel acts where the mouse is, so the pointer must be over the list. The loop stops at
      // the fourth page request or after 80 turns, and the 50 ms pause lets the list react between
      // turns.
      await list.hover();
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(50);
    }
    // With 30 rows a page, 95 lawyers need offsets 0, 30, 60 and 90, the last page holding 5.
    // Exact equality also rules out repeated or unordered requests.
    expect(pages).toEqual(['', '?offset=30', '?offset=60', '?offset=90']);
    // The fourth request may be sent before the end of the list is reached, so these extra turns
    // scroll past the rows it brings.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 3000);
    const lastRow = list.getByRole('button').last();
    // A row is read by its name first, then its title, presence and price.
    await expect(lastRow).toHaveAccessibleName(new RegExp(`^${last.name} ${last.family}`));
    await expect(lastRow).toBeInViewport();
    await lastRow.click();
    const profile = page.getByTestId('top-lawyerInfo');
    // Names repeat, so the biography fetched by id is what shows that the right lawyer was opened.
    const whole = await service.api<{ bio: string }>(`/api/lawyers/${last.id}`, login.token);
    await expect(profile.getByText(whole.bio)).toBeVisible();
    // Back on the list, the user is where they left it, at the end.
    await page.goBack();
    await expect(page.getByTestId('top-lawyerList')).toBeVisible();
    await expect(list.getByRole('button').last()).toHaveAccessibleName(
      new RegExp(`^${last.name} ${last.family}`),
    );
    await expect(list.getByRole('button').last()).toBeInViewport();
  } finally {
    await service.close();
  }
});
