/*
 * Checks the /dev routes from both sides: a harness started without dev must answer each listed
 * route with 404, and one started with dev must let requests set up state that can then be read
 * back. Each suite starts and closes its own service. In the second, the tests share one signed-in
 * user, so what one test stores for that user is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from '../testing/harness';

/**
 * Method, path and, for the routes that take one, a body.
 */
const DEV_ROUTES: [string, string, unknown?][] = [
  ['GET', '/dev/sms?mobile=09120000001'],
  ['POST', '/dev/config', { os: 'web', forceUpdateVersion: 5 }],
  ['POST', '/dev/lawyers/1/online', { online: true }],
  ['POST', '/dev/users/1/balance', { balance: 1 }],
  ['POST', '/dev/users/1/block'],
  ['POST', '/dev/users/1/unblock'],
  ['POST', '/dev/users/1/lawyers', { lawyerId: 5 }],
  ['GET', '/dev/users/by-mobile/09120000001'],
  ['POST', '/dev/calls', { userId: 1, lawyerId: 1, duration: 60, minutePrice: 1000 }],
  ['POST', '/dev/calls/1/end'],
];

describe('development routes in production', () => {
  let service: Harness;
  beforeAll(async () => {
    service = await startHarness();
  });
  afterAll(() => service.close());

  it.each(DEV_ROUTES)('%s %s answers a 404 record and changes nothing', async (method, path, body) => {
    const answer = await service.api(path, { method, body });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: { statusCode: 404 } });
    // The list posts forceUpdateVersion 5, so a config route that still worked would show 5 here.
    const config = await service.api<{ client: { web: { forceUpdateVersion: number } } }>('/api/config');
    expect(config.body.client.web.forceUpdateVersion).toBe(0);
  });
});

describe('development routes', () => {
  let service: Harness;
  let sara: { token: string; id: number };
  beforeAll(async () => {
    service = await startHarness({ dev: true });
    sara = await service.signIn(DEMO.sara.mobile);
  });
  afterAll(() => service.close());

  it('sets the versions of one platform entry', async () => {
    const set = await service.api('/dev/config', {
      body: { os: 'web', forceUpdateVersion: 3, latestVersion: 7, url: 'https://example.com/new' },
    });
    expect(set.status).toBe(200);
    const config = await service.api<{ client: Record<string, unknown> }>('/api/config');
    expect(config.body.client.web).toEqual({
      forceUpdateVersion: 3,
      latestVersion: 7,
      url: 'https://example.com/new',
    });
    // The other platform keeps its zeros, so the write touched the web entry alone.
    expect(config.body.client.android).toMatchObject({ forceUpdateVersion: 0, latestVersion: 0 });
  });

  it('sets the wallet to exactly the given balance', async () => {
    // The values are set in turn on one wallet: a route that added instead of setting would end at
    // 249990, not -10, even from an empty wallet. A negative balance is allowed.
    for (const balance of [0, 250000, -10]) {
      expect((await service.api(`/dev/users/${sara.id}/balance`, { body: { balance } })).body).toEqual({
        id: sara.id,
        balance,
      });
      const info = await service.api<{ balance: number }>('/api/users/myInfo', { token: sara.token });
      expect(info.body.balance).toBe(balance);
    }
  });

  it('makes a lawyer take the user on, once', async () => {
    await service.api(`/dev/users/${sara.id}/lawyers`, { body: { lawyerId: 9 } });
    // The same request twice must leave a single 9 in the list, after the three lawyers expected
    // there already.
    await service.api(`/dev/users/${sara.id}/lawyers`, { body: { lawyerId: 9 } });
    const lawyers = await service.api<{ id: number }[]>(`/api/users/${sara.id}/lawyers`, {
      token: sara.token,
    });
    expect(lawyers.body.map((l) => l.id)).toEqual([1, 2, 3, 9]);
  });

  it('finds a user by mobile number', async () => {
    expect((await service.api('/dev/users/by-mobile/09120000002')).body).toEqual({ id: DEMO.behrouz.id });
    // A well-formed but unknown number is a 404; a text that is no mobile number is a 400.
    expect((await service.api('/dev/users/by-mobile/09129999999')).status).toBe(404);
    expect((await service.api('/dev/users/by-mobile/abc')).status).toBe(400);
  });

  it('inserts a finished call with its charge and credit', async () => {
    const answer = await service.api<{ guId: string; balances: { amount: number }[] }>('/dev/calls', {
      body: {
        userId: sara.id,
        lawyerId: 2,
        categoryId: 2,
        duration: 61,
        minutePrice: 25000,
        created: '2024-07-01T10:00:00Z',
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      created: '2024-07-01T10:00:00.000Z',
      duration: 61,
      minutePrice: 25000,
    });
    // 61 seconds count as two started minutes: 2 times 25000 is 50000, taken from one side and
    // credited to the other.
    expect(answer.body.balances.map((b) => b.amount)).toEqual([-50000, 50000]);
  });

  // These are wrong types, values outside the rules, missing members and an unknown user; the text
  // '5' is not read as a number.
  it.each([
    ['/dev/users/1/balance', { balance: '5' }],
    ['/dev/users/1/balance', { balance: 1.5 }],
    ['/dev/users/424242/balance', { balance: 5 }],
    ['/dev/lawyers/1/online', { online: 'yes' }],
    ['/dev/lawyers/1/online', {}],
    ['/dev/users/1/lawyers', { lawyerId: 'x' }],
    ['/dev/config', { os: '../web' }],
    ['/dev/config', { os: 'web', url: 'javascript:alert(1)' }],
    ['/dev/calls', { userId: 1, lawyerId: 1, duration: -5 }],
    ['/dev/calls', { userId: 1, lawyerId: 1, duration: 5, created: 'soon' }],
    ['/dev/calls', { userId: 1, duration: 5 }],
  ])('POST %s with %j is refused', async (path, body) => {
    const answer = await service.api(path, { body });
    // The table mixes malformed values with an unknown id, so either status will do, but the
    // record must repeat the one sent.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body).toMatchObject({ error: { statusCode: answer.status } });
  });
});
