/*
 * Checks the running service from outside: over HTTP for health, readiness and metrics, and
 * through a captured stream for its log lines. Most tests start their own harness and leave it in
 * the shared `h` for `afterEach` to close. The last metrics test starts no service; it runs the
 * billing's `checkpoint` on an in-memory database and compares a `ServiceMetrics` of its own with
 * the wallet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../db/database';
import { seed } from '../db/seed';
import { checkpoint } from '../liveCalls/meter';
import { repos } from '../repos/index';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { ServiceMetrics } from './metrics';

// What an operator reads from a running service: its health and readiness, its JSON log lines (with no
// code, token or secret in them) and its figures for Prometheus.

let h: Harness | undefined;
afterEach(async () => {
  // `h` is undefined after a test that started no harness or took over closing it; clearing it
  // here keeps a closed harness from being closed again after the next test.
  await h?.close();
  h = undefined;
});

/**
 * `lines` is the very array that `write` appends to, so it keeps filling while the service runs.
 * The tests parse each entry as one JSON document, which relies on the logger writing one whole
 * line per call.
 */
function capturedLog(): { lines: string[]; stream: { write(line: string): void } } {
  const lines: string[] = [];
  return { lines, stream: { write: (line) => void lines.push(line) } };
}

describe('health and readiness', () => {
  it('answer while the service runs; readiness turns 503 as soon as it begins to stop', async () => {
    // The drain time keeps the socket answering after the stop has begun; the two fetches made
    // during `closing` must fit inside these 1.5 seconds.
    h = await startHarness({ drainMs: 1500 });
    expect(await (await fetch(`${h.url}/health`)).json()).toEqual({ status: 'ok' });
    const ready = await fetch(`${h.url}/ready`);
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
    const { url } = h;
    // Started but not awaited, because the checks below are about the time while the service is
    // stopping. The address is copied first, since `h` is cleared to keep `afterEach` from closing
    // the harness a second time.
    const closing = h.close();
    h = undefined;
    const draining = await fetch(`${url}/ready`);
    expect([draining.status, await draining.json()]).toEqual([503, { status: 'stopping' }]);
    expect((await fetch(`${url}/health`)).status).toBe(200);
    await closing;
  });
});

describe('the log', () => {
  it('is JSON lines through Fastify’s logger, with no sign-in code, token, header or query value', async () => {
    const log = capturedLog();
    h = await startHarness({ log: { level: 'info', stream: log.stream } });
    const request = await h.api<{ id: string }>('/api/users/loginRequest', {
      body: { mobile: DEMO.sara.mobile },
    });
    const code = h.lastCode(DEMO.sara.mobile);
    const login = await h.api<{ token: string }>('/api/users/login', {
      body: { smsTokenId: request.body.id, code },
    });
    const token = login.body.token;
    expect((await h.api('/api/users/myInfo', { token })).status).toBe(200);
    expect((await h.api('/api/users/logout', { method: 'POST', token, body: {} })).status).toBeLessThan(500);
    // The sign-in code is placed inside a query value on purpose: if query values were logged, the
    // search for secrets below would find it. `loggedUrl` leaves only `/api/lawyers?filter=…`.
    await h.api(`/api/lawyers?filter=${encodeURIComponent(`{"where":{"name":{"like":"%${code}%"}}}`)}`, {
      token,
    });

    // Secrets are looked for in the raw text, so one is found in whatever field it turns up; the
    // parsed lines serve the checks of single fields.
    const text = log.lines.join('');
    const lines = log.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines.length).toBeGreaterThan(6);
    // Level 30 is pino's `info`; the failure in the next test is expected at 50, `error`.
    expect(lines).toContainEqual(
      expect.objectContaining({
        level: 30,
        req: expect.objectContaining({ method: 'POST', url: '/api/users/login', remoteAddress: '127.0.0.1' }),
      }),
    );
    expect(lines).toContainEqual(
      expect.objectContaining({ res: { statusCode: 200 }, responseTime: expect.any(Number) }),
    );
    expect(lines).toContainEqual(
      expect.objectContaining({ req: expect.objectContaining({ url: '/api/lawyers?filter=…' }) }),
    );
    // The header's name is searched for as well as the token, in both spellings, so that logging
    // the headers with only their values masked would fail too.
    for (const secret of [code, token, request.body.id, 'authorization', 'Authorization']) {
      expect(text).not.toContain(secret);
    }
  });

  it('names a sender’s failure by its message only, not the request it kept', async () => {
    const log = capturedLog();
    // Shaped like an HTTP client's error, which carries the request it made. `errFields` copies
    // the name, message, stack and `code`, so `code` must reach the log while `config` must not.
    const failure = Object.assign(new Error('provider answered 503'), {
      code: 'E_PROVIDER',
      config: { headers: { apikey: 'sk-live-4f1c9e' }, data: 'receptor=09120000001&token=12345' },
    });
    h = await startHarness({
      log: { level: 'info', stream: log.stream },
      smsSender: { sendCode: () => Promise.reject(failure) },
    });
    const answer = await h.api('/api/users/loginRequest', { body: { mobile: DEMO.sara.mobile } });
    expect(answer.status).toBe(502);
    const lines = log.lines.map((line) => JSON.parse(line) as { level: number; msg: string; err?: object });
    expect(lines).toContainEqual(
      expect.objectContaining({
        level: 50,
        msg: 'sms: the code could not be sent',
        err: expect.objectContaining({ type: 'Error', message: 'provider answered 503', code: 'E_PROVIDER' }),
      }),
    );
    // Each alternative occurs only in the error's `config`: the key in its headers, and the field
    // name and code in its data.
    expect(log.lines.join('')).not.toMatch(/sk-live|receptor|12345/);
  });
});

describe('/metrics', () => {
  const scrape = (url: string, headers: Record<string, string> = {}) => fetch(`${url}/metrics`, { headers });

  // Each row gives a name, the service's token, the request's headers and the expected status.
  // With no token set, a direct request from this machine passes, but either forwarding header
  // turns it away. With one set, the whole `Bearer` value must match: the wrong token differs from
  // the right one only in the case of its last letter.
  it.each([
    ['no token set, this machine', undefined, {}, 200],
    ['no token set, forwarded by a proxy', undefined, { 'X-Forwarded-For': '203.0.113.9' }, 403],
    ['no token set, forwarded (RFC 7239)', undefined, { Forwarded: 'for=203.0.113.9' }, 403],
    ['a token set, none given', 's3cret-scrape', {}, 403],
    ['a token set, a wrong one', 's3cret-scrape', { Authorization: 'Bearer s3cret-scrapE' }, 403],
    ['a token set, the token without its scheme', 's3cret-scrape', { Authorization: 's3cret-scrape' }, 403],
    ['a token set, the token', 's3cret-scrape', { Authorization: 'Bearer s3cret-scrape' }, 200],
  ])('%s: %s', async (_what, metricsToken, headers, status) => {
    h = await startHarness({ metricsToken });
    const answer = await scrape(h.url, headers);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0.0.4/);
  });

  it('counts requests by route pattern and status, and the calls open now', async () => {
    h = await startHarness();
    await h.api('/api/config');
    await h.api('/api/config');
    // Sent without an access token, so it is answered 401; refused requests are counted too, under
    // their own status.
    await h.api('/api/lawyers/1');
    const text = await (await scrape(h.url)).text();
    expect(text).toContain('tavlin_http_requests_total{method="GET",route="/api/config",status="200"} 2');
    // The pattern, not the path: one series however many lawyers are asked for.
    expect(text).toContain(
      'tavlin_http_requests_total{method="GET",route="/api/lawyers/:id",status="401"} 1',
    );
    // The histogram has no status label, so its count covers both config requests whatever their
    // answers.
    expect(text).toMatch(
      /tavlin_http_request_duration_seconds_count\{method="GET",route="\/api\/config"\} 2/,
    );
    // The gauge asks for the number of open calls at each scrape; no call was placed here, so it
    // reads 0.
    expect(text).toContain('tavlin_live_calls 0');
  });

  it('counts each raise of a call’s charge and the Rials charged, as the billing writes them', async () => {
    const db = openDb(':memory:');
    seed(db);
    const metrics = new ServiceMetrics(() => 0);
    // The repositories report each charge through this hook, the only link between the billing and
    // the metrics in this test.
    const r = repos(db, { charged: (rials) => metrics.charged(rials) });
    r.wallet.adjust(DEMO.behrouz.id, 500_000, new Date().toISOString());
    const callId = r.calls.open({
      guId: 'metered',
      userId: DEMO.behrouz.id,
      lawyerId: 1,
      categoryId: 1,
      minutePrice: r.categories.priceIn(1, 1)!,
      created: new Date().toISOString(),
    });
    const at = new Date();
    // Counted from the wallet as the billing leaves it, whatever its rules on started minutes.
    let raises = 0;
    // `chargedFor` gives the call's running total, so a raise shows as a higher total than at the
    // checkpoint before. Were the totals 1, 1, 2, 2 and 3 prices, `raises` would end at 3.
    let before = 0;
    // The times fall on both sides of minute borders, and 121 and 125 lie in the same minute, so a
    // checkpoint that adds nothing can be told from one that charges.
    for (const seconds of [10, 60, 90, 121, 125]) {
      checkpoint(r, callId, seconds, at);
      const charged = r.wallet.chargedFor(callId);
      if (charged > before) raises++;
      before = charged;
    }
    // Without this floor the test would also pass if nothing were charged, since both counters
    // would then read 0, just like the wallet.
    expect(raises).toBeGreaterThanOrEqual(2);
    const text = await metrics.text();
    expect(text).toContain(`tavlin_call_charges_total ${raises}`);
    expect(text).toContain(`tavlin_call_charged_rials_total ${r.wallet.chargedFor(callId)}`);
    db.close();
  });
});
