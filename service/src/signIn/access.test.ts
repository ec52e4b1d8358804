/*
 * Checks over HTTP who may reach which route: 401 without a known token, 403 for another user's
 * records or a blocked user, and CORS headers for configured origins only. One service and two
 * sign-ins serve nearly all the tests, so whatever a test writes stays for those after it. Tests
 * that need a different state make their own user or service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from '../testing/harness';

let service: Harness;
/**
 * The paths below spell out user 1, whose record is read back with Sara's token; Behrouz is the
 * signed-in stranger to it.
 */
let sara: { token: string; id: number };
let behrouz: { token: string; id: number };

beforeAll(async () => {
  // The routes under /dev/ are off by default, and the blocking test needs them.
  service = await startHarness({ dev: true });
  sara = await service.signIn(DEMO.sara.mobile);
  behrouz = await service.signIn(DEMO.behrouz.mobile);
});
afterAll(() => service.close());

/**
 * Method, path and optional body, run through both 401 tests. The upload row sends an empty object
 * instead of a picture and must still get 401, so access has to be settled before the body is
 * judged.
 */
const PROTECTED: [string, string, unknown?][] = [
  ['GET', '/api/users/myInfo'],
  ['GET', '/api/users/1'],
  ['PATCH', '/api/users/1', { name: 'سارا' }],
  ['GET', '/api/users/1/lawyers'],
  ['GET', '/api/users/1/calls'],
  ['GET', '/api/lawyers/'],
  ['GET', '/api/lawyers/1'],
  ['GET', '/api/lawyers/1/categories'],
  ['GET', '/api/categories/1/lawyers'],
  ['GET', '/api/calls/canCall?lawyerId=1&categoryId=1'],
  ['POST', '/api/deposits', { amount: 100000, userId: '1' }],
  ['GET', '/api/users/1/deposits'],
  ['POST', '/api/users/1/upload/profile', {}],
];

describe('access', () => {
  it.each(PROTECTED)('%s %s without a token answers a 401 record', async (method, path, body) => {
    const answer = await service.api(path, { method, body });
    expect(answer.status).toBe(401);
    // toEqual pins the exact shape, so an extra field in the error record fails here; only the
    // wording of the message is free.
    expect(answer.body).toEqual({ error: { statusCode: 401, name: 'Error', message: expect.any(String) } });
  });

  it.each(PROTECTED)('%s %s with an unknown token answers 401', async (method, path, body) => {
    const answer = await service.api(path, { method, body, token: 'not-a-token' });
    expect(answer.status).toBe(401);
  });

  it('leaves the open routes open', async () => {
    for (const path of ['/api/config', '/api/categories/', '/api/categories/1']) {
      expect((await service.api(path)).status).toBe(200);
    }
  });

  // The deposit row names its owner in the body, not in the path, so the ownership check has to
  // cover both places.
  it.each([
    ['GET', '/api/users/1'],
    ['PATCH', '/api/users/1', { name: 'مهسا' }],
    ['GET', '/api/users/1/lawyers'],
    ['GET', '/api/users/1/calls'],
    ['POST', '/api/deposits', { amount: 100000, userId: '1' }],
    ['GET', '/api/users/1/deposits'],
  ] as [string, string, unknown?][])(
    "%s %s of another user's records answers 403",
    async (method, path, body) => {
      // The token is valid, hence 403 and not 401: the caller is known but doesn't own the record.
      const answer = await service.api(path, { method, body, token: behrouz.token });
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ error: { statusCode: 403, name: 'Error' } });
    },
  );

  it("changes nothing of another user's record on a refused PATCH", async () => {
    await service.api('/api/users/1', { method: 'PATCH', body: { name: 'مهسا' }, token: behrouz.token });
    // Read back with the owner's token, since a 403 alone would not prove that the write was
    // skipped.
    const info = await service.api<{ name: string }>('/api/users/myInfo', { token: sara.token });
    expect(info.body.name).toBe('سارا');
  });

  it("answers a user's own records with the signed-in token", async () => {
    const info = await service.api('/api/users/myInfo', { token: sara.token });
    expect(info.body).toMatchObject({
      id: DEMO.sara.id,
      mobile: DEMO.sara.mobile,
      name: 'سارا',
      balance: expect.any(Number),
    });
    const lawyers = await service.api<{ id: number }[]>('/api/users/1/lawyers', { token: sara.token });
    expect(lawyers.body.map((l) => l.id)).toEqual([1, 2, 3]);
  });

  it('answers 403 to every signed-in request of a blocked user until unblocked', async () => {
    // A number of its own keeps the block away from the two shared users.
    const user = await service.signIn('09129990001');
    expect((await service.api(`/dev/users/${user.id}/block`, { method: 'POST' })).status).toBe(200);
    for (const path of ['/api/users/myInfo', `/api/users/${user.id}/calls`, '/api/lawyers/1']) {
      // This token was issued before the block, so the block must be looked up on each request,
      // not just at sign-in.
      const answer = await service.api(path, { token: user.token });
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ error: { statusCode: 403 } });
    }
    await expect(service.signIn('09129990001')).rejects.toThrow('403');
    expect((await service.api(`/dev/users/${user.id}/unblock`, { method: 'POST' })).status).toBe(200);
    // The same token works again without a new sign-in: blocking suspends it and doesn't revoke
    // it.
    expect((await service.api('/api/users/myInfo', { token: user.token })).status).toBe(200);
  });

  it('lets a browser client of an allowed origin reach the REST interface, and no other', async () => {
    const devServer = await startHarness({ dev: true, corsOrigins: ['http://127.0.0.1:5173'] });
    try {
      // Sends by hand the OPTIONS request a browser makes before a cross-origin call. Node's fetch
      // doesn't enforce CORS, so the tests read the answer's headers themselves.
      const preflight = (s: Harness, origin: string) =>
        fetch(`${s.url}/api/users/myInfo`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
        });
      const res = await preflight(devServer, 'http://127.0.0.1:5173');
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
      // The preflight asked about GET only, so finding PATCH shows that the answer lists more than
      // the requested method.
      expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
      // Two ways to be refused: a service with no configured origins, and a configured one asked
      // by a different origin.
      for (const [s, origin] of [
        [service, 'http://127.0.0.1:5173'],
        [devServer, 'https://evil.test'],
      ] as const) {
        // A missing header is the refusal, as the browser then withholds the answer from the page;
        // the status is not checked.
        expect((await preflight(s, origin)).headers.get('access-control-allow-origin')).toBeNull();
      }
    } finally {
      // In finally, so a failed expectation doesn't leave the second service running.
      await devServer.close();
    }
  });
});
