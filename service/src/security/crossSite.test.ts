/*
 * Checks that posts from another site's page neither send codes nor credit money, while the same
 * actions from the service's own pages still work. One harness and one signed-in user serve all
 * the tests, so SMS lines and balance carry over from test to test. For that reason the tests
 * compare a value taken before the request with one taken after it, not with fixed totals. The
 * CORS tests read the response headers for a foreign origin and for the service's own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

// The attack that once worked: any page could post a plain HTML form to the console's sign-in (each
// post an SMS to a lawyer) or to the payment page, and CORS answered every origin with `*`.

let h: Harness;
let user: { token: string; id: number };
beforeAll(async () => {
  h = await startHarness({ dev: true });
  user = await h.signIn('09125550001');
});
afterAll(() => h.close());

const EVIL = 'https://evil.test';

/** A post as a browser sends a form of another site's page. */
const formPost = (path: string, fields: Record<string, string>, origin = EVIL) =>
  fetch(h.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Origin: origin,
      'Sec-Fetch-Site': 'cross-site',
    },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * Opens a new deposit and returns its payment page's URL, which carries the ticket in the query
 * member t. Opening it does not change the balance; only paying does.
 */
async function deposit(): Promise<URL> {
  const answer = await h.api<{ paymentURL: string }>('/api/deposits', {
    token: user.token,
    body: { amount: 100000, userId: String(user.id) },
  });
  return new URL(answer.body.paymentURL);
}

const balance = async () =>
  (await h.api<{ balance: number }>('/api/users/myInfo', { token: user.token })).body.balance;

describe('a cross-site form post', () => {
  it('to the console sign-in is refused and sends no code', async () => {
    const lines = h.smsLines.length;
    const res = await formPost('/console/api/loginRequest', { mobile: '09900000001' });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error: { statusCode: 403 } });
    expect(h.smsLines).toHaveLength(lines);
  });

  it.each([
    { enctype: 'application/x-www-form-urlencoded', body: () => 'mobile=09125550002' },
    { enctype: 'text/plain', body: () => 'mobile=09125550002' },
    {
      enctype: 'multipart/form-data',
      // The body is built inside the test, so each run gets a form of its own.
      body: () => {
        const form = new FormData();
        form.append('mobile', '09125550002');
        return form;
      },
    },
  ])('to the app sign-in as $enctype sends no code', async ({ enctype, body }) => {
    const lines = h.smsLines.length;
    // A string body needs its type stated. For FormData the header is left out, because fetch must
    // write it together with the boundary that separates the parts.
    const payload = body();
    const res = await fetch(`${h.url}/api/users/loginRequest`, {
      method: 'POST',
      headers: {
        ...(typeof payload === 'string' ? { 'Content-Type': enctype } : {}),
        Origin: EVIL,
        'Sec-Fetch-Site': 'cross-site',
      },
      body: payload,
    });
    // The app route answers 400 here, whereas the console route answers a cross-site form with
    // 403. In both cases no SMS may go out.
    expect(res.status).toBe(400);
    expect(h.smsLines).toHaveLength(lines);
  });

  it('to the payment page is refused and credits nothing, even with the ticket', async () => {
    const before = await balance();
    const url = await deposit();
    // The ticket is the real one, so the refusal cannot come from a missing or wrong ticket.
    const res = await formPost(url.pathname, { t: url.searchParams.get('t')!, action: 'pay' });
    expect(res.status).toBe(403);
    expect(await balance()).toBe(before);
  });

  // The rows vary content type and origin separately: a form fails even from the own origin, JSON
  // fails from a foreign one, and only JSON from the own origin passes. OWN is a marker because
  // the table is built before the harness has a URL.
  it.each([
    { what: 'a form of our own page', type: 'application/x-www-form-urlencoded', origin: 'OWN', status: 400 },
    { what: 'JSON from another site', type: 'application/json', origin: EVIL, status: 403 },
    { what: 'JSON from our own page', type: 'application/json', origin: 'OWN', status: 200 },
  ])('to the console sign-in as $what answers $status', async ({ type, origin, status }) => {
    const lines = h.smsLines.length;
    // The accepted row uses a different number from the refused ones.
    const mobile = `0990000000${status === 200 ? 2 : 3}`;
    const res = await fetch(`${h.url}/console/api/loginRequest`, {
      method: 'POST',
      headers: { 'Content-Type': type, Origin: origin === 'OWN' ? h.url : origin },
      body: type === 'application/json' ? JSON.stringify({ mobile }) : `mobile=${mobile}`,
    });
    expect(res.status).toBe(status);
    expect(h.smsLines.length - lines).toBe(status === 200 ? 1 : 0);
  });

  it('the payment page itself still pays, posting JSON from its own origin', async () => {
    const before = await balance();
    const url = await deposit();
    // Posts to the path without its query; the ticket travels in the JSON body instead.
    const res = await fetch(`${url.origin}${url.pathname}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: url.origin, 'Sec-Fetch-Site': 'same-origin' },
      body: JSON.stringify({ t: url.searchParams.get('t'), action: 'pay' }),
    });
    expect(await res.text()).toContain('پرداخت موفق');
    // The amount is the one that deposit() asks for.
    expect(await balance()).toBe(before + 100000);
  });
});

describe('CORS', () => {
  it('names no other origin, and never "*"', async () => {
    for (const path of ['/api/config', '/api/users/myInfo']) {
      // The second path is asked with a valid token, so a signed-in answer is covered as well.
      const res = await fetch(h.url + path, { headers: { Origin: EVIL, Authorization: user.token } });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    const own = await fetch(`${h.url}/api/config`, { headers: { Origin: h.url } });
    expect(own.headers.get('access-control-allow-origin')).toBe(h.url);
  });
});
