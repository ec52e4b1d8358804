import type { Locator, Page } from '@playwright/test';
import { expect, setStoredKeys, test, type Service } from './fixtures';

const SARA = '09120000001';
const TEXT = 'علی';

interface LawyerAnswer {
  id: number;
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
  // A row is read as it shows: the name, then the title, then the status its dot shows.
  const spoken = found.map((l) => `${l.name} ${l.family} ${l.title}، ${SPOKEN_PRESENCE[l.presence]}`);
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
