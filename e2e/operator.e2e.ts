/*
 * Adds an area and a lawyer through the real `npm run admin` command while a test service runs on
 * the same database file, then looks for both in the app. The id printed for the area goes into
 * the lawyer's price, which ties the two together. The app is opened only after both commands have
 * finished.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, setStoredKeys, startTestService, test } from './fixtures';

// What an operator adds from the command line, a person then finds in the app.

const run = promisify(execFile);
const ROOT = fileURLToPath(new URL('..', import.meta.url));

test('an area and a lawyer added with npm run admin appear in the app with the lawyer’s price', async ({
  page,
}) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-operator-'));
  const file = path.join(dir, 'tavlin.db');
  const service = await startTestService({ dbPath: file });
  // Runs one admin command against this test's database and parses what it prints as JSON.
  // `--silent` keeps npm's own lines out of that output, which would break the parsing. A command
  // that exits with an error rejects the promise and fails the test.
  const admin = async (...args: string[]) =>
    JSON.parse(
      (await run('npm', ['run', '--silent', 'admin', '--', ...args, '--db', file], { cwd: ROOT })).stdout,
    ) as {
      id: number;
    };
  try {
    const area = await admin(
      'area',
      'add',
      '--name',
      'حقوق کار',
      '--description',
      'قرارداد کار، بیمه و اخراج',
      '--icon',
      'work',
    );
    // The price is written as area id and amount, so the area must exist first: if its id is 9,
    // the argument is `9=45000`.
    await admin(
      'lawyer',
      'add',
      '--name',
      'رضا',
      '--family',
      'کریمی',
      '--title',
      'وکیل پایه یک دادگستری',
      '--bio',
      'ده سال سابقه در دعاوی کار.',
      '--week-day',
      '08:00-20:00',
      '--weekend',
      '10:00-14:00',
      '--price',
      `${area.id}=45000`,
    );

    const login = await service.signIn('09120000001');
    await page.goto(service.url + '/');
    // Storage belongs to an origin, so the page has to be on the service's address before the keys
    // are written, and the placeholder gone. The reload then starts the app with them.
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    await setStoredKeys(page, { token: login.token, userId: String(login.id), infoRequired: 'false' });
    await page.reload();
    await page.getByRole('button', { name: 'ورود به تاولین' }).click();
    await expect(page.getByTestId('top-home')).toBeVisible();

    const areaButton = page.getByRole('button', { name: 'حقوق کار' });
    await areaButton.scrollIntoViewIfNeeded();
    await expect(areaButton).toBeVisible();
    await page.screenshot({ path: path.join(dir, 'home.png') });
    await areaButton.click();
    const list = page.getByTestId('top-lawyerList');
    // Either form of the digit one is accepted, Persian or Latin.
    await expect(
      list.getByText('۱ وکیل و مشاور فعال حقوق کار').or(list.getByText('1 وکیل و مشاور فعال حقوق کار')),
    ).toBeVisible();
    await list.getByRole('button', { name: 'رضا کریمی' }).click();
    const profile = page.getByTestId('top-lawyerInfo');
    await expect(profile.getByText('وکیل پایه یک دادگستری')).toBeVisible();
    // 45,000 Rials a minute: 270,000 Tomans an hour.
    await expect(profile.getByText('270,000')).toBeVisible();
    await expect(profile.getByRole('radio', { name: 'حقوق کار' })).toBeVisible();
    if (process.env.TAVLIN_SHOTS)
      await page.screenshot({ path: path.join(process.env.TAVLIN_SHOTS, 'operator-profile.png') });
  } finally {
    // The service is closed before its directory is removed, as it works on the database file
    // inside.
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
