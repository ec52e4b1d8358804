import type { Locator, Page } from '@playwright/test';
import { formatHourlyAmount } from '../app/src/core/money';
import { nextAvailableText } from '../app/src/screens/lawyers/hours';
import { expect, setStoredKeys, test, type Service } from './fixtures';

const SARA = '09120000001';

/** The app's search filter for a text. */
const searchFilter = (text: string) =>
  JSON.stringify({ where: { or: [{ name: { like: `%${text}%` } }, { family: { like: `%${text}%` } }] } });
const TEXT = 'علی';

interface LawyerAnswer {
  id: number;
  acceptCall: boolean;
  weekDay: { startTime: number | null; endTime: number | null } | null;
  weekend: { startTime: number | null; endTime: number | null } | null;
  name: string | null;
  family: string | null;
  title: string | null;
  presence: 'ONLINE' | 'BUSY' | 'OFFLINE';
}

/** What a row says of the status its dot shows. */
const SPOKEN_PRESENCE = { ONLINE: 'آنلاین', BUSY: 'در حال مکالمه', OFFLINE: 'آفلاین' } as const;

/** Signed in through the API; the splash press goes straight to home. */
async function openHome(app: Page, service: Service): Promise<string> {
  const login = await service.signIn(SARA);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired: 'false' });
  await app.reload();
  await app.getByRole('button', { name: 'ورود به تاولین' }).click();
  await expect(app.getByTestId('top-home')).toBeVisible();
  return login.token;
}

/** The rows, by their spoken names, in order. */
async function expectRows(rows: Locator, names: string[]): Promise<void> {
  await expect(rows).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(rows.nth(i)).toHaveAccessibleName(name);
}

/** The texts the app searched for, read back from the requests' filters. */
function searchesOf(app: Page): string[] {
  const texts: string[] = [];
  app.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname !== '/api/lawyers/' || !url.searchParams.has('filter')) return;
    const filter = JSON.parse(url.searchParams.get('filter')!) as {
      where: { or: { name?: { like: string } }[] };
    };
    texts.push(filter.where.or[0].name!.like);
  });
  return texts;
}

test('typing searches from the third letter; a result opens the profile and back keeps it all', async ({
  app,
  service,
}) => {
  const token = await openHome(app, service);
  // The oracle: every lawyer whose first or family name holds the text (no title holds it), those
  // whose name starts with it first, each part in the order of ids.
  const all = await service.api<LawyerAnswer[]>('/api/lawyers/', token);
  expect(all.filter((l) => (l.title ?? '').includes(TEXT))).toEqual([]);
  const holding = all.filter((l) => (l.name ?? '').includes(TEXT) || (l.family ?? '').includes(TEXT));
  const starts = (l: LawyerAnswer) => (l.name ?? '').startsWith(TEXT) || (l.family ?? '').startsWith(TEXT);
  const found = [...holding.filter(starts), ...holding.filter((l) => !starts(l))];
  const expected = found.map((l) => `${l.name} ${l.family}`);
  // A row is read as it shows: the name and title, the price (the lowest of the lawyer's areas, as
  // the search answers it), the status in words, and for an offline lawyer when they are next available.
  const answered = await service.api<(LawyerAnswer & { minutePrice?: number; priceFrom?: boolean })[]>(
    `/api/lawyers/?filter=${encodeURIComponent(searchFilter(TEXT))}`,
    token,
  );
  const byId = new Map(answered.map((l) => [l.id, l]));
  const spoken = found.map((l) => {
    const hit = byId.get(l.id)!;
    const price = `${hit.priceFrom ? 'از ' : ''}${formatHourlyAmount(60 * hit.minutePrice!)}`;
    const next = hit.presence === 'OFFLINE' ? nextAvailableText(hit, new Date()) : undefined;
    return [`${l.name} ${l.family} ${l.title}`, price, SPOKEN_PRESENCE[hit.presence], next]
      .filter(Boolean)
      .join('، ');
  });
  expect(expected.length).toBeGreaterThan(0);

  const searches = searchesOf(app);
  await app.getByRole('button', { name: 'جست‌وجو' }).click();
  const screen = app.getByTestId('top-search');
  const field = screen.getByRole('textbox');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', 'جست‌وجوی نام وکیل');

  await field.pressSequentially(TEXT.slice(0, 2), { delay: 50 });
  await expect(field).toHaveValue(TEXT.slice(0, 2));
  // Nothing may go out for two letters; give a stray request the time to show up.
  await app.waitForTimeout(500);
  expect(searches).toEqual([]);

  await field.pressSequentially(TEXT.slice(2), { delay: 50 });
  const results = screen.getByTestId('search-results').getByRole('button');
  await expectRows(results, spoken);
  expect(searches).toEqual([`%${TEXT}%`]);

  await results.first().click();
  const profile = app.getByTestId('top-lawyerInfo');
  await expect(profile).toBeVisible();
  await expect(profile.getByText(expected[0], { exact: true })).toBeVisible();
  await profile.getByRole('button', { name: 'بازگشت' }).click();

  await expect(screen).toBeVisible();
  await expect(field).toHaveValue(TEXT);
  await expectRows(results, spoken);
  expect(searches).toHaveLength(1);

  // Emptying the field empties the list at once, without a request.
  await field.fill('');
  await expect(results).toHaveCount(0);
  expect(searches).toHaveLength(1);
  await screen.getByRole('button', { name: 'بازگشت' }).click();
  await expect(app.getByTestId('top-home')).toBeVisible();
});

test('an area’s name finds that area’s lawyers, each with the area’s price and status; the empty screen says to type three letters', async ({
  app,
  service,
}) => {
  const token = await openHome(app, service);
  await app.getByRole('button', { name: 'جست‌وجو' }).click();
  const screen = app.getByTestId('top-search');
  const hint = screen.getByText('برای جست‌وجو دست‌کم سه حرف از نام وکیل یا نام حوزه‌ی مشاوره را بنویسید.');
  await expect(hint).toBeVisible();
  const field = screen.getByRole('textbox');
  await field.pressSequentially('مه', { delay: 30 });
  await expect(hint).toBeVisible();

  // The oracle: the area's own list, in the order of ids (nobody is at a console here).
  const area = await service.api<{ lawyers: (LawyerAnswer & { minutePrice: number })[] }>(
    '/api/categories/6/lawyers?limit=100',
    token,
  );
  expect(area.lawyers.length).toBeGreaterThan(0);
  await field.pressSequentially('اجرت', { delay: 30 });
  await expect(hint).toBeHidden();
  const rows = screen.getByTestId('search-results').getByRole('button');
  await expect(rows).toHaveCount(area.lawyers.length);
  for (const [i, lawyer] of area.lawyers.entries()) {
    const row = rows.nth(i);
    await expect(row).toHaveAccessibleName(new RegExp(`^${lawyer.name} ${lawyer.family} `));
    await expect(row).toContainText(formatHourlyAmount(60 * lawyer.minutePrice));
    await expect(row).toContainText(SPOKEN_PRESENCE[lawyer.presence]);
  }
});
