/*
 * Exercises the development payment page the way a browser would: a deposit is opened through the
 * API, then its address is fetched or a button press is posted to it by `submit`. The ticket in
 * the address is what ties a request to its deposit, and the wallet balance shows whether anything
 * was credited. The service and user are shared, so balances are compared with a value read
 * earlier in the same test. The last group starts a service of its own to check a configured
 * public address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

interface DepositAnswer {
  id: number;
  amount: number;
  userId: string;
  paymentURL: string;
}

let service: Harness;
let user: { token: string; id: number };

beforeAll(async () => {
  service = await startHarness({ dev: true });
  user = await service.signIn('09123334444');
});
afterAll(() => service.close());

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

/** What the page's script sends when a button is pressed, from the page's own origin. */
function submit(paymentURL: string, action: string, ticket?: string): Promise<Response> {
  // The ticket arrives in the query but is sent in the JSON body, as the page's script does. `??`
  // replaces only an omitted ticket, so an empty string goes out as an empty ticket. The Origin
  // header is set by hand because this fetch does not run in a page.
  const url = new URL(paymentURL);
  return fetch(`${url.origin}${url.pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: url.origin },
    body: JSON.stringify({ t: ticket ?? url.searchParams.get('t') ?? '', action }),
  });
}

describe('deposits and the payment page', () => {
  it('answers a deposit whose address is the service payment page with a random ticket', async () => {
    const a = await deposit(100000);
    const b = await deposit(100000);
    expect(a).toMatchObject({ amount: 100000, userId: String(user.id) });
    expect(a.paymentURL).toMatch(new RegExp(`^${service.url}/pay/${a.id}\\?t=[A-Za-z0-9_-]{20,}$`));
    // Two deposits of the same user and amount must still get different tickets.
    expect(new URL(a.paymentURL).searchParams.get('t')).not.toBe(new URL(b.paymentURL).searchParams.get('t'));
  });

  it('shows the amount in Tomans with the two buttons, in Persian, with its own script only', async () => {
    const { paymentURL } = await deposit(1234560);
    const res = await fetch(paymentURL);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toContain('unsafe-inline');
    const html = await res.text();
    expect(html).toContain('dir="rtl"');
    // 1,234,560 Rials are 123,456 Tomans.
    expect(html).toContain('123,456 تومان');
    expect(html).toContain('>پرداخت</button>');
    expect(html).toContain('>انصراف</button>');
    expect(csp).toContain("script-src 'self'");
    // The global match collects every opening script tag, so a second script, or an inline one,
    // breaks the equality.
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script src="/pay/pay.js" defer>']);
    // Without `unsafe-inline` the policy would block style attributes and inline handlers, so the
    // markup must have none. `method="post"` is ruled out because the script sends the choice as
    // JSON.
    expect(html).not.toMatch(/\sstyle=|\son[a-z]+=|method="post"/i);
    const css = await fetch(`${service.url}/pay/pay.css`);
    expect(css.headers.get('content-type')).toContain('text/css');
    const js = await fetch(`${service.url}/pay/pay.js`);
    expect(js.headers.get('content-type')).toContain('text/javascript');
    expect(await js.text()).toContain("'Content-Type': 'application/json'");
  });

  it('credits the wallet once when paid, however often the page is sent', async () => {
    const before = await balance();
    const { paymentURL } = await deposit(300000);
    // Four presses are sent at once. One must get the `paid` page and the other three
    // `already-paid`, with 300,000 credited once.
    const answers = await Promise.all([1, 2, 3, 4].map(() => submit(paymentURL, 'pay')));
    const pages = await Promise.all(answers.map((r) => r.text()));
    expect(pages.filter((p) => p.includes('پرداخت موفق'))).toHaveLength(1);
    expect(pages.filter((p) => p.includes('پیش از این پرداخت شده'))).toHaveLength(3);
    expect(await balance()).toBe(before + 300000);
    expect(await (await fetch(paymentURL)).text()).toContain('پیش از این پرداخت شده');
  });

  it('credits nothing on cancel, and a cancelled deposit cannot be paid later', async () => {
    const before = await balance();
    const { paymentURL } = await deposit(500000);
    expect(await (await submit(paymentURL, 'cancel')).text()).toContain('پرداخت لغو شد');
    // Cancelling is final: a later press with the same valid ticket is answered by the earlier
    // cancellation and not by a payment.
    expect(await (await submit(paymentURL, 'pay')).text()).toContain('پیش از این لغو شده');
    expect(await balance()).toBe(before);
  });

  it('knows no page for a wrong, missing or borrowed ticket, and pays nothing', async () => {
    const before = await balance();
    const a = await deposit(200000);
    const b = await deposit(200000);
    const path = new URL(a.paymentURL).pathname;
    // A wrong ticket, a missing one and an id that is not a number all get the same 404.
    for (const url of [
      `${service.url}${path}?t=wrong`,
      `${service.url}${path}`,
      `${service.url}/pay/abc?t=x`,
    ]) {
      expect((await fetch(url)).status).toBe(404);
    }
    // The ticket of `b` is genuine and its deposit is pending, for the same user and amount, yet
    // it must not open `a`.
    const borrowed = new URL(b.paymentURL).searchParams.get('t') ?? '';
    expect((await submit(a.paymentURL, 'pay', borrowed)).status).toBe(404);
    expect((await submit(a.paymentURL, 'pay', '')).status).toBe(404);
    // Here the ticket is right and the action unknown, so the answer is 400 and not 404. The
    // deposit is not paid either, as the balance check below shows.
    expect((await submit(a.paymentURL, 'steal')).status).toBe(400);
    expect(await balance()).toBe(before);
  });

  it.each([
    [{ amount: 0 }],
    [{ amount: -100000 }],
    [{ amount: 1000.5 }],
    [{ amount: '100000' }],
    [{ amount: 1e13 }],
    [{ amount: null }],
    [{}],
  ])('refuses the deposit %j with 400', async (extra) => {
    // `extra` is spread over a body with a valid user id, so the amount alone is at fault, and the
    // empty case leaves it out. 1e13 is a whole number that JavaScript holds exactly, so its
    // refusal shows an upper limit.
    const answer = await service.api('/api/deposits', {
      token: user.token,
      body: { userId: String(user.id), ...extra },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { statusCode: 400 } });
  });

  it('takes the user id as a number too, but not a missing one', async () => {
    const asNumber = await service.api('/api/deposits', {
      token: user.token,
      body: { amount: 10000, userId: user.id },
    });
    expect(asNumber.status).toBe(200);
    const missing = await service.api('/api/deposits', { token: user.token, body: { amount: 10000 } });
    expect(missing.status).toBe(400);
  });
});

describe('the public address', () => {
  it('is the base of payment pages and pictures when given', async () => {
    // The address is given with a closing slash, while the expected addresses below have a single
    // slash before `pay` and none at the end of the picture base.
    const other = await startHarness({ dev: true, publicUrl: 'https://tavlin.test/' });
    try {
      const u = await other.signIn('09123334445');
      // The `deposit` helper is bound to the shared service, so this one is posted through
      // `other`. Only the text of the returned address is checked; the page is not opened.
      const d = await other.api<DepositAnswer>('/api/deposits', {
        token: u.token,
        body: { amount: 10000, userId: String(u.id) },
      });
      expect(d.body.paymentURL).toMatch(/^https:\/\/tavlin\.test\/pay\/\d+\?t=/);
      const categories = await other.api<{ icon: { baseURL: string } }[]>('/api/categories/');
      expect(categories.body[0].icon.baseURL).toBe('https://tavlin.test');
    } finally {
      await other.close();
    }
  });
});
