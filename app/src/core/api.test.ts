/*
 * Checks the exact requests the Api sends and how it settles, against a raw server that records
 * each request and replies with what the test prepared. Every test starts with an emptied server
 * and a session already signed in as user 7 with the token "tok", which is where the 7 in paths
 * and the authorization header come from. A test usually sets the answer, runs one operation, then
 * reads the last request. Tests of local refusals instead check that no request was recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApi, type Api } from './api';
import { ApiClient } from './apiClient';
import { Session } from './session';
import { MemoryStore } from '../testing/memoryStore';
import { RawServer } from '../testing/rawServer';
import { recordingNav } from '../testing/recordingNav';

let server: RawServer;
let store: MemoryStore;
let api: Api;

beforeAll(async () => {
  server = await RawServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server is shared by all tests, so its recorded requests must go before a test can count
  // them or read the last one.
  server.reset();
  store = new MemoryStore();
  // Revoking does nothing here, so the session cannot add a logout request of its own to those
  // being counted.
  const session = new Session(store, recordingNav(), async () => {});
  await session.signIn({ token: 'tok', id: 7, infoRequired: false });
  const client = new ApiClient({ settings: { serverUrl: server.url, webSocketUrl: '' }, session });
  api = createApi(client, session, 'WEB');
});

/** The filter exactly as the server received it, and its decoded JSON text. */
function receivedFilter(): { raw: string; json: string } {
  // Stops at the next "&", so an ampersand left unencoded in the filter would cut the text short
  // and show up as a failure.
  const raw = /[?&]filter=([^&]*)/.exec(server.last.url)![1];
  return { raw, json: decodeURIComponent(raw) };
}

/**
 * Reads the last request afresh at each call; it fits only requests with a JSON body, not the
 * picture upload.
 */
const body = () => JSON.parse(server.last.body.toString('utf8'));

describe('list filters', () => {
  it('searchLawyers puts the Persian text between both pairs of wildcards, UTF-8 percent-encoded', async () => {
    server.answer({ body: [{ id: 3 }] });
    await expect(api.searchLawyers('علی')).resolves.toEqual([{ id: 3 }]);
    const { raw, json } = receivedFilter();
    expect(server.last.url.startsWith('/api/lawyers/?filter=')).toBe(true);
    expect(json).toBe('{"where":{"or":[{"name":{"like":"%علی%"}},{"family":{"like":"%علی%"}}]}}');
    // Three letters of two UTF-8 bytes each: U+0639 gives D8 B9, U+0644 gives D9 84 and the
    // Persian yeh U+06CC gives DB 8C. An Arabic yeh, U+064A, would give D9 8A and find other rows.
    expect(raw).toContain('%D8%B9%D9%84%DB%8C');
    // Braces, quotes, colons and Arabic-script letters must all be percent-encoded in the address.
    expect(raw).not.toMatch(/[{}":\u0600-\u06ff]/);
    expect(server.last.headers.authorization).toBe('tok');
  });

  it('searchLawyers keeps quotes and ampersands inside the JSON string', async () => {
    server.answer({ body: [] });
    // The text is a"b\c&filter=x. JSON escapes the quote and the backslash, then percent-encoding
    // turns "&" into %26 and "=" into %3D.
    await api.searchLawyers('a"b\\c&filter=x');
    expect(JSON.parse(receivedFilter().json).where.or[0].name.like).toBe('%a"b\\c&filter=x%');
    // Two pieces mean that "filter=" occurs once, so the typed text did not become a second
    // parameter.
    expect(server.last.url.split('filter=')).toHaveLength(2);
  });

  it('getClientReceipts sends exactly the receipts filter for the stored user', async () => {
    server.answer({ body: [] });
    await api.getClientReceipts();
    expect(server.last.url.split('?')[0]).toBe('/api/users/7/calls');
    // Compared as text, so the order of the members counts too: changing it in RECEIPTS_FILTER
    // fails here even though the JSON means the same.
    expect(receivedFilter().json).toBe(
      '{"where":{"duration":{"gt":0},"lawyerId":{"neq":null}},"order":["created DESC"],"include":["lawyer","balances","category"],"limit":20}',
    );
  });

  it('getCall asks by identifier and gives the first call', async () => {
    server.answer({
      body: [
        { id: 1, guId: 'g-1', created: '2025-03-01T10:00:00Z' },
        { id: 2, guId: 'g-1', created: '2025-03-01T10:00:00Z' },
      ],
    });
    // Both rows have the same identifier; getCall takes the first and drops the rest.
    await expect(api.getCall('g-1')).resolves.toEqual({
      id: 1,
      guId: 'g-1',
      created: '2025-03-01T10:00:00Z',
    });
    expect(server.last.url.split('?')[0]).toBe('/api/users/7/calls');
    expect(receivedFilter().json).toBe(
      '{"where":{"guId":"g-1"},"include":["balances","user","lawyer","category","rating","documents"]}',
    );
  });

  it('getCall is refused with "Call not found" on an empty list', async () => {
    server.answer({ body: [] });
    // The server answered with an empty list, so the 404 is made by getCall itself.
    await expect(api.getCall('g-2')).rejects.toEqual({
      kind: 'refused',
      statusCode: 404,
      message: 'Call not found',
    });
  });
});

describe('operations', () => {
  // An empty and an absent category both keep the parameter with nothing after "=", while 3 goes
  // through the whole-number check and is appended.
  it.each([
    ['with an empty category', '', '/api/calls/canCall?lawyerId=5&categoryId='],
    ['without a category', undefined, '/api/calls/canCall?lawyerId=5&categoryId='],
    ['with a category', 3, '/api/calls/canCall?lawyerId=5&categoryId=3'],
  ])('canCall %s', async (_label, categoryId, url) => {
    server.answer({ body: { result: false, reason: 'LAWYER_OFFLINE' } });
    await expect(api.canCall(5, categoryId)).resolves.toEqual({ result: false, reason: 'LAWYER_OFFLINE' });
    expect(server.last.url).toBe(url);
    expect(server.last.headers.authorization).toBe('tok');
  });

  it('createDeposit sends the amount as a number and the stored userId as a text', async () => {
    server.answer({ body: { paymentURL: 'http://127.0.0.1/pay/1' } });
    await expect(api.createDeposit(100000)).resolves.toEqual({ paymentURL: 'http://127.0.0.1/pay/1' });
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/api/deposits');
    // The raw text is compared because it tells "7" from 7: the user id comes out of the store as
    // text and goes into the body unchanged, while the amount stays a number.
    expect(server.last.body.toString('utf8')).toBe('{"amount":100000,"userId":"7"}');
  });

  it('sendStoredDeviceToken with no stored token sends nothing and succeeds', async () => {
    await expect(api.sendStoredDeviceToken()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('sendStoredDeviceToken registers the stored token with the device type', async () => {
    // Written straight to the store under the key the session reads, without going through
    // keepDeviceToken.
    await store.setItem('fcmToken', 'dev-1');
    server.answer({ body: { id: 7 } });
    await expect(api.sendStoredDeviceToken()).resolves.toEqual({ id: 7 });
    expect(server.last.method).toBe('PATCH');
    expect(server.last.url).toBe('/api/users/7');
    expect(body()).toEqual({ fcmToken: 'dev-1', deviceType: 'WEB' });
  });

  it('saveNames patches the names and finishes without the answer', async () => {
    server.answer({ body: { id: 7, name: 'علی' } });
    // The server's answer is a user record, yet callers get no value, so they cannot come to
    // depend on it.
    await expect(api.saveNames('علی', 'رضایی')).resolves.toBeUndefined();
    expect(server.last.url).toBe('/api/users/7');
    expect(body()).toEqual({ name: 'علی', family: 'رضایی' });
  });

  // Each row gives the name, the call, then the expected method, address and authorization. An
  // undefined authorization marks an operation that sends no token even though one is stored. The
  // revokeSession row expects "old", not "tok": the token passed in is sent, as signing out may
  // already have cleared the stored one.
  it.each([
    ['getAppConfig', (a: Api) => a.getAppConfig(), 'GET', '/api/config', undefined],
    ['getSignedInUser', (a: Api) => a.getSignedInUser(), 'GET', '/api/users/myInfo', 'tok'],
    [
      'getLawyerCategories',
      (a: Api) => a.getLawyerCategories('12'),
      'GET',
      '/api/lawyers/12/categories',
      'tok',
    ],
    ['getClientLawyers', (a: Api) => a.getClientLawyers(), 'GET', '/api/users/7/lawyers', 'tok'],
    ['getLawyer', (a: Api) => a.getLawyer(4), 'GET', '/api/lawyers/4', 'tok'],
    ['getCategory', (a: Api) => a.getCategory(2), 'GET', '/api/categories/2', undefined],
    ['getCategories', (a: Api) => a.getCategories(), 'GET', '/api/categories/', undefined],
    ['getCategoryLawyers', (a: Api) => a.getCategoryLawyers(2), 'GET', '/api/categories/2/lawyers', 'tok'],
    [
      'getCategoryLawyers page',
      (a: Api) => a.getCategoryLawyers(2, { offset: 60, limit: 40 }),
      'GET',
      '/api/categories/2/lawyers?offset=60&limit=40',
      'tok',
    ],
    ['requestCode', (a: Api) => a.requestCode('09123456789'), 'POST', '/api/users/loginRequest', undefined],
    ['verifyCode', (a: Api) => a.verifyCode(11, '12345'), 'POST', '/api/users/login', undefined],
    ['revokeSession', (a: Api) => a.revokeSession('old'), 'POST', '/api/users/logout', 'old'],
  ])('%s sends %s %s', async (_name, run, method, url, authorization) => {
    // The empty answer fits no record; only the request is looked at here.
    await run(api).catch(() => {});
    expect(server.last.method).toBe(method);
    expect(server.last.url).toBe(url);
    // For rows with undefined this demands that the header is absent, not merely empty.
    expect(server.last.headers.authorization).toBe(authorization);
  });

  // The code has to stay text: as a number, "01234" would become 1234 and lose its leading zero.
  // The request id is not limited to whole numbers, so "abc" passes.
  it('verifyCode sends the code request id unchanged and the code as text', async () => {
    await api.verifyCode('abc', '01234').catch(() => {});
    expect(body()).toEqual({ smsTokenId: 'abc', code: '01234' });
  });

  it('uploadProfilePicture posts one image part to the stored user', async () => {
    server.answer({ status: 204 });
    await expect(api.uploadProfilePicture(new Blob([Uint8Array.of(1, 2)]))).resolves.toBeUndefined();
    expect(server.last.url).toBe('/api/users/7/upload/profile');
    // Latin-1 maps every byte to one character, so the picture's binary bytes cannot disturb the
    // search for the part's header.
    expect(server.last.body.toString('latin1')).toContain('name="image"; filename="image"');
  });
});

describe('safe paths', () => {
  // Each id would change the request if pasted in as it is: "5&categoryId=1" would add a parameter
  // and "1/../2" would alter the path. In the last row the lawyer id 5 passes, and the category is
  // refused by the inner check.
  it.each([
    ['getLawyerCategories', (a: Api) => a.getLawyerCategories('1/../2')],
    ['getLawyer', (a: Api) => a.getLawyer('1 OR 1=1')],
    ['getCategory', (a: Api) => a.getCategory(-1)],
    ['getCategoryLawyers', (a: Api) => a.getCategoryLawyers(1.5)],
    ['canCall lawyer', (a: Api) => a.canCall('5&categoryId=1', '')],
    ['canCall category', (a: Api) => a.canCall(5, '1&x=2')],
  ])('%s refuses an id that is not a whole number, without a request', async (_name, run) => {
    await expect(run(api)).rejects.toMatchObject({ kind: 'refused' });
    // An empty record shows that the refusal was made in the app; a refusal from the server would
    // have left a request behind.
    expect(server.requests).toHaveLength(0);
  });

  it('per-user operations fail without a request when no user is stored', async () => {
    // Undoes the sign-in done before each test, so the stored user id is gone when the operations
    // look for it.
    await store.clear();
    const noUser = { kind: 'refused', message: 'No signed-in user' };
    await expect(api.getClientReceipts()).rejects.toMatchObject(noUser);
    // The user is looked up before the body is checked, so the missing user decides the refusal
    // whatever the amount is.
    await expect(api.createDeposit(1000)).rejects.toMatchObject(noUser);
    expect(server.requests).toHaveLength(0);
  });
});
