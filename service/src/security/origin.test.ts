/*
 * Runs the origin hooks on a small Fastify app of its own, listening on a real port, and sends it
 * requests with chosen headers. The app is built once and shared by the tests, so the counter
 * behind the guarded route carries over from case to case. The guarded route shows whether a
 * refused request changed anything, the open one that the guard stops at its prefix, and the
 * `/api/` one which origins CORS names.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorHandler } from '../http/errors';
import { normaliseOrigins, registerCors, registerOriginCheck } from './origin';

let app: FastifyInstance;
let base: string;
let changes = 0;

beforeAll(async () => {
  app = Fastify();
  app.setErrorHandler(errorHandler);
  // Fastify parses only JSON and plain text by itself. Without this parser the form post to
  // `/open/change` would be refused for its type, and that test could not show that the guard
  // leaves the path alone.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, b, done) =>
    done(null, b),
  );
  const allowed = normaliseOrigins(['http://dev.tavlin.test:5173/']);
  registerCors(app, allowed);
  registerOriginCheck(app, ['/guarded/'], allowed);
  app.post('/guarded/change', async () => ({ changed: ++changes }));
  app.post('/open/change', async () => ({ ok: true }));
  app.get('/api/thing', async () => ({ ok: true }));
  // Port 0 lets the system pick a free one, so `base` can be built only after this.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => app.close());

/** 'OWN' stands for the test server's own origin, known once it listens. */
const post = (headers: Record<string, string>, body = '{}') =>
  fetch(`${base}/guarded/change`, {
    method: 'POST',
    headers: headers.Origin === 'OWN' ? { ...headers, Origin: base } : headers,
    body,
  });

describe('state-changing requests under a guarded prefix', () => {
  // The origin is judged before the content type, so the form from `evil.test` is refused for
  // where it comes from. `null` is a literal header value here, an origin that matches nothing.
  // The charset after the semicolon is cut off before the type is compared.
  it.each<{ what: string; headers: Record<string, string>; body?: string; status: number }>([
    {
      what: 'a cross-site form post',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.test' },
      body: 'mobile=09900000001',
      status: 403,
    },
    {
      what: 'a form post from our own page (still not JSON)',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'OWN' },
      body: 'a=1',
      status: 400,
    },
    {
      what: 'a text/plain post without an origin, as a script might send',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"mobile":"09900000001"}',
      status: 400,
    },
    {
      what: 'JSON from another site',
      headers: { 'Content-Type': 'application/json', Origin: 'https://evil.test' },
      status: 403,
    },
    {
      what: 'JSON from an opaque origin',
      headers: { 'Content-Type': 'application/json', Origin: 'null' },
      status: 403,
    },
    {
      what: 'JSON marked cross-site by the browser, origin withheld',
      headers: { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' },
      status: 403,
    },
    {
      what: 'JSON from our own page',
      headers: { 'Content-Type': 'application/json', Origin: 'OWN' },
      status: 200,
    },
    {
      what: 'JSON from an allowed origin',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Origin: 'http://dev.tavlin.test:5173' },
      status: 200,
    },
    {
      what: 'JSON without an origin (not a browser)',
      headers: { 'Content-Type': 'application/json' },
      status: 200,
    },
  ])('$what answers $status', async ({ headers, body, status }) => {
    // Compared with the count just before the request, since earlier accepted cases have already
    // raised it.
    const before = changes;
    const res = await post(headers, body);
    expect(res.status).toBe(status);
    if (status !== 200) {
      expect(await res.json()).toMatchObject({ error: { statusCode: status } });
      expect(changes).toBe(before);
    }
  });

  it('leaves other paths alone', async () => {
    const res = await fetch(`${base}/open/change`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.test' },
      body: 'a=1',
    });
    expect(res.status).toBe(200);
  });
});

describe('CORS', () => {
  it.each([
    { origin: 'https://evil.test', allow: null },
    { origin: 'http://dev.tavlin.test:5173', allow: 'http://dev.tavlin.test:5173' },
    { origin: 'OWN', allow: 'OWN' },
  ])('answers origin $origin with $allow', async ({ origin, allow }) => {
    // The table is built before the server listens, so its own origin is filled in here.
    const o = origin === 'OWN' ? base : origin;
    const res = await fetch(`${base}/api/thing`, { headers: { Origin: o } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allow === 'OWN' ? base : allow);
    // Expected for the refused origin too: a cache must not serve one origin's answer to another.
    expect(res.headers.get('vary')).toContain('Origin');
  });

  it('refuses settings that are not origins, "*" included', () => {
    for (const bad of ['*', 'file:///x', 'not a url']) expect(() => normaliseOrigins([bad])).toThrow();
  });
});
