import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './apiClient';
import { logout } from './session';
import { MemoryStore } from './store';
import { RawServer } from '../testing/rawServer';
import { recordingNav } from '../testing/recordingNav';

let server: RawServer;
let store: MemoryStore;
let nav: ReturnType<typeof recordingNav>;
let client: ApiClient;

beforeAll(async () => {
  server = await RawServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  store = new MemoryStore();
  await store.setItem('token', 'raw-token.42');
  await store.setItem('userId', '7');
  await store.setItem('fcmToken', 'device-token');
  await store.setItem('showTip', 'false');
  nav = recordingNav();
  client = new ApiClient({
    settings: { serverUrl: server.url, webSocketUrl: '' },
    store,
    onSignOut: () => logout(store, nav),
  });
});

describe('rest', () => {
  it('sends Accept, Content-Type and the raw token on a GET, with no body', async () => {
    server.answer({ body: { id: 1 } });
    await expect(client.rest('/api/users/myInfo', true)).resolves.toEqual({ id: 1 });
    const req = server.last;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/users/myInfo');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('raw-token.42');
    expect(req.body.length).toBe(0);
  });

  it.each([
    ['false', false, undefined],
    ['a text', 'other-token', 'other-token'],
  ])('with auth %s sends the matching Authorization header', async (_label, auth, expected) => {
    await client.rest('/api/config', auth);
    expect(server.last.headers.authorization).toBe(expected);
  });

  it('sends the body as JSON with the given method', async () => {
    await client.rest('/api/users/7', true, 'PATCH', { name: 'علی', family: 'رضایی' });
    expect(server.last.method).toBe('PATCH');
    expect(JSON.parse(server.last.body.toString('utf8'))).toEqual({ name: 'علی', family: 'رضایی' });
  });

  it('returns a JSON answer without error whatever the status', async () => {
    server.answer({ status: 500, body: { message: 'still fine' } });
    await expect(client.rest('/api/x')).resolves.toEqual({ message: 'still fine' });
  });

  it.each([
    [404, 404],
    [200, 422],
    // The sign-out follows the record's statusCode; the HTTP status is never looked at.
    [403, 404],
  ])('under HTTP %i an error record with statusCode %i fails and leaves the store', async (status, code) => {
    server.answer({ status, body: { error: { statusCode: code, message: 'bad' } } });
    await expect(client.rest('/api/x', true)).rejects.toEqual({ statusCode: code, message: 'bad' });
    expect(store.data.size).toBe(4);
    expect(nav.resets).toEqual([]);
  });

  it.each([401, 403])(
    'on %i clears the store and shows splash before the caller sees the failure',
    async (code) => {
      server.answer({ status: code, body: { error: { statusCode: code } } });
      let seenByCaller: { size: number; resets: string[] } | undefined;
      const failure = await client.rest('/api/x', true).catch((err: unknown) => {
        seenByCaller = { size: store.data.size, resets: [...nav.resets] };
        return err;
      });
      expect(failure).toEqual({ statusCode: code });
      expect(seenByCaller).toEqual({ size: 0, resets: ['splash'] });
    },
  );

  it('still fails with the record when signing out fails', async () => {
    const broken = new ApiClient({
      settings: { serverUrl: server.url, webSocketUrl: '' },
      store,
      onSignOut: () => Promise.reject(new Error('store unavailable')),
    });
    server.answer({ body: { error: { statusCode: 401 } } });
    await expect(broken.rest('/api/x')).rejects.toEqual({ statusCode: 401 });
  });

  it.each([
    ['a 204 with no body', { status: 204 }],
    ['a non-JSON body', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }],
  ])('fails with the parse failure on %s', async (_label, answer) => {
    server.answer(answer);
    await expect(client.rest('/api/x')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails with the network failure when nothing listens', async () => {
    const dead = await RawServer.start();
    const url = dead.url;
    await dead.close();
    const offline = new ApiClient({
      settings: { serverUrl: url, webSocketUrl: '' },
      store,
      onSignOut: async () => {},
    });
    await expect(offline.rest('/api/x')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('sendForm and uploadImage', () => {
  it('sends only Accept and Authorization of its own and finishes with nothing on 204', async () => {
    server.answer({ status: 204 });
    const form = new FormData();
    form.append('note', 'x');
    await expect(client.sendForm('/api/form', true, form)).resolves.toBeUndefined();
    const req = server.last;
    expect(req.method).toBe('POST');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('raw-token.42');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('applies the error rule to a form answer', async () => {
    server.answer({ status: 200, body: { error: { statusCode: 403 } } });
    await expect(client.sendForm('/api/form', true, new FormData())).rejects.toEqual({ statusCode: 403 });
    expect(store.data.size).toBe(0);
    expect(nav.resets).toEqual(['splash']);
  });

  it.each([
    ['a Blob', () => new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)])],
    ['a data: address', () => 'data:application/octet-stream;base64,/9j/2Q=='],
  ])('uploads %s as one part "image" named "image" of type image/jpeg', async (_label, address) => {
    server.answer({ status: 200, body: { profileImage: { baseURL: 'http://x/', url: 'p.jpg' } } });
    const answer = await client.uploadImage('/api/users/7/upload/profile', address());
    expect(answer).toEqual({ profileImage: { baseURL: 'http://x/', url: 'p.jpg' } });
    const req = server.last;
    expect(req.url).toBe('/api/users/7/upload/profile');
    expect(req.headers.authorization).toBe('raw-token.42');
    const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))![1];
    const body = req.body.toString('latin1');
    const parts = body.split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(1);
    const [head, content] = parts[0].split('\r\n\r\n');
    expect(head).toContain('Content-Disposition: form-data; name="image"; filename="image"');
    expect(head).toContain('Content-Type: image/jpeg');
    expect(Buffer.from(content.replace(/\r\n$/, ''), 'latin1')).toEqual(
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    );
  });

  it('refuses an image address that is not local, without a request', async () => {
    await expect(client.uploadImage('/api/users/7/upload/profile', `${server.url}/secret`)).rejects.toThrow(
      'Not a local image address',
    );
    expect(server.requests).toHaveLength(0);
  });
});
