/*
 * Sends malformed paths and bodies to a running service over real HTTP and checks that they are
 * refused with 400 or 404, and that a refused change leaves the stored user as it was. One user is
 * signed in and named before the first test, and the PATCH cases compare the stored record with
 * that starting state. The tests therefore depend on their order: the one that saves comes after
 * the refusals, because it stores a device token and the refusals expect none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueDeviceToken } from '../testing/device';
import { startHarness, type Harness } from '../testing/harness';

let service: Harness;
let user: { token: string; id: number };

beforeAll(async () => {
  service = await startHarness();
  user = await service.signIn('09124440001');
  // The refused changes are later compared with this name and family. No device token is set, so
  // fcmToken and deviceType start as null.
  await service.api(`/api/users/${user.id}`, {
    method: 'PATCH',
    token: user.token,
    body: { name: 'مینا', family: 'صدری' },
  });
});
afterAll(() => service.close());

/**
 * Takes the body as text and the media type as given, so that broken JSON can be sent unchanged.
 * The answer is parsed as JSON in each case, so a refusal without a JSON body fails the test at
 * that point.
 */
async function raw(method: string, path: string, body?: string, type = 'application/json') {
  const res = await fetch(service.url + path, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': type, Authorization: user.token },
    body,
  });
  return {
    status: res.status,
    body: (await res.json()) as { error?: { statusCode: number; message: string } },
  };
}

describe('bad input', () => {
  // Number() would read 1.0 and 1e3 as whole numbers, so these cases hold the id to its written
  // form and not to its numeric value. The id of twenty nines is beyond Number.MAX_SAFE_INTEGER,
  // and %ZZ is no valid percent escape.
  it.each([
    ['/api/lawyers/abc'],
    ['/api/lawyers/1.5'],
    ['/api/lawyers/-1'],
    ['/api/lawyers/0'],
    ['/api/lawyers/99999999999999999999'],
    ['/api/lawyers/1e3'],
    ['/api/lawyers/x/categories'],
    ['/api/categories/x'],
    ['/api/categories/%20/lawyers'],
    ['/api/users/me'],
    ['/api/users/1.0/calls'],
    ['/api/users/x/lawyers'],
    ['/api/lawyers/%ZZ'],
    ['/api/lawyers/' + '1'.repeat(300)],
  ])('GET %s answers 400', async (path) => {
    const answer = await raw('GET', path);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.statusCode).toBe(400);
  });

  // These ids are well formed, so they pass the id check and the lookup answers 404. The last path
  // matches no route, yet it needs the same record: Fastify's default 404 has a string in `error`,
  // which would leave statusCode undefined here.
  it.each([
    ['/api/lawyers/424242'],
    ['/api/lawyers/424242/categories'],
    ['/api/categories/424242'],
    ['/api/nothing'],
  ])('GET %s answers a 404 record', async (path) => {
    const answer = await raw('GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body.error?.statusCode).toBe(404);
  });

  // Texts such as null or a list are valid JSON but not objects. The name of 51 letters is one
  // over the limit of 50.
  it.each([
    ['malformed JSON', '{"name":'],
    ['a list', '["name"]'],
    ['null', 'null'],
    ['a text', '"مینا"'],
    ['nothing to change', '{}'],
    ['a number for a name', '{"name":5}'],
    ['Latin letters', '{"name":"Mina"}'],
    ['ASCII digits', '{"family":"صدری2"}'],
    ['a zero-width non-joiner at the end', '{"family":"صدری\u200c"}'],
    ['a right-to-left override', '{"family":"صدری\u202e"}'],
    ['an empty name', '{"name":""}'],
    ['a name of spaces', '{"name":"   "}'],
    ['a null family', '{"family":null}'],
    ['a very long name', JSON.stringify({ name: 'م'.repeat(51) })],
    ['an unknown member', '{"name":"مینا","admin":true}'],
    ['a number as device token', '{"fcmToken":12}'],
    ['a lower-case device type', '{"fcmToken":"t","deviceType":"android"}'],
    ['a body far too large', JSON.stringify({ fcmToken: 'x'.repeat(100_000) })],
  ])('PATCH of the user with %s answers 400 and changes nothing', async (_label, body) => {
    const answer = await raw('PATCH', `/api/users/${user.id}`, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.message).toEqual(expect.any(String));
    // Reads the user back because the 400 alone would not show whether a member was saved before
    // the refusal.
    const info = await service.api<Record<string, unknown>>('/api/users/myInfo', { token: user.token });
    expect(info.body).toMatchObject({ name: 'مینا', family: 'صدری', fcmToken: null, deviceType: null });
  });

  it('answers 400 to a body of another type', async () => {
    // Fastify answers 415 to a media type it has no parser for, and errorHandler turns that into
    // 400.
    expect((await raw('PATCH', `/api/users/${user.id}`, 'name=x', 'text/plain')).status).toBe(400);
    expect((await raw('POST', '/api/users/loginRequest', '<mobile/>', 'application/xml')).status).toBe(400);
  });

  it('saves Persian names with spaces and Persian digits, and the device token', async () => {
    const names = await raw(
      'PATCH',
      `/api/users/${user.id}`,
      JSON.stringify({ name: 'مینا ۲', family: 'صدری' }),
    );
    expect(names.status).toBe(200);
    const { token, device } = await issueDeviceToken(service.url);
    try {
      const saved = await raw(
        'PATCH',
        `/api/users/${user.id}`,
        JSON.stringify({ fcmToken: token, deviceType: 'WEB' }),
      );
      expect(saved.status).toBe(200);
    } finally {
      // Closes the device even when the expectation above fails.
      device.close();
    }
    const info = await service.api<Record<string, unknown>>('/api/users/myInfo', { token: user.token });
    expect(info.body).toMatchObject({ name: 'مینا ۲', fcmToken: token, deviceType: 'WEB' });
    // Puts the first name back. The device token and type stay stored, so a test that expects them
    // to be null has to run before this one.
    await raw('PATCH', `/api/users/${user.id}`, JSON.stringify({ name: 'مینا' }));
  });

  it('keeps answering after all of that', async () => {
    expect((await service.api('/api/config')).status).toBe(200);
    expect((await service.api('/api/users/myInfo', { token: user.token })).status).toBe(200);
  });
});
