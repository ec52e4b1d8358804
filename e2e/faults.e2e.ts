import type { Page, Route } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { FAULT_TABLE } from './faultTable';
import { expect, onlineLine, setLine, setStoredKeys, test, type Service } from './fixtures';

// Every screen that loads, against every way a load can fail: it shows its problem state (never a 0,
// never an empty list, never a blank page), and its retry recovers once the fault is lifted.

const SARA = '09120000001';
const AREA = 'دعاوی حقوقی';
const LAWYER = 'علی رضایی';
const RETRY = 'تلاش مجدد';
/** Short enough that a held answer needs no 15 s wait; a development build reads it at start. */
const DEADLINE_MS = 1500;

// Routes must see every request: the worker would answer some of them itself.
test.use({ serviceWorkers: 'block' });

type Fault =
  | 'dropped'
  | 'service unreachable'
  | 'device offline'
  | '500 without a record'
  | 'refusal record'
  | 'held past the deadline'
  | 'wrong shape';
const FAULTS: Fault[] = [
  'dropped',
  'service unreachable',
  'device offline',
  '500 without a record',
  'refusal record',
  'held past the deadline',
  'wrong shape',
];

/** What the problem must say, where the fault decides it: the line, or the service behind it. */
const UNREACHABLE = 'سرور پاسخ نمی‌دهد. اتصال اینترنت شما برقرار است؛ کمی بعد دوباره تلاش کنید.';
const OFFLINE = 'اتصال به اینترنت مقدور نمی‌باشد';
const SAYS: Partial<Record<Fault, string>> = {
  dropped: UNREACHABLE,
  'service unreachable': UNREACHABLE,
  'device offline': OFFLINE,
  'held past the deadline': UNREACHABLE,
};
/**
 * The strip at the top says the same, for the faults that leave no answer, on the screens whose one
 * load is all they ask (elsewhere the next answer, rightly, takes the strip away).
 */
const STRIP_SCREENS = new Set(['wallet', 'profile', 'edit profile', 'receipt list', 'own lawyers']);
const STRIP: Partial<Record<Fault, string>> = {
  'service unreachable': 'سرور پاسخ نمی‌دهد؛ اتصال اینترنت برقرار است',
  'device offline': 'اتصال به اینترنت برقرار نیست',
};

/**
 * `before` runs with the network intact and `open` runs with the route in place. `open` must
 * therefore send a request matching `url` itself; if `before` had already made the only one,
 * nothing would be spoiled and the test would fail.
 */
interface Screen {
  name: string;
  /** The request the screen loads with. */
  url: RegExp;
  /** A body of the wrong shape for that request. */
  wrong: unknown;
  /** Brings the app to where the next step loads the screen. */
  before(app: Page, service: Service): Promise<void>;
  /** The step that loads it. */
  open(app: Page): Promise<void>;
  /** Where its problem state or its content is drawn. */
  where(app: Page): ReturnType<Page['getByTestId']>;
  /** Something only the loaded content shows. */
  content(app: Page): ReturnType<Page['getByText']>;
}

async function signIn(app: Page, service: Service): Promise<void> {
  await app.addInitScript(onlineLine);
  const login = await service.signIn(SARA);
  await app.addInitScript((ms) => localStorage.setItem('tavlinDev.deadlineMs', String(ms)), DEADLINE_MS);
  await setStoredKeys(app, {
    token: login.token,
    userId: String(login.id),
    infoRequired: 'false',
    showTip: 'false',
  });
  await app.reload();
}

const enter = (app: Page) => app.getByRole('button', { name: 'ورود به تاولین' }).click();

async function home(app: Page, service: Service): Promise<void> {
  await signIn(app, service);
  await enter(app);
  // The area button shows that the categories have arrived, so that load is over before a test
  // puts its route in place.
  await expect(app.getByTestId('top-home').getByRole('button', { name: AREA })).toBeVisible();
}

async function fromDrawer(app: Page, item: string): Promise<void> {
  // The prefix matches whichever screen is showing, so the helper does not depend on where it
  // starts. `first()` avoids Playwright's strict mode error when several buttons match.
  await app.locator('[data-testid^="top-"]').getByRole('button', { name: 'منو' }).first().click();
  await app.getByTestId('drawer-panel').getByRole('button', { name: item }).click();
}

async function profile(app: Page, service: Service): Promise<void> {
  await home(app, service);
  await fromDrawer(app, 'پروفایل من');
  await expect(app.getByTestId('profile-name')).toHaveText('سارا کاوسی');
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    url: /\/api\/categories\/$/,
    wrong: { id: 1, name: AREA },
    before: signIn,
    open: enter,
    where: (app) => app.getByTestId('top-home'),
    content: (app) => app.getByTestId('top-home').getByRole('button', { name: AREA }),
  },
  {
    name: 'lawyer list',
    url: /\/api\/categories\/\d+\/lawyers$/,
    wrong: [{ id: 'one', name: 'علی' }],
    before: home,
    open: (app) => app.getByRole('button', { name: AREA }).click(),
    where: (app) => app.getByTestId('top-lawyerList'),
    content: (app) => app.getByTestId('top-lawyerList').getByRole('button', { name: LAWYER }).first(),
  },
  {
    name: 'lawyer profile (areas)',
    url: /\/api\/lawyers\/\d+\/categories$/,
    wrong: [{ id: 1, name: AREA, minutePrice: '31000' }],
    // `open` presses a lawyer in the list, so the list has to be loaded and drawn first.
    async before(app, service) {
      await home(app, service);
      await app.getByRole('button', { name: AREA }).click();
      await expect(
        app.getByTestId('top-lawyerList').getByRole('button', { name: LAWYER }).first(),
      ).toBeVisible();
    },
    open: (app) => app.getByTestId('top-lawyerList').getByRole('button', { name: LAWYER }).first().click(),
    where: (app) => app.getByTestId('top-lawyerInfo'),
    content: (app) => app.getByTestId('top-lawyerInfo').getByRole('radio', { name: AREA }),
  },
  {
    name: 'own lawyers',
    url: /\/api\/users\/\d+\/lawyers$/,
    wrong: { lawyers: [] },
    before: home,
    open: (app) => fromDrawer(app, 'ارتباط با وکیل'),
    where: (app) => app.getByTestId('top-lawyerContact'),
    content: (app) =>
      app
        .getByTestId('top-lawyerContact')
        .getByText('هزینه مکالمه: رایگان')
        .or(app.getByTestId('top-lawyerContact').getByText('در حال حاضر تماس با وکیل مقدور نمی‌باشد'))
        .first(),
  },
  {
    name: 'receipt list',
    url: /\/api\/users\/\d+\/calls\?filter=.*limit/,
    wrong: [{ id: 1, guId: 'g', created: 'yesterday' }],
    before: profile,
    open: (app) => app.getByTestId('top-userProfile').getByRole('button', { name: 'رسیدهای مشاوره' }).click(),
    where: (app) => app.getByTestId('top-receiptList'),
    content: (app) => app.getByTestId('top-receiptList').getByTestId('receipt-row').first(),
  },
  {
    name: 'wallet',
    url: /\/api\/users\/myInfo$/,
    wrong: { id: 1, balance: '359800' },
    before: home,
    open: (app) => fromDrawer(app, 'کیف پول من'),
    where: (app) => app.getByTestId('top-wallet'),
    content: (app) => app.getByTestId('top-wallet').getByTestId('wallet-balance').getByText('تومان'),
  },
  {
    name: 'drawer balance',
    url: /\/api\/users\/myInfo$/,
    wrong: [{ id: 1, balance: 10 }],
    before: signIn,
    // Entering the app is part of this step, so the route is in place before the splash is left,
    // and a balance requested ahead of the drawer's opening is spoiled too.
    async open(app) {
      await enter(app);
      await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
    },
    where: (app) => app.getByTestId('drawer-panel'),
    content: (app) => app.getByTestId('drawer-panel').getByTestId('drawer-balance').getByText('تومان'),
  },
  {
    name: 'profile',
    url: /\/api\/users\/myInfo$/,
    wrong: { id: 1, balance: 0, name: 7 },
    before: home,
    open: (app) => fromDrawer(app, 'پروفایل من'),
    where: (app) => app.getByTestId('top-userProfile'),
    content: (app) => app.getByTestId('profile-name').getByText('سارا کاوسی'),
  },
  {
    name: 'edit profile',
    url: /\/api\/users\/myInfo$/,
    wrong: { id: 1, balance: null },
    before: profile,
    open: (app) => app.getByTestId('top-userProfile').getByRole('button', { name: 'ویرایش پروفایل' }).click(),
    where: (app) => app.getByTestId('top-editProfile'),
    // Without `exact`, a textbox whose name merely contains this word would match as well.
    content: (app) => app.getByTestId('top-editProfile').getByRole('textbox', { name: 'نام', exact: true }),
  },
];

async function injure(route: Route, fault: Fault, wrong: unknown, app: Page): Promise<void> {
  switch (fault) {
    case 'dropped':
      return route.abort('internetdisconnected');
    case 'service unreachable':
      // The device is online; the service's port refuses the connection, as a stopped service does.
      return route.abort('connectionrefused');
    case 'device offline':
      // The device loses its line, as the browser reports it; the request in flight fails with it.
      await setLine(app, false);
      return route.abort('internetdisconnected');
    case '500 without a record':
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
    case 'refusal record':
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: { statusCode: 503, message: 'Service Unavailable' } }),
      });
    case 'held past the deadline': {
      await new Promise((r) => setTimeout(r, DEADLINE_MS + 1500));
      // The app has given up by now; the late answer goes nowhere.
      return route.continue().catch(() => {});
    }
    case 'wrong shape':
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(wrong) });
  }
}

/** Each case adds its row; the run's teardown prints the whole table (e2e/faultTable.ts). */
function record(row: string): void {
  mkdirSync(path.dirname(FAULT_TABLE), { recursive: true });
  // Rows land in the order the cases finish; the printing step sorts them.
  appendFileSync(FAULT_TABLE, row + '\n');
}

for (const screen of SCREENS) {
  for (const fault of FAULTS) {
    test(`${screen.name}, ${fault}: the problem state, then the retry recovers`, async ({ app, service }) => {
      await screen.before(app, service);
      let injured = 0;
      await app.route(screen.url, (route) => {
        injured++;
        return injure(route, fault, screen.wrong, app);
      });
      await screen.open(app);

      const where = screen.where(app);
      const problem = where.getByTestId('problem-state');
      await expect(problem).toBeVisible({ timeout: DEADLINE_MS + 10_000 });
      expect(injured).toBeGreaterThan(0);
      const shown = (await problem.innerText()).replace(/\s+/g, ' ').replace(RETRY, '').trim();
      const says = SAYS[fault];
      if (says) expect(shown).toBe(says);
      const strip = STRIP[fault];
      if (strip && STRIP_SCREENS.has(screen.name))
        await expect(app.getByTestId('connection-strip')).toHaveText(strip);
      // Never posed as data: no zero balance, no empty list, no count.
      await expect(where.getByTestId('empty-state')).toHaveCount(0);
      await expect(where.getByText('0 تومان')).toHaveCount(0);
      await expect(where.getByText(/^0 وکیل/)).toHaveCount(0);
      await expect(where.getByText('شما تا به حال مشاوره\u200cای دریافت نکردید.')).toHaveCount(0);
      await expect(where.getByText('تاکنون وکیلی شما را به عنوان موکل معرفی نکرده است')).toHaveCount(0);
      // A lawyer whose areas failed shows why, not the consultation hours.
      await expect(where.getByText('تماس با مشاور تنها در ساعات مشاوره امکان‌پذیر می‌باشد.')).toHaveCount(0);
      await expect(where.getByText('مشاور آنلاین نمی\u200cباشد.')).toHaveCount(0);

      await app.unroute(screen.url);
      if (fault === 'device offline') await setLine(app, true);
      if (screen.name === 'receipt list') {
        const login = await service.signIn(SARA);
        await service.dev('/dev/calls', {
          userId: login.id,
          lawyerId: 1,
          categoryId: 1,
          duration: 120,
          minutePrice: 1000,
        });
      }
      await where.getByRole('button', { name: RETRY }).click();
      await expect(screen.content(app)).toBeVisible();
      await expect(problem).toHaveCount(0);
      record(`${screen.name} | ${fault} | ${shown} | recovered`);
    });
  }
}

// The receipt keeps its own failure text and closes itself after 2 s; it says why under that text,
// and opening the row again once the fault is lifted shows the receipt.
for (const fault of FAULTS) {
  test(`receipt, ${fault}: its own error line with the reason, and the row opens it again`, async ({
    app,
    service,
  }) => {
    const login = await service.signIn(SARA);
    await service.dev('/dev/calls', {
      userId: login.id,
      lawyerId: 1,
      categoryId: 1,
      duration: 120,
      minutePrice: 1000,
    });
    await profile(app, service);
    await app.getByTestId('top-userProfile').getByRole('button', { name: 'رسیدهای مشاوره' }).click();
    const row = app.getByTestId('top-receiptList').getByTestId('receipt-row').first();
    await expect(row).toBeVisible();
    const url = /\/api\/users\/\d+\/calls\?filter=.*guId/;
    await app.route(url, (route) => injure(route, fault, [{ id: 'x', guId: 7 }], app));
    await row.click();
    const receipt = app.getByTestId('receipt');
    await expect(receipt.getByText('خطایی رخ داد')).toBeVisible({ timeout: DEADLINE_MS + 10_000 });
    const shown = (await receipt.innerText()).replace(/\s+/g, ' ').trim();
    await expect(receipt).toBeHidden({ timeout: 5_000 });
    await app.unroute(url);
    if (fault === 'device offline') await setLine(app, true);
    await row.click();
    await expect(receipt.getByText('رسید هزینه مشاوره')).toBeVisible();
    record(`receipt | ${fault} | ${shown} | recovered (row opened again)`);
  });
}
