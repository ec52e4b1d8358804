import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { startZarinpalStandIn, type ZarinpalStandIn } from '../testing/zarinpalStandIn';
import { zarinpalGateway } from './zarinpal';

// Deposits paid through the payment gateway: a stand-in on loopback that speaks its request →
// StartPay → callback → verify interface, and the service's real deposit routes.

const MERCHANT_ID = '1344b5d4-0048-11e8-94db-005056a205be';

let gateway: ZarinpalStandIn;
let service: Harness;
let user: { token: string; id: number };
let printed: string[];

beforeAll(async () => {
  gateway = await startZarinpalStandIn({ merchantId: MERCHANT_ID });
  service = await startHarness({
    paymentGateway: zarinpalGateway({ merchantId: MERCHANT_ID, baseUrl: gateway.url, timeoutMs: 2000 }),
  });
  user = await service.signIn('09123335555');
});
afterAll(async () => {
  await service.close();
  await gateway.close();
});
beforeEach(() => {
  // The spies read this variable when they are called, so a fresh array gives each test its own
  // record of what was printed.
  printed = [];
  for (const method of ['log', 'error', 'warn', 'info'] as const)
    vi.spyOn(console, method).mockImplementation((...args) => void printed.push(args.map(String).join(' ')));
});
afterEach(() => {
  // Placed here, the check covers each test, including the refused and unconfirmed payments, for
  // which the gateway code writes a `console.error` line.
  expect(printed.join('\n')).not.toContain(MERCHANT_ID);
  gateway.payer = { status: 'OK' };
  gateway.verifyDown = false;
  vi.restoreAllMocks();
});

interface DepositAnswer {
  id: number;
  amount: number;
  paymentURL: string;
}

async function deposit(amount: number): Promise<DepositAnswer> {
  const answer = await service.api<DepositAnswer>('/api/deposits', {
    token: user.token,
    body: { amount, userId: String(user.id) },
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

const balance = async () =>
  (await service.api<{ balance: number }>('/api/users/myInfo', { token: user.token })).body.balance;

/** The payer's visit to the gateway: answers where the gateway sends the browser back to. */
async function visit(paymentURL: string): Promise<string> {
  // With `manual`, the redirect is returned and not followed. Following it would open the return
  // page at once and verify the payment, leaving no moment between paying and crediting for a test
  // to look at.
  const start = await fetch(paymentURL, { redirect: 'manual' });
  expect(start.status).toBe(302);
  return start.headers.get('location') ?? '';
}

async function page(url: string): Promise<{ status: number; html: string }> {
  const res = await fetch(url);
  return { status: res.status, html: await res.text() };
}

const authorityOf = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
const verifiesOf = (authority: string) => gateway.verifyCalls().filter((c) => c.body.authority === authority);

describe('a deposit paid through the gateway', () => {
  it('asks the gateway for the amount in Rials, and credits it only once the gateway verifies it', async () => {
    const before = await balance();
    const d = await deposit(300_000);
    expect(d.paymentURL).toMatch(new RegExp(`^${gateway.url}/pg/StartPay/A[0-9]{35}$`));
    const authority = authorityOf(d.paymentURL);
    // The last call is still the payment request, as the payer has not visited yet. `toEqual`
    // compares the whole body, so an added or missing field fails, and 300,000 must go out
    // unconverted as IRR.
    expect(gateway.calls.at(-1)).toEqual({
      path: '/pg/v4/payment/request.json',
      body: {
        merchant_id: MERCHANT_ID,
        amount: 300_000,
        currency: 'IRR',
        callback_url: `${service.url}/pay/return/${d.id}`,
        description: expect.stringContaining(String(d.id)),
        metadata: { order_id: String(d.id) },
      },
    });

    const back = await visit(d.paymentURL);
    expect(back).toBe(`${service.url}/pay/return/${d.id}?Authority=${authority}&Status=OK`);
    // Paid at the gateway, but nothing is credited before the service itself verifies it.
    expect(await balance()).toBe(before);

    const answer = await page(back);
    expect(answer.status).toBe(200);
    expect(answer.html).toContain('پرداخت موفق');
    // The page shows Tomans, ten Rials each: 300,000 / 10 = 30,000.
    expect(answer.html).toContain('30,000 تومان');
    // Exactly one verify is expected, carrying the deposit's own amount.
    expect(verifiesOf(authority)).toEqual([
      { path: '/pg/v4/payment/verify.json', body: { merchant_id: MERCHANT_ID, amount: 300_000, authority } },
    ]);
    expect(await balance()).toBe(before + 300_000);
  });

  it('credits once however often, and however many at once, the gateway sends the payer back', async () => {
    const before = await balance();
    const d = await deposit(200_000);
    const back = await visit(d.paymentURL);
    const answers = await Promise.all([1, 2, 3, 4].map(() => page(back)));
    // Returns that find the deposit still pending each ask the gateway, so between one and four
    // verifies are possible here. The count is recorded rather than fixed, and the fifth return
    // must not raise it.
    const verifiedInTheRace = verifiesOf(authorityOf(d.paymentURL)).length;
    answers.push(await page(back));
    // Of the five pages, one reports the payment and four say it was already made, because
    // `settle` answers `paid` once.
    expect(answers.filter((a) => a.html.includes('پرداخت موفق'))).toHaveLength(1);
    expect(answers.filter((a) => a.html.includes('پیش از این پرداخت شده'))).toHaveLength(4);
    expect(await balance()).toBe(before + 200_000);
    // Once settled, a deposit is not even verified again.
    expect(verifiesOf(authorityOf(d.paymentURL))).toHaveLength(verifiedInTheRace);
  });

  it.each<{
    what: string;
    forge: (d: DepositAnswer, other: DepositAnswer) => Promise<string>;
    status: number;
    text: string;
    verified: boolean;
  }>([
    {
      what: 'an unknown authority',
      forge: async (d) => `${service.url}/pay/return/${d.id}?Authority=A${'0'.repeat(35)}&Status=OK`,
      status: 404,
      text: 'صورت‌حساب یافت نشد',
      verified: false,
    },
    {
      what: 'another deposit’s authority',
      // This authority is genuine and its deposit is pending, but it belongs to another deposit
      // id.
      forge: async (d, other) =>
        `${service.url}/pay/return/${d.id}?Authority=${authorityOf(other.paymentURL)}&Status=OK`,
      status: 404,
      text: 'صورت‌حساب یافت نشد',
      verified: false,
    },
    {
      what: 'no authority',
      forge: async (d) => `${service.url}/pay/return/${d.id}?Status=OK`,
      status: 404,
      text: 'صورت‌حساب یافت نشد',
      verified: false,
    },
    {
      what: 'Status=NOK from the gateway',
      forge: async (d) => {
        // The gateway itself writes Status=NOK here, and the service stops before any verify.
        gateway.payer = { status: 'NOK' };
        return visit(d.paymentURL);
      },
      status: 200,
      text: 'پرداخت لغو شد',
      verified: false,
    },
    {
      what: 'Status=OK for a payment never made (the gateway refuses to verify it)',
      // Nobody visits the payment page, so Status=OK is only a claim. The service has to ask,
      // hence `verified: true`, and the refusal decides.
      forge: async (d) =>
        `${service.url}/pay/return/${d.id}?Authority=${authorityOf(d.paymentURL)}&Status=OK`,
      status: 200,
      text: 'پرداخت تأیید نشد',
      verified: true,
    },
    {
      what: 'another amount paid than the deposit’s',
      forge: async (d) => {
        // The payer pays 10,000 while the service verifies 500,000, so the gateway refuses.
        gateway.payer = { status: 'OK', pays: 10_000 };
        return visit(d.paymentURL);
      },
      status: 200,
      text: 'پرداخت تأیید نشد',
      verified: true,
    },
  ])('credits nothing for a callback with $what', async ({ forge, status, text, verified }) => {
    const before = await balance();
    const d = await deposit(500_000);
    // The same user and the same amount as the first deposit, so only the authority tells the two
    // apart.
    const other = await deposit(500_000);
    const answer = await page(await forge(d, other));
    expect(answer.status).toBe(status);
    expect(answer.html).toContain(text);
    expect(verifiesOf(authorityOf(d.paymentURL)).length > 0).toBe(verified);
    expect(await balance()).toBe(before);
  });

  it('leaves a deposit refused on a forged return open to the real payment, credited once', async () => {
    const before = await balance();
    const d = await deposit(400_000);
    // This is the same address the gateway sends a real payer to. What changes between the three
    // openings is whether the payment exists and whether it is settled: refused, then credited,
    // then already paid.
    const forged = `${service.url}/pay/return/${d.id}?Authority=${authorityOf(d.paymentURL)}&Status=OK`;
    expect((await page(forged)).html).toContain('پرداخت تأیید نشد');
    expect((await page(await visit(d.paymentURL))).html).toContain('پرداخت موفق');
    expect((await page(forged)).html).toContain('پیش از این پرداخت شده');
    expect(await balance()).toBe(before + 400_000);
  });

  it('says a payment is unconfirmed while the gateway cannot verify, and credits it once it can', async () => {
    const before = await balance();
    const d = await deposit(600_000);
    const back = await visit(d.paymentURL);
    // Switched on after the visit, so the payment itself is made and only its verify fails. The
    // deposit must stay pending, because the same address is opened again below and has to credit
    // it.
    gateway.verifyDown = true;
    const waiting = await page(back);
    expect(waiting.status).toBe(502);
    expect(waiting.html).toContain('در انتظار تأیید پرداخت');
    expect(await balance()).toBe(before);
    gateway.verifyDown = false;
    expect((await page(back)).html).toContain('پرداخت موفق');
    expect(await balance()).toBe(before + 600_000);
  });

  it('answers 502 with no payment address when the gateway refuses the deposit', async () => {
    // Under the gateway's smallest payment, 10 000 Rials.
    const answer = await service.api<DepositAnswer>('/api/deposits', {
      token: user.token,
      body: { amount: 5_000, userId: String(user.id) },
    });
    // The gateway's refusal becomes an `HttpError` of 502, thrown before a ticket is stored or an
    // address is built.
    expect(answer.status).toBe(502);
    expect(answer.body).toMatchObject({ error: { statusCode: 502 } });
    expect(JSON.stringify(answer.body)).not.toContain('StartPay');
  });

  it('serves the return page with its own style sheet and font', async () => {
    // No development page is set up here, so these files come from the gateway's own `register`,
    // through `registerPageFiles`.
    for (const file of ['/pay/pay.css', '/pay/vazir.woff2'])
      expect((await fetch(service.url + file)).status).toBe(200);
  });
});
