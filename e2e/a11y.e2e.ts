import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, setStoredKeys, test, type Service } from './fixtures';

// Every screen and dialog, as a screen reader and a keyboard meet them: no axe violation anywhere.

const SARA = '09120000001';
const ENTER = 'ورود به تاولین';

interface Finding {
  screen: string;
  violations: { id: string; nodes: number; targets: string[] }[];
}

async function scan(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // Let slides and fades settle, so colours are read as the user sees them.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  findings.push({
    screen,
    violations: result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    })),
  });
}

function table(findings: Finding[]): string {
  const width = Math.max(...findings.map((f) => f.screen.length), 6);
  const lines = [`${'screen'.padEnd(width)} | violations`, `${'-'.repeat(width)}-+-${'-'.repeat(40)}`];
  for (const f of findings) {
    const text =
      f.violations.length === 0 ? 'none' : f.violations.map((v) => `${v.id} (${v.nodes})`).join(', ');
    lines.push(`${f.screen.padEnd(width)} | ${text}`);
  }
  return lines.join('\n');
}

async function signedIn(app: Page, service: Service, mobile: string, infoRequired = 'false') {
  const login = await service.signIn(mobile);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired });
  await app.reload();
  await app.getByRole('button', { name: ENTER }).click();
}

test('every screen passes the accessibility scan', async ({ app, service }) => {
  test.setTimeout(240_000);
  const findings: Finding[] = [];
  try {
    await expect(app.getByTestId('top-splash')).toBeVisible();
    await scan(app, 'splash', findings);

    await app.getByRole('button', { name: ENTER }).click();
    await expect(app.getByTestId('top-login')).toBeVisible();
    await scan(app, 'login', findings);
    await app.getByRole('textbox').fill('09351234567');
    await app.getByRole('button', { name: 'دریافت کد تایید' }).click();
    await expect(app.getByTestId('top-verify')).toBeVisible();
    await scan(app, 'verify', findings);

    await signedIn(app, service, '09351234568', 'true');
    await expect(app.getByTestId('top-userRegister')).toBeVisible();
    await scan(app, 'userRegister', findings);
    await app.getByRole('button', { name: 'قوانین و حریم خصوصی', exact: true }).click();
    await expect(app.getByRole('heading', { name: 'قوانین و حریم خصوصی' })).toBeVisible();
    await scan(app, 'terms', findings);

    await signedIn(app, service, SARA);
    await expect(app.getByTestId('top-home')).toBeVisible();
    await scan(app, 'home', findings);

    await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
    await expect(app.getByTestId('drawer-panel')).toBeVisible();
    await scan(app, 'drawer', findings);
    await app.keyboard.press('Escape');

    await app.reload();
    await app.getByRole('button', { name: ENTER }).click();
    await app.getByTestId('category-1').click();
    await expect(app.getByTestId('top-lawyerList')).toBeVisible();
    await scan(app, 'lawyerList', findings);

    await app.getByTestId('top-lawyerList').getByRole('button', { name: 'علی رضایی' }).first().click();
    await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
    await scan(app, 'lawyerInfo', findings);

    await app.reload();
    await app.getByRole('button', { name: ENTER }).click();
    await app.getByTestId('top-home').getByRole('button', { name: 'جستجو' }).click();
    await expect(app.getByTestId('top-search')).toBeVisible();
    await app.getByTestId('top-search').getByRole('textbox').fill('علی');
    await expect(app.getByTestId('search-results').getByRole('button').first()).toBeVisible();
    await scan(app, 'search', findings);

    const fromDrawer = async (item: string, scene: string) => {
      await app.reload();
      await app.getByRole('button', { name: ENTER }).click();
      await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
      await app.getByTestId('drawer-panel').getByRole('button', { name: item }).click();
      await expect(app.getByTestId(`top-${scene}`)).toBeVisible();
    };
    await fromDrawer('ارتباط با وکیل', 'lawyerContact');
    await scan(app, 'lawyerContact', findings);
    await fromDrawer('کیف پول من', 'wallet');
    await scan(app, 'wallet', findings);
    await fromDrawer('پروفایل من', 'userProfile');
    await scan(app, 'userProfile', findings);
  } finally {
    console.log(`\naccessibility scan\n${table(findings)}\n`);
    for (const f of findings) {
      for (const v of f.violations) console.log(`${f.screen}: ${v.id}: ${v.targets.join(' ; ')}`);
    }
  }
  expect(findings.filter((f) => f.violations.length > 0).map((f) => f.screen)).toEqual([]);
});
