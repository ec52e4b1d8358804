// Calls on loopback: from the press of the call button to RINGING, and from the lawyer's answer to
// CONNECTED (media up), with the app and the lawyer console in one Chromium. Prints figures only.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { startService } from '../service/src/server';
import { json, launch, median } from './lib';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = root + 'bench/results/calls-app';
const RUNS = 5;
// The app's CALL_PUSH_DELAY_MS: after a permitted check it waits this long before the call screen.
const CALL_PUSH_DELAY_MS = 100;
const MOBILE = '09120000001';
const LAWYER_NUMBER = '09900000001';
const LAWYER_NAME = 'علی رضایی';
const AREA_NAME = 'دعاوی حقوقی';

/** The time, in the page, of the next press anywhere on it; comparable across pages. */
function notePress(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as { __pressAt?: number };
    w.__pressAt = undefined;
    document.addEventListener(
      'pointerdown',
      () => (w.__pressAt = performance.timeOrigin + performance.now()),
      {
        capture: true,
        once: true,
      },
    );
  });
}

const pressAt = (page: Page): Promise<number> =>
  page.evaluate(() => (window as { __pressAt?: number }).__pressAt ?? NaN);

async function stateAt(app: Page, state: string): Promise<number> {
  const handle = await app.waitForFunction(
    (wanted) => {
      const log = (window as { __tavlinCallLog?: { state: string; at: number }[] }).__tavlinCallLog ?? [];
      return log.find((e) => e.state === wanted)?.at ?? false;
    },
    state,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

function figure(label: string, values: number[]): string {
  const shown = (n: number) => n.toFixed(0).padStart(6);
  return `${label.padEnd(34)} median ${shown(median(values))} ms   min ${shown(Math.min(...values))} ms   max ${shown(Math.max(...values))} ms`;
}

export async function benchCalls(): Promise<void> {
  // A development build: the call's state log this bench reads is a test hook, left out of production.
  const env = process.env.VITE_APP_ENV;
  process.env.VITE_APP_ENV = 'development';
  try {
    await build({
      root: root + 'app',
      configFile: root + 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (env === undefined) delete process.env.VITE_APP_ENV;
    else process.env.VITE_APP_ENV = env;
  }
  const service = await startService({ dev: true, staticDir: outDir, smsLog: () => {} });
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The app's development build writes each call state here, with its time.
    await context.addInitScript(() => {
      (window as { __tavlinCallLog?: unknown[] }).__tavlinCallLog = [];
    });

    const lawyer = await context.newPage();
    await lawyer.goto(service.url + '/console');
    await lawyer.getByLabel('شماره همراه').fill(LAWYER_NUMBER);
    await lawyer.getByRole('button', { name: 'دریافت کد' }).click();
    await lawyer.getByText(`کد به شماره ${LAWYER_NUMBER} فرستاده شد.`).waitFor();
    const { code } = await json<{ code: string }>(`${service.url}/dev/sms?mobile=${LAWYER_NUMBER}`);
    await lawyer.locator('#code').fill(code);
    await lawyer.getByRole('button', { name: 'ورود' }).click();
    await lawyer.getByRole('button', { name: 'آنلاین', exact: true }).click();
    await lawyer.locator('#go-online[aria-pressed="true"]').waitFor();

    const sms = await json<{ id: string }>(service.url + '/api/users/loginRequest', { mobile: MOBILE });
    const userCode = (await json<{ code: string }>(`${service.url}/dev/sms?mobile=${MOBILE}`)).code;
    const login = await json<{ token: string; id: number }>(service.url + '/api/users/login', {
      smsTokenId: sms.id,
      code: userCode,
    });
    const app = await context.newPage();
    // The client's side runs on a phone: 4x slower CPU.
    const cdp = await context.newCDPSession(app);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await app.goto(service.url + '/');
    await app.evaluate((l) => {
      localStorage.setItem('tavlin.token', l.token);
      localStorage.setItem('tavlin.userId', String(l.id));
      localStorage.setItem('tavlin.infoRequired', 'false');
    }, login);
    await app.reload();
    await app.getByRole('button', { name: 'ورود به تاولین' }).click();
    await app.getByTestId('category-1').click();
    await app.getByRole('button', { name: LAWYER_NAME }).first().click();
    await app.getByRole('radio', { name: AREA_NAME }).click();

    const toRinging: number[] = [];
    const toConnected: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await app.evaluate(() => ((window as { __tavlinCallLog?: unknown[] }).__tavlinCallLog = []));
      // A priced area asks first: the figure runs from the sheet's call button, the press that places it.
      await app.getByRole('button', { name: 'تماس با مشاور' }).click();
      const sheet = app.getByRole('dialog', { name: 'هزینه‌ی این تماس' });
      await sheet.waitFor();
      await notePress(app);
      await sheet.getByRole('button', { name: 'شروع تماس' }).click();
      toRinging.push((await stateAt(app, 'RINGING')) - (await pressAt(app)));
      await notePress(lawyer);
      await lawyer.getByRole('button', { name: 'پاسخ' }).click();
      toConnected.push((await stateAt(app, 'CONNECTED')) - (await pressAt(lawyer)));
      // A counted second, so the receipt opens and closes the call screen.
      await app.waitForTimeout(1200);
      await app.getByRole('button', { name: 'قطع تماس' }).click();
      await app.getByRole('button', { name: 'خُب' }).click();
      await app.getByTestId('top-lawyerInfo').waitFor();
    }
    // The first call also loads the call screen's code and sets up the voice path; the others find both.
    console.log(
      `calls (app page at 4x CPU; the press -> RINGING figures include the fixed ${CALL_PUSH_DELAY_MS} ms the app waits after the check before the call screen)`,
    );
    console.log(figure('first (cold) call: press to RINGING', toRinging.slice(0, 1)));
    console.log(figure(`warm calls: press to RINGING (${RUNS - 1} calls)`, toRinging.slice(1)));
    console.log(figure('first (cold) call: answer to CONNECTED', toConnected.slice(0, 1)));
    console.log(figure(`warm calls: answer to CONNECTED (${RUNS - 1} calls)`, toConnected.slice(1)));
  } finally {
    await browser.close();
    await service.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchCalls();
