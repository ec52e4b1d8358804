/*
 * Drives `ApiClient` over real HTTP against a local server and checks the outcome, what went over
 * the wire and the side effects. One server serves the whole run, while the store, navigation
 * recorder, client and list of connection reports are made anew before each test. A test that
 * needs a particular answer sets it up before it calls the client, then reads the recorded
 * request. The store and the recorder are shared with the client's session, so a sign-out shows up
 * as an emptied store and a reset to `splash`.
 */
import * as v from 'valibot';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './apiClient';
import { AnySchema, UserSchema } from './schemas';
import { Session, TOKEN_KEY } from './session';
import { MemoryStore } from '../testing/memoryStore';
import { RawServer } from '../testing/rawServer';
import { recordingNav } from '../testing/recordingNav';

let server: RawServer;
let store: MemoryStore;
let nav: ReturnType<typeof recordingNav>;
let client: ApiClient;
let reached: boolean[];

/**
 * Spread into the options where the shape of the answer is not the point; it carries no `auth`, so
 * such a request sends no Authorization header unless the test adds one.
 */
const any = { schema: AnySchema };

beforeAll(async () => {
  server = await RawServer.start();
});
afterAll(() => server.close());

/**
 * Reads `store` and `nav` when called, so it needs `beforeEach` to have filled them; a second
 * client made inside a test shares them with `client`. `extra` is spread last and replaces a
 * default outright, `session` and `onConnection` included.
 */
function clientFor(url: string, extra: Partial<ConstructorParameters<typeof ApiClient>[0]> = {}): ApiClient {
  return new ApiClient({
    settings: { serverUrl: url, webSocketUrl: '' },
    session: new Session(store, nav, async () => {}),
    // The client passes a second argument, whether the service was unreachable, which is dropped
    // here. `reached` is looked up at each call, so reports land in the current test's array.
    onConnection: (r) => reached.push(r),
    ...extra,
  });
}

beforeEach(async () => {
  server.reset();
  store = new MemoryStore();
  // Together with the next three lines this makes four entries; the refusal tests expect a size of
  // 4 when the store is left alone and 0 after a sign-out.
  await store.setItem(TOKEN_KEY, 'raw-token.42');
  await store.setItem('userId', '7');
  await store.setItem('fcmToken', 'device-token');
  await store.setItem('showTip', 'false');
  nav = recordingNav();
  reached = [];
  client = clientFor(server.url);
});

describe('request', () => {
  it('sends Accept, Content-Type and the raw token on a GET, with no body', async () => {
    server.answer({ body: { id: 1 } });
    await expect(client.request('/api/users/myInfo', { ...any, auth: true })).resolves.toEqual({
      ok: true,
      value: { id: 1 },
    });
    const req = server.last;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/users/myInfo');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('raw-token.42');
    // The JSON Content-Type goes out even without a body, because `request` sets its headers
    // before it looks at `options.body`.
    expect(req.body.length).toBe(0);
    expect(reached).toEqual([true]);
  });

  it.each([
    ['false', false, undefined],
    ['a text', 'other-token', 'other-token'],
  ])('with auth %s sends the matching Authorization header', async (_label, auth, expected) => {
    // A text is sent as it stands without asking the session, and `false` leaves the header out
    // although the store holds a token. The outcome is not looked at, so no answer is set up.
    await client.request('/api/config', { ...any, auth });
    expect(server.last.headers.authorization).toBe(expected);
  });

  it('sends the body as JSON with the given method', async () => {
    await client.request('/api/users/7', {
      ...any,
      auth: true,
      method: 'PATCH',
      body: { name: 'علی', family: 'رضایی' },
    });
    expect(server.last.method).toBe('PATCH');
    expect(JSON.parse(server.last.body.toString('utf8'))).toEqual({ name: 'علی', family: 'رضایی' });
  });

  it('takes a JSON answer without error whatever the status, once it passes the schema', async () => {
    // The body has no `error` member, so it goes straight to the schema; the 500 plays no part in
    // the decision.
    server.answer({ status: 500, body: { message: 'still fine' } });
    await expect(client.request('/api/x', any)).resolves.toEqual({
      ok: true,
      value: { message: 'still fine' },
    });
  });

  it('keeps only the members the schema knows', async () => {
    server.answer({ body: { id: 3, balance: 10, secretExtra: 'x' } });
    const answer = await client.request('/api/users/myInfo', { schema: UserSchema });
    expect(answer).toEqual({ ok: true, value: { id: 3, balance: 10 } });
  });

  it.each([
    [404, 404],
    [200, 422],
    // The sign-out follows the record's statusCode; the HTTP status is never looked at.
    [403, 404],
  ])(
    'under HTTP %i an error record with statusCode %i is refused and leaves the store',
    async (status, code) => {
      server.answer({ status, body: { error: { statusCode: code, message: 'bad' } } });
      await expect(client.request('/api/x', { ...any, auth: true })).resolves.toEqual({
        ok: false,
        problem: { kind: 'refused', statusCode: code, message: 'bad' },
      });
      expect(store.data.size).toBe(4);
      expect(nav.resets).toEqual([]);
    },
  );

  it.each([
    ['seconds', '30', 30],
    ['an HTTP date', () => new Date(Date.now() + 90_500).toUTCString(), 90],
  ])('reads Retry-After in %s', async (_label, header, seconds) => {
    // The date is built when the test runs, not when the table is, so it doesn't age.
    // `toUTCString` drops the milliseconds, so 90.5 s ahead becomes between 89.5 and 90.5 s, which
    // rounds up to 90 or 91; the one-second margin below takes that in.
    const value = typeof header === 'function' ? header() : header;
    server.answer({ status: 429, headers: { 'Retry-After': value }, body: { error: { statusCode: 429 } } });
    const answer = await client.request('/api/users/loginRequest', any);
    expect(answer.ok).toBe(false);
    // Fails the test on another kind of problem and also narrows the union, so that
    // `retryAfterSeconds` can be read.
    if (answer.ok || answer.problem.kind !== 'refused') throw new Error('expected a refusal');
    expect(answer.problem.retryAfterSeconds).toBeGreaterThanOrEqual(seconds - 1);
    expect(answer.problem.retryAfterSeconds).toBeLessThanOrEqual(seconds + 1);
  });

  it.each([401, 403])(
    'on %i clears the store and shows splash before the caller sees the refusal',
    async (code) => {
      server.answer({ status: code, body: { error: { statusCode: code } } });
      const answer = await client.request('/api/x', { ...any, auth: true });
      // Taken right after the await, with the list copied, so a sign-out that finished later could
      // not make the test pass.
      const seenByCaller = { size: store.data.size, resets: [...nav.resets] };
      expect(answer).toEqual({ ok: false, problem: { kind: 'refused', statusCode: code, message: '' } });
      expect(seenByCaller).toEqual({ size: 0, resets: ['splash'] });
    },
  );

  it('is still refused when signing out fails', async () => {
    const broken = clientFor(server.url, {
      session: {
        // Not asked in this test, since the request carries no `auth`; only the rejecting
        // `onRefusal` matters.
        currentToken: async () => null,
        onRefusal: () => Promise.reject(new Error('store unavailable')),
      },
    });
    server.answer({ body: { error: { statusCode: 401 } } });
    const answer = await broken.request('/api/x', any);
    expect(answer).toMatchObject({ ok: false, problem: { kind: 'refused', statusCode: 401 } });
  });

  // The first three rows fail in `JSON.parse`, the last three at the schema. A 204 counts as bad
  // here because `request` always expects JSON and an empty text doesn't parse; only the form
  // methods accept it.
  it.each([
    ['a 204 with no body', { status: 204 }],
    ['a 200 with HTML', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }],
    ['a 500 with a text', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }],
    ['a list where a record is due', { body: [{ id: 1, balance: 3 }] }],
    ['a text where a number is due', { body: { id: 1, balance: '359800' } }],
    ['a null where a number is due', { body: { id: 1, balance: null } }],
  ])('settles %s as a bad answer, and the service counts as reached', async (_label, answer) => {
    server.answer(answer);
    const settled = await client.request('/api/users/myInfo', { schema: UserSchema });
    expect(settled).toMatchObject({ ok: false, problem: { kind: 'badAnswer' } });
    // The listener is told as soon as the body has been read, before it is parsed, so a useless
    // answer still proves the line works.
    expect(reached).toEqual([true]);
  });

  it('is offline when nothing listens', async () => {
    const dead = await RawServer.start();
    // The address is noted before closing, which leaves a port where nothing listens and the
    // connection fails.
    const url = dead.url;
    await dead.close();
    const answer = await clientFor(url).request('/api/x', any);
    expect(answer).toEqual({ ok: false, problem: { kind: 'offline' } });
    expect(reached).toEqual([false]);
  });

  it('is offline once the deadline passes without an answer', async () => {
    server.answer({ delayMs: 2000, body: { id: 1 } });
    const started = Date.now();
    const answer = await clientFor(server.url, { deadlineMs: 150 }).request('/api/x', any);
    expect(answer).toEqual({ ok: false, problem: { kind: 'offline' } });
    // The limit lies between the 150 ms deadline and the 2000 ms delay, so passing shows that the
    // request was cut short rather than answered late.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(reached).toEqual([false]);
  });

  // What the device says of its line decides which of the two a request with no answer was.
  it.each<[string, (() => boolean | undefined) | undefined, string]>([
    ['the device online: the service is unreachable', () => true, 'unreachable'],
    ['the device offline: no connection', () => false, 'offline'],
    ['a device that cannot tell: no connection, as before', () => undefined, 'offline'],
    ['a platform without the question', undefined, 'offline'],
    [
      'a device whose question fails: no connection',
      () => {
        // The client catches this and treats it like `undefined`, so a failing question cannot
        // turn into a rejected request.
        throw new Error('no navigator');
      },
      'offline',
    ],
  ])('with nothing listening and %s', async (_label, deviceOnline, kind) => {
    const dead = await RawServer.start();
    const url = dead.url;
    await dead.close();
    const told: [boolean, boolean | undefined][] = [];
    const answer = await clientFor(url, {
      deviceOnline,
      // Replaces the default listener in order to keep both arguments; `reached` stays empty in
      // this test.
      onConnection: (r, u) => told.push([r, u]),
    }).request('/api/x', any);
    expect(answer).toEqual({ ok: false, problem: { kind } });
    expect(told).toEqual([[false, kind === 'unreachable']]);
  });

  it('is unreachable once the deadline passes on a device that is online', async () => {
    server.answer({ delayMs: 2000, body: { id: 1 } });
    const answer = await clientFor(server.url, { deadlineMs: 150, deviceOnline: () => true }).request(
      '/api/x',
      any,
    );
    expect(answer).toEqual({ ok: false, problem: { kind: 'unreachable' } });
  });

  it('gives up when its screen closes, without counting the line as down', async () => {
    server.answer({ delayMs: 2000, body: { id: 1 } });
    const closing = new AbortController();
    const pending = client.request('/api/x', { ...any, signal: closing.signal });
    // Fires while the server is still holding back its answer, so the request is under way when
    // the caller's signal aborts it.
    setTimeout(() => closing.abort(), 50);
    await expect(pending).resolves.toEqual({ ok: false, problem: { kind: 'offline' } });
    // An abort by the caller returns before the listeners are told; an entry here would report a
    // lost connection merely because a screen closed.
    expect(reached).toEqual([]);
  });

  it('sends nothing for a screen already closed', async () => {
    const closed = new AbortController();
    // An already aborted signal fires no further `abort` event, so the client has to check the
    // flag before it sends.
    closed.abort();
    await client.request('/api/x', { ...any, signal: closed.signal });
    expect(server.requests).toHaveLength(0);
  });
});

describe('sendForm and uploadImage', () => {
  it('sends only Accept and Authorization of its own and finishes with nothing on 204', async () => {
    // With a form, a 204 settles as success before parsing, so the schema is never consulted.
    server.answer({ status: 204 });
    const form = new FormData();
    form.append('note', 'x');
    await expect(client.sendForm('/api/form', { ...any, auth: true, form })).resolves.toEqual({
      ok: true,
      value: undefined,
    });
    const req = server.last;
    expect(req.method).toBe('POST');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('raw-token.42');
    // The boundary is made by the HTTP layer; a Content-Type set by the client would lack it and
    // the server could not split the parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('applies the error rule to a form answer', async () => {
    server.answer({ status: 200, body: { error: { statusCode: 403 } } });
    const answer = await client.sendForm('/api/form', { ...any, auth: true, form: new FormData() });
    expect(answer).toMatchObject({ ok: false, problem: { kind: 'refused', statusCode: 403 } });
    expect(store.data.size).toBe(0);
    expect(nav.resets).toEqual(['splash']);
  });

  // Neither row says `image/jpeg`: the Blob has no type and the address names another. The type
  // expected below must therefore come from the upload itself.
  it.each([
    ['a Blob', () => new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)])],
    ['a data: address', () => 'data:application/octet-stream;base64,/9j/2Q=='],
  ])('uploads %s as one part "image" named "image" of type image/jpeg', async (_label, address) => {
    server.answer({ status: 200, body: { profileImage: { baseURL: 'http://x/', url: 'p.jpg' } } });
    // No `auth` is passed, yet the token is expected below, because `uploadImage` sets it itself.
    const answer = await client.uploadImage('/api/users/7/upload/profile', address(), {
      schema: v.object({ profileImage: v.object({ baseURL: v.string(), url: v.string() }) }),
    });
    expect(answer).toEqual({ ok: true, value: { profileImage: { baseURL: 'http://x/', url: 'p.jpg' } } });
    const req = server.last;
    expect(req.url).toBe('/api/users/7/upload/profile');
    expect(req.headers.authorization).toBe('raw-token.42');
    const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))![1];
    // Latin-1 maps each byte to one character and back, so the picture survives being handled as
    // text; UTF-8 would replace bytes such as 0xff.
    const body = req.body.toString('latin1');
    // Splitting leaves an empty piece before the first delimiter and the closing `--` after the
    // last. One part thus gives three pieces, and the slice keeps the middle one.
    const parts = body.split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(1);
    const [head, content] = parts[0].split('\r\n\r\n');
    expect(head).toContain('Content-Disposition: form-data; name="image"; filename="image"');
    expect(head).toContain('Content-Type: image/jpeg');
    // The line break before the next delimiter belongs to the multipart framing, not to the
    // picture, so exactly one is removed before the bytes are compared.
    expect(Buffer.from(content.replace(/\r\n$/, ''), 'latin1')).toEqual(
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    );
  });

  it('refuses an image address that is not local, without a request', async () => {
    // The address points at the running test server, so fetching the picture would be recorded
    // just as an upload would; an empty list rules out both.
    const answer = await client.uploadImage('/api/users/7/upload/profile', `${server.url}/secret`, any);
    expect(answer).toMatchObject({ ok: false, problem: { kind: 'badAnswer' } });
    expect(server.requests).toHaveLength(0);
  });
});
