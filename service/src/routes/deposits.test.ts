/*
 * Drives top-ups over HTTP against one harness: a deposit is made through the API, its payment
 * page is pressed with a plain fetch, and the history is read back. The suites share the user
 * signed in before them, so that user's deposits pile up from test to test, and tests that depend
 * on exact contents pick out their own ids or sign in somebody new.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { MAX_DEPOSIT_RIALS, MIN_DEPOSIT_RIALS } from '../../../rules/deposits';
import { depositRecordAnswer } from '../http/answers';
import { DEMO, startHarness, type Harness } from '../testing/harness';

interface DepositAnswer {
  id: number;
  paymentURL: string;
}
interface DepositRecord {
  id: number;
  amount: number;
  status: string;
  created: string;
  settled: string | null;
}

let service: Harness;
let user: { token: string; id: number };

beforeAll(async () => {
  service = await startHarness({ dev: true });
  user = await service.signIn('09123334466');
});
afterAll(() => service.close());

const topUp = (amount: number) =>
  service.api<DepositAnswer>('/api/deposits', {
    token: user.token,
    body: { amount, userId: String(user.id) },
  });

/** A press on the payment page, from the page's own origin, as its script sends it. */
async function press(paymentURL: string, action: 'pay' | 'cancel', app?: string): Promise<string> {
  // The t of the payment address arrives in its query but goes back in the JSON body, so the post
  // is sent to the bare path.
  const url = new URL(paymentURL);
  const res = await fetch(`${url.origin}${url.pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: url.origin },
    body: JSON.stringify({ t: url.searchParams.get('t'), action, ...(app ? { app } : {}) }),
  });
  expect(res.status).toBe(200);
  return res.text();
}

const history = () => service.api<DepositRecord[]>(`/api/users/${user.id}/deposits`, { token: user.token });

describe('a top-up', () => {
  // Both limits are inclusive: each is accepted itself and refused 10 Rials beyond.
  it.each([
    [MIN_DEPOSIT_RIALS - 10, 400],
    [MIN_DEPOSIT_RIALS, 200],
    [MAX_DEPOSIT_RIALS, 200],
    [MAX_DEPOSIT_RIALS + 10, 400],
  ])('of %d Rials answers %d', async (amount, status) => {
    expect((await topUp(amount)).status).toBe(status);
  });
});

describe('the deposit history', () => {
  it('lists the own deposits newest first, each paid, pending or failed, in the declared shape', async () => {
    const paid = (await topUp(2_500_000)).body;
    const cancelled = (await topUp(300_000)).body;
    const waiting = (await topUp(500_000)).body;
    await press(paid.paymentURL, 'pay');
    await press(cancelled.paymentURL, 'cancel');

    const answer = await history();
    expect(answer.status).toBe(200);
    for (const row of answer.body) expect(v.is(depositRecordAnswer, row)).toBe(true);
    // Other top-ups of the shared user are dropped; filter keeps the order, so the last one made,
    // 500,000, comes first.
    const mine = answer.body.filter((d) => [paid.id, cancelled.id, waiting.id].includes(d.id));
    expect(mine.map((d) => [d.amount, d.status])).toEqual([
      [500_000, 'pending'],
      [300_000, 'failed'],
      [2_500_000, 'paid'],
    ]);
    expect(mine[0].settled).toBeNull();
    // A null settled would parse to NaN, so this also fails when a paid deposit has no settling
    // time.
    expect(Date.parse(mine[2].settled ?? '')).not.toBeNaN();
  });

  it("answers 401 without a token and 403 for another user's history", async () => {
    expect((await service.api(`/api/users/${user.id}/deposits`)).status).toBe(401);
    const other = await service.signIn(DEMO.behrouz.mobile);
    const answer = await service.api(`/api/users/${user.id}/deposits`, { token: other.token });
    expect(answer.status).toBe(403);
  });

  it('holds at most the 20 newest', async () => {
    const fresh = await service.signIn('09123334477');
    // The amounts rise by 10 with i from 0 to 21, so the newest is the minimum plus 210 and the
    // two oldest, i = 0 and 1, fall off the list.
    for (let i = 0; i < 22; i++) {
      await service.api('/api/deposits', {
        token: fresh.token,
        body: { amount: MIN_DEPOSIT_RIALS + i * 10, userId: String(fresh.id) },
      });
    }
    const answer = await service.api<DepositRecord[]>(`/api/users/${fresh.id}/deposits`, {
      token: fresh.token,
    });
    expect(answer.body).toHaveLength(20);
    expect(answer.body[0].amount).toBe(MIN_DEPOSIT_RIALS + 21 * 10);
  });
});

describe("the payment page's way back", () => {
  it("leads to the app's wallet in the browser, and to the phone app's link from the phone", async () => {
    const inBrowser = (await topUp(100_000)).body;
    expect(await press(inBrowser.paymentURL, 'pay')).toContain(`href="${service.url}/wallet"`);

    const onPhone = (await topUp(100_000)).body;
    // The address already has a query holding t, so the app member is added with an ampersand.
    const form = await (await fetch(`${onPhone.paymentURL}&app=phone`)).text();
    expect(form).toContain('data-app="phone"');
    const done = await press(onPhone.paymentURL, 'pay', 'phone');
    expect(done).toContain('href="tavlin://wallet"');
    expect(done).toContain('بازگشت به برنامه');
    // A page opened again after the payment still has the way back.
    expect(await (await fetch(inBrowser.paymentURL)).text()).toContain('بازگشت به برنامه');
  });
});
