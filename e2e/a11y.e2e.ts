/*
 * Walks a signed-out and then a signed-in user through the app's screens and dialogs, measures how
 * usable each is without sight or mouse, and then tests keyboard focus in separate tests. In the
 * long walk each stop is brought on show first and then handed to `scan`, which joins axe's
 * results with two checks of its own and adds one entry to a shared findings list. Nothing fails
 * on a violation there and then: the list is printed and compared once at the end, so one run
 * reports all the screens it reached. The steps depend on their order, because service settings,
 * stored keys and the balance changed by one step shape what later steps see. The helpers for
 * signing in and opening scenes load the page anew and press through the splash.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { confirmOffer, expect, offerSheet, setStoredKeys, test, type Service } from './fixtures';

// Every screen and dialog as a screen reader and a keyboard meet them: no axe violation, and every
// control the keyboard reaches is found by its role and its name.

const SARA = '09120000001';
/**
 * The name of the splash's button. A load of the app's address stops at the splash, so this press
 * follows the reloads before another scene can show.
 */
const ENTER = 'ورود به تاولین';

/**
 * The result for one stop of the walk. An empty `violations` means the screen passed; `nodes`
 * holds ready-made report lines, not elements, so axe's results and the local checks print alike.
 */
interface Finding {
  screen: string;
  violations: { id: string; nodes: string[] }[];
}

/** Controls the keyboard reaches that a role-and-name query would not find. */
async function unnamedControls(page: Page): Promise<string[]> {
  // This callback runs in the browser and can return only plain data, so elements cannot come
  // back. Each one is marked with a number instead, and the loop after it finds the element again
  // by that mark.
  const controls = await page.evaluate(() => {
    // Roles for tags that carry no role attribute. A tag missing here, such as a select, ends with
    // an empty role and is reported below.
    const implicit: Record<string, string> = { BUTTON: 'button', A: 'link', TEXTAREA: 'textbox' };
    const out: { role: string; name: string; html: string; index: number }[] = [];
    const all = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])',
    );
    // `index` is the place in the full query result, counted before the skips, so the numbers may
    // have gaps but do not repeat within one pass.
    all.forEach((el, index) => {
      // Out of reach: inert, hidden, or not drawn.
      if (el.closest('[inert], [aria-hidden="true"]') || el.getClientRects().length === 0) return;
      // The empty guards a dialog keeps at its edges hand the focus back inside; they are no controls.
      if (el.getAttribute('role') === 'presentation' && el.childElementCount === 0) return;
      // A disabled form control takes no focus. On elements without this property the value is
      // undefined, and they go on to be checked.
      if ((el as HTMLButtonElement).disabled) return;
      let role = el.getAttribute('role') ?? implicit[el.tagName] ?? '';
      // For an input the type decides, even over a role attribute: a checkbox stays a checkbox,
      // any other type counts as a textbox.
      if (el.tagName === 'INPUT')
        role = (el as HTMLInputElement).type === 'checkbox' ? 'checkbox' : 'textbox';
      const name = (
        el.getAttribute('aria-label') ??
        el.innerText ??
        el.getAttribute('placeholder') ??
        ''
      ).trim();
      // The mark ties this very element to the role query made from outside the page.
      el.setAttribute('data-a11y-probe', String(index));
      out.push({ role, name, html: el.outerHTML.slice(0, 120), index });
    });
    return out;
  });
  const missing: string[] = [];
  for (const c of controls) {
    // An empty role or name skips the query and counts as not found.
    const found =
      c.role !== '' && c.name !== ''
        ? page.getByRole(c.role as Parameters<Page['getByRole']>[0], { name: c.name, exact: true })
        : undefined;
    // Intersecting with the mark asks whether the query finds this element, not merely one like
    // it. With two buttons of the same name, of which one is hidden from the role query, the
    // visible twin cannot stand in for it.
    const hits = found ? await found.and(page.locator(`[data-a11y-probe="${c.index}"]`)).count() : 0;
    if (hits === 0) missing.push(`${c.role || 'no role'} "${c.name}": ${c.html}`);
  }
  return missing;
}

/** The smallest a finger hits reliably: the pressable area of every control, whatever its drawing. */
const TARGET = 44;

/** Pressable elements whose box, the area that takes the press, is under 44 by 44. */
async function smallTargets(page: Page): Promise<string[]> {
  // The size goes in as an argument because the callback runs in the page, where this module's
  // constants do not exist.
  return page.evaluate((target) => {
    const out: string[] = [];
    // Wider than the keyboard's list: it also takes elements by role, so a radio kept out of the
    // tab order with tabindex -1 is still measured.
    const all = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])',
    );
    all.forEach((el) => {
      if (el.closest('[inert], [aria-hidden="true"]') || el.getClientRects().length === 0) return;
      if (el.getAttribute('role') === 'presentation' && el.childElementCount === 0) return;
      const style = getComputedStyle(el);
      // An element with hidden visibility keeps its box, so the client-rects test above does not
      // catch it.
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') return;
      const box = el.getBoundingClientRect();
      // Off screen (a closed drawer, a page behind): not pressable now.
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) return;
      const { width, height } = box;
      // Half a pixel is forgiven for fractional layout: with a target of 44 the limit is 43.5, so
      // 43.6 passes and 43.4 is reported, printed as 43.
      if (width < target - 0.5 || height < target - 0.5) {
        const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 40);
        out.push(`${Math.round(width)}x${Math.round(height)} "${name}": ${el.outerHTML.slice(0, 100)}`);
      }
    });
    return out;
  }, TARGET);
}

/**
 * Records one screen and does not throw on violations. The caller must already have waited for the
 * screen, since whatever is on the page now is filed under the given name.
 */
async function scan(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // Let slides and fades settle, so colours are read as the user sees them.
  await page.waitForTimeout(500);
  const result = await new AxeBuilder({ page }).analyze();
  const violations = result.violations.map((v) => ({
    id: v.id,
    nodes: v.nodes.map((n) => {
      // Axe sorts a node's checks into three lists, any of which may be empty; the first check
      // present supplies the message, and a node with none gets an empty one.
      const check = n.any[0] ?? n.all[0] ?? n.none[0];
      return `${n.html.slice(0, 140)} — ${check?.message ?? ''}`;
    }),
  }));
  // The two local checks are added as violations only when they found something, which keeps an
  // empty list meaning a pass.
  const unnamed = await unnamedControls(page);
  if (unnamed.length > 0) violations.push({ id: 'control-without-role-or-name', nodes: unnamed });
  const small = await smallTargets(page);
  if (small.length > 0) violations.push({ id: 'target-under-44x44', nodes: small });
  // Clean screens are pushed too, so the table shows them as "none" and a screen missing from it
  // was not reached.
  findings.push({ screen, violations });
}

function table(findings: Finding[]): string {
  // The heading's own length sets a floor of 6, which also keeps the width valid when no screen
  // was scanned: a maximum over nothing would be -Infinity and break `repeat`.
  const width = Math.max(...findings.map((f) => f.screen.length), 'screen'.length);
  const lines = [`${'screen'.padEnd(width)} | violations`, `${'-'.repeat(width)}-+-${'-'.repeat(40)}`];
  for (const f of findings) {
    const text =
      f.violations.length === 0 ? 'none' : f.violations.map((v) => `${v.id} (${v.nodes.length})`).join(', ');
    lines.push(`${f.screen.padEnd(width)} | ${text}`);
  }
  return lines.join('\n');
}

/**
 * Signs in through the service instead of the login form. The keys must be stored before the
 * reload, because the app has to start with them. With `infoRequired` 'true' the press on the
 * splash leads to the registration form, otherwise to home; the caller waits for whichever it
 * expects.
 */
async function signedIn(app: Page, service: Service, mobile: string, infoRequired = 'false') {
  const login = await service.signIn(mobile);
  await setStoredKeys(app, { token: login.token, userId: String(login.id), infoRequired });
  await app.reload();
  await app.getByRole('button', { name: ENTER }).click();
  return login;
}

/**
 * Needs a stored session, as without one the splash leads to login. It loads the app afresh, so
 * open sheets and the scene history are gone and changed service data or stored keys are picked
 * up.
 */
async function home(app: Page): Promise<void> {
  // Home's own address: a reload would land on the scene on show.
  await app.goto(new URL('/', app.url()).href);
  await app.getByRole('button', { name: ENTER }).click();
  await expect(app.getByTestId('top-home')).toBeVisible();
}

/**
 * `item` is the visible Persian name in the drawer, `scene` the ending of the scene's test id; the
 * two must belong together or the final wait fails.
 */
async function fromDrawer(app: Page, item: string, scene: string): Promise<void> {
  await home(app);
  await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
  await app.getByTestId('drawer-panel').getByRole('button', { name: item }).click();
  await expect(app.getByTestId(`top-${scene}`)).toBeVisible();
}

// Caps a single click or fill, so a missing control fails at its own step instead of using up the
// whole test's time.
test.use({ actionTimeout: 10_000 });

test('every screen and dialog passes the accessibility scan', async ({ app, service }) => {
  // The walk makes 27 scans, and their settling waits alone take 13.5 seconds, before page loads,
  // axe runs and the call.
  test.setTimeout(240_000);
  // Lawyer 1 is the one opened and called below, so he has to be online before the list and
  // profile are loaded.
  await service.dev('/dev/lawyers/1/online', { online: true });
  const findings: Finding[] = [];
  try {
    await expect(app.getByTestId('top-splash')).toBeVisible();
    await scan(app, 'splash', findings);

    // A latest version far above the app's makes the splash's button open the update dialog.
    await service.dev('/dev/config', { os: 'web', latestVersion: 999 });
    await app.reload();
    await app.getByRole('button', { name: ENTER }).click();
    await expect(app.getByRole('alertdialog')).toBeVisible();
    await scan(app, 'update dialog', findings);
    // Put back before the reload, or the dialog would stand in the way of login again.
    await service.dev('/dev/config', { os: 'web', latestVersion: 0 });
    await app.reload();

    await app.getByRole('button', { name: ENTER }).click();
    await expect(app.getByTestId('top-login')).toBeVisible();
    await scan(app, 'login', findings);
    await app.getByRole('textbox').fill('09351234567');
    await app.getByRole('button', { name: 'دریافت کد تأیید' }).click();
    await expect(app.getByTestId('top-verify')).toBeVisible();
    await scan(app, 'verify', findings);

    // A second number, with the key set so that the app asks for the user's details.
    await signedIn(app, service, '09351234568', 'true');
    await expect(app.getByTestId('top-userRegister')).toBeVisible();
    await app.getByRole('textbox', { name: 'نام', exact: true }).fill('نگار');
    await app.getByRole('textbox', { name: 'نام خانوادگی' }).fill('احمدی');
    await app.getByRole('checkbox').click();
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

    await home(app);
    await app.getByTestId('category-1').click();
    await expect(app.getByTestId('top-lawyerList')).toBeVisible();
    await scan(app, 'lawyerList', findings);

    // The name can match more than one button, and a click on several matches is an error, hence
    // the first.
    await app.getByTestId('top-lawyerList').getByRole('button', { name: 'علی رضایی' }).first().click();
    await expect(app.getByTestId('top-lawyerInfo')).toBeVisible();
    await app.getByRole('radio', { name: 'دعاوی حقوقی' }).click();
    await scan(app, 'lawyerInfo', findings);
    await app.getByTestId('top-lawyerInfo').getByRole('button', { name: 'راهنما' }).click();
    await expect(app.getByTestId('help-sheet')).toBeVisible();
    await scan(app, 'help sheet', findings);
    await expect(
      app.getByTestId('help-sheet').getByRole('link', { name: 'support@tavlin.app' }),
    ).toHaveAttribute('href', 'mailto:support@tavlin.app');
    await app.getByTestId('help-sheet').getByRole('button', { name: 'بستن' }).click();
    await expect(app.getByTestId('help-sheet')).toBeHidden();
    await app.getByRole('button', { name: 'تماس با مشاور' }).click();
    await expect(offerSheet(app)).toBeVisible();
    await scan(app, 'call price sheet', findings);
    await confirmOffer(app, 'شروع تماس');
    await expect(app.getByTestId('top-lawyerCall')).toBeVisible();
    await scan(app, 'lawyerCall', findings);
    await app.getByRole('button', { name: 'قطع تماس' }).click();
    // Ending the call must lead back to the profile, since the next press on the call button
    // happens there; this wait is longer than the default.
    await expect(app.getByTestId('top-lawyerInfo')).toBeVisible({ timeout: 15_000 });

    // Emptied only after the call above has gone through. The same button that opened the price
    // sheet now brings the refusal dialog.
    await service.dev(`/dev/users/${SARA_ID}/balance`, { balance: 0 });
    await app.getByRole('button', { name: 'تماس با مشاور' }).click();
    await expect(app.getByRole('alertdialog')).toBeVisible();
    await scan(app, 'call refusal dialog', findings);
    await app.getByRole('alertdialog').getByRole('button', { name: 'افزایش اعتبار' }).click();
    await expect(app.getByTestId('top-wallet')).toBeVisible();
    await scan(app, 'wallet', findings);

    await home(app);
    await app.getByTestId('top-home').getByRole('button', { name: 'جست‌وجو' }).click();
    await expect(app.getByTestId('search-hint')).toBeVisible();
    await scan(app, 'search, empty', findings);
    await app.getByTestId('top-search').getByRole('textbox').fill('علی');
    await expect(app.getByTestId('search-results').getByRole('button').first()).toBeVisible();
    await scan(app, 'search', findings);
    // A text that matches no lawyer's name, to reach the empty result.
    await app.getByTestId('top-search').getByRole('textbox').fill('zzz');
    await expect(app.getByText('وکیلی با این نام پیدا نشد')).toBeVisible();
    await scan(app, 'search, nobody found', findings);

    await fromDrawer(app, 'ارتباط با وکیل', 'lawyerContact');
    await scan(app, 'lawyerContact', findings);

    await fromDrawer(app, 'پروفایل من', 'userProfile');
    const profile = app.getByTestId('top-userProfile');
    await scan(app, 'userProfile', findings);
    await profile.getByRole('button', { name: 'تصویر پروفایل' }).click();
    await expect(profile.getByTestId('image-source-chooser')).toBeVisible();
    await scan(app, 'picture source', findings);
    // The sheet's own cancel closes it, as the backdrop does.
    await profile.getByTestId('image-source-chooser').getByRole('button', { name: 'انصراف' }).click();
    await expect(profile.getByTestId('image-source-chooser')).toBeHidden();

    await profile.getByRole('button', { name: 'ویرایش پروفایل' }).click();
    await expect(app.getByTestId('top-editProfile')).toBeVisible();
    await scan(app, 'editProfile', findings);

    await fromDrawer(app, 'رسیدهای مشاوره', 'receiptList');
    await scan(app, 'receiptList', findings);
    await app.getByTestId('receipt-row').first().click();
    await expect(app.getByTestId('receipt').getByText('رسید هزینه مشاوره')).toBeVisible();
    await scan(app, 'receipt', findings);

    // A missed call request, as a request that rang out leaves it.
    const missed = {
      guId: 'a11y-missed',
      lawyerId: 1,
      categoryId: 1,
      at: '2024-06-01T08:00:00.000Z',
      seen: false,
    };
    // Stored as a JSON string under the app's own key. `home` then loads the page anew, which is
    // when the app can read it; the row's name below comes from `lawyerId` 1.
    await setStoredKeys(app, { missedCalls: JSON.stringify([missed]) });
    await home(app);
    await app.getByTestId('top-home').getByRole('button', { name: 'منو' }).click();
    await app.getByTestId('drawer-missed-calls').click();
    await expect(app.getByTestId('top-missedCalls')).toBeVisible();
    await expect(app.getByRole('button', { name: 'تماس دوباره علی رضایی' })).toBeVisible();
    await scan(app, 'missedCalls', findings);

    // An offline lawyer's profile offers a call-back request; its sheet, and the list of requests.
    await service.dev('/dev/lawyers/1/online', { online: false });
    // Loads the app again after the lawyer went offline, so the profile opened next offers the
    // call-back button.
    await home(app);
    await app.getByTestId('category-1').click();
    await app.getByTestId('top-lawyerList').getByRole('button', { name: 'علی رضایی' }).first().click();
    await app.getByTestId('callback-request').click();
    const callbackSheet = app.getByRole('dialog', { name: 'درخواست تماس' });
    await expect(callbackSheet).toBeVisible();
    await scan(app, 'call-back request sheet', findings);
    await callbackSheet.getByRole('radio', { name: 'دعاوی حقوقی' }).click();
    await callbackSheet.getByRole('button', { name: 'ارسال درخواست' }).click();
    // Waits until the sheet is gone from the document, so the request has been dealt with before
    // the page is reloaded.
    await expect(callbackSheet).toHaveCount(0);
    await fromDrawer(app, 'درخواست‌های تماس من', 'callbackRequests');
    // Only the start of the name is matched, because the rest of it varies with the request.
    await expect(app.getByRole('button', { name: /^انصراف از درخواست/ })).toBeVisible();
    await scan(app, 'callbackRequests', findings);
  } finally {
    // In `finally`, so the screens scanned so far are printed even when a step in the middle
    // fails.
    console.log(`\naccessibility scan\n${table(findings)}\n`);
    for (const f of findings) {
      for (const v of f.violations) for (const node of v.nodes) console.log(`${f.screen}: ${v.id}: ${node}`);
    }
  }
  // Outside `finally`, so it does not replace the error of a failed step. Comparing names rather
  // than a count makes the failure itself list the screens at fault.
  expect(findings.filter((f) => f.violations.length > 0).map((f) => f.screen)).toEqual([]);
});

/**
 * Used in the test above, which works because test bodies run only after the whole module has been
 * evaluated.
 */
const SARA_ID = 1;

// Follows one round trip of the focus: past the closed drawer, into the open one, and back to the
// button that opened it.
test('the keyboard: the closed drawer is out of reach, the open one takes the focus and gives it back', async ({
  app,
  service,
}) => {
  await signedIn(app, service, SARA);
  const home = app.getByTestId('top-home');
  const panel = app.getByTestId('drawer-panel');
  const menu = home.getByRole('button', { name: 'منو' });
  await expect(menu).toBeVisible();
  const focusIsInDrawer = () =>
    app.evaluate(() => document.activeElement?.closest('[data-testid="drawer-panel"]') !== null);
  // A browser scrolls a focused element into view, which could drag a closed drawer onto the
  // screen. The sum covers both directions for `main` and its ancestors, but only sideways
  // scrolling inside it, so a list that scrolls down to follow the focus does not count as
  // movement.
  const layout = () =>
    app.evaluate(() => {
      const main = document.querySelector('main')!;
      let scrolled = 0;
      for (let el: Element | null = main; el; el = el.parentElement) scrolled += el.scrollLeft + el.scrollTop;
      main.querySelectorAll('*').forEach((el) => (scrolled += el.scrollLeft));
      return { scrolled, main: main.getBoundingClientRect().toJSON() as unknown };
    });
  const before = await layout();
  const panelBox = await panel.boundingBox();

  // Closed: no tab stop lands in the drawer, and nothing moves while the focus goes round.
  for (let i = 0; i < 25; i++) {
    await app.keyboard.press('Tab');
    expect(await focusIsInDrawer()).toBe(false);
  }
  // Compared by value with the figures taken before the first Tab: any scroll offset or shift of
  // `main` fails here.
  expect(await layout()).toEqual(before);
  expect(await panel.boundingBox()).toEqual(panelBox);

  // The focused control shows its ring.
  await menu.focus();
  await expect(menu).toHaveCSS('outline-style', 'solid');

  // Opens the drawer only because the menu button was focused just above.
  await app.keyboard.press('Enter');
  await expect(panel).toBeInViewport();
  // Polled, since the panel can be in view before the focus has moved into it.
  await expect.poll(focusIsInDrawer).toBe(true);
  // Open, the page behind is out of reach.
  for (let i = 0; i < 8; i++) {
    await app.keyboard.press('Tab');
    // The loose comparison counts both no focused element and no matching ancestor as being off
    // the page.
    const onPage = await app.evaluate(
      () => document.activeElement?.closest('[data-testid="top-home"]') != null,
    );
    expect(onPage).toBe(false);
  }

  await app.keyboard.press('Escape');
  await expect(panel).not.toBeInViewport();
  // Without this return the keyboard user would have to start again from the top of the page.
  await expect(menu).toBeFocused();
});

test('the keyboard: a dialog takes the focus and keeps the screen behind out of reach', async ({
  app,
  service,
}) => {
  await service.dev('/dev/config', { os: 'web', latestVersion: 999 });
  await app.reload();
  // Focus and Enter instead of a click, so the dialog is opened the way a keyboard user opens it.
  await app.getByRole('button', { name: ENTER }).focus();
  await app.keyboard.press('Enter');
  const dialog = app.getByRole('alertdialog', { name: 'به‌روزرسانی' });
  await expect(dialog.getByRole('button', { name: 'به‌روزرسانی' })).toBeFocused();
  for (let i = 0; i < 6; i++) {
    await app.keyboard.press('Tab');
    // Focus anywhere inside `main` counts as behind, so this also requires the dialog to be drawn
    // outside `main`.
    const behind = await app.evaluate(() => document.activeElement?.closest('main') != null);
    expect(behind).toBe(false);
  }
  // Continuing without the update closes the dialog and goes on to login, where the field must
  // have the focus without a further key.
  await dialog.getByRole('button', { name: 'ادامه' }).focus();
  await app.keyboard.press('Enter');
  await expect(app.getByTestId('top-login')).toBeVisible();
  await expect(app.getByRole('textbox')).toBeFocused();
});

// Checks one walk around the group: 10,000 to 30,000 to 50,000, on to 10,000 again, then back to
// 50,000. Moving the focus also makes the choice, as in any radio group.
test('the keyboard: the arrow keys move through the wallet’s amounts as they are drawn, left to right', async ({
  app,
  service,
}) => {
  await signedIn(app, service, SARA);
  await fromDrawer(app, 'کیف پول من', 'wallet');
  const wallet = app.getByTestId('top-wallet');
  const ten = wallet.getByRole('radio', { name: '10,000 تومان' });
  const thirty = wallet.getByRole('radio', { name: '30,000 تومان' });
  const fifty = wallet.getByRole('radio', { name: '50,000 تومان' });
  // 10,000 stands at the left: the right arrow goes to 30,000 and chooses it.
  expect((await ten.boundingBox())!.x).toBeLessThan((await thirty.boundingBox())!.x);
  // Focused directly, so the walk starts from a known amount whatever the wallet had chosen.
  await ten.focus();
  await app.keyboard.press('ArrowRight');
  await expect(thirty).toBeFocused();
  await expect(thirty).toHaveAttribute('aria-checked', 'true');
  // Only one amount may be chosen, so the one left behind must be cleared.
  await expect(ten).toHaveAttribute('aria-checked', 'false');
  // The down arrow goes forward just as the right arrow does.
  await app.keyboard.press('ArrowDown');
  await expect(fifty).toHaveAttribute('aria-checked', 'true');
  // Round from the last to the first, and the left arrow back again.
  await app.keyboard.press('ArrowRight');
  await expect(ten).toBeFocused();
  await expect(ten).toHaveAttribute('aria-checked', 'true');
  // From the first amount, one step back must land on the last, not stop at the edge.
  await app.keyboard.press('ArrowLeft');
  await expect(fifty).toHaveAttribute('aria-checked', 'true');
});
