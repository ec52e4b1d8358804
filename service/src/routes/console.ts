/*
 * Answers the console's assets from buffers filled at registration, under one content security
 * policy, and passes its three POST requests to the LawyerSignIn object it is given. The routes
 * come from a fixed table, so a request's path is never joined to a directory. Code requests and
 * logins also hand over the caller's address from req.ip.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { LawyerSignIn } from '../liveCalls/index';
import * as v from 'valibot';
import { object, routeSchema, type Typed } from '../http/schema';

// The lawyer console: a page, its script and style, and its sign-in and sign-out requests; it calls on
// /ws.

const here = fileURLToPath(new URL('../liveCalls/console/', import.meta.url));
/**
 * An ES module has no require of its own; this one finds the font package wherever it is
 * installed.
 */
const require = createRequire(import.meta.url);
const FONTS = path.join(path.dirname(require.resolve('vazir-font/package.json')), 'dist', 'Farsi-Digits');

/**
 * With default-src 'none', a new kind of resource stays blocked until it gets a directive here.
 */
const CONSOLE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; connect-src 'self'; " +
  "media-src 'self' blob:; img-src 'self' data: blob:; base-uri 'none'; form-action 'self'; " +
  "frame-ancestors 'none'; object-src 'none'";

const FILES: Record<string, { file: string; type: string }> = {
  '/console': { file: path.join(here, 'console.html'), type: 'text/html; charset=utf-8' },
  '/console/console.js': {
    file: path.join(here, 'console.js'),
    type: 'text/javascript; charset=utf-8',
  },
  '/console/console.css': {
    file: path.join(here, 'console.css'),
    type: 'text/css; charset=utf-8',
  },
  '/console/Vazir-FD.woff2': { file: path.join(FONTS, 'Vazir-Regular-FD.woff2'), type: 'font/woff2' },
  '/console/Vazir-Bold-FD.woff2': { file: path.join(FONTS, 'Vazir-Bold-FD.woff2'), type: 'font/woff2' },
};

export function registerConsole(app: FastifyInstance, signIn: LawyerSignIn): void {
  for (const [route, { file, type }] of Object.entries(FILES)) {
    // Read once and synchronously: a missing file throws at registration, and an edited one shows
    // only after a restart.
    const body = fs.readFileSync(file);
    app.get(route, async (_req, reply) =>
      reply
        .type(type)
        .header('Content-Security-Policy', CONSOLE_CSP)
        .header('Cache-Control', 'no-cache')
        .send(body),
    );
  }

  // The sign-in checks its own members; the schema holds each body to its members.
  const REQUEST = { body: object({ mobile: v.unknown() }) };
  app.post<Typed<typeof REQUEST>>(
    '/console/api/loginRequest',
    { schema: routeSchema(REQUEST) },
    async (req) => signIn.requestCode(req.body.mobile, req.ip),
  );

  const LOGIN = { body: object({ id: v.unknown(), code: v.unknown() }) };
  app.post<Typed<typeof LOGIN>>('/console/api/login', { schema: routeSchema(LOGIN) }, async (req) =>
    signIn.login(req.body.id, req.body.code, req.ip),
  );

  const LOGOUT = { body: object({ token: v.unknown() }) };
  app.post<Typed<typeof LOGOUT>>('/console/api/logout', { schema: routeSchema(LOGOUT) }, async (req) => {
    // The answer is the same empty object whatever token was sent, unless logout throws.
    signIn.logout(req.body.token);
    return {};
  });
}
