import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorRecord } from '../http/errors';

/** The client's policy; `scripts` adds inline scripts allowed by their hash. */
export function clientCsp(scripts: readonly string[] = []): string {
  return (
    `default-src 'self'; script-src ${["'self'", ...scripts].join(' ')}; style-src 'self' 'unsafe-inline'; ` +
    "img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self' blob:; media-src 'self' blob:; " +
    "object-src 'none'; base-uri 'none'; frame-ancestors 'none'"
  );
}
export const CLIENT_CSP = clientCsp();

/** The hash sources of the inline scripts of a page: only those exact scripts may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body.length === 0) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy for the build's index.html, read again whenever a new build replaces it (its inline
 * script may change with a release).
 */
function builtPagePolicy(staticDir: string | undefined): () => string {
  let seen: { mtimeMs: number; size: number; csp: string } | undefined;
  const file = staticDir ? path.join(path.resolve(staticDir), 'index.html') : undefined;
  return () => {
    if (!file) return CLIENT_CSP;
    try {
      const { mtimeMs, size } = fs.statSync(file);
      if (seen?.mtimeMs !== mtimeMs || seen.size !== size) {
        seen = { mtimeMs, size, csp: clientCsp(inlineScriptHashes(fs.readFileSync(file, 'utf8'))) };
      }
      return seen.csp;
    } catch {
      return CLIENT_CSP;
    }
  };
}

const SERVICE_PREFIXES = ['/api/', '/dev/', '/files/', '/pay/'];
// A missing file of the build is missing: index.html in its place would be run as a script
// (and kept by the app's worker), so an old tab would never learn that a new release is out.
const BUILD_FILE_PREFIXES = ['/assets/', '/icons/'];

const pathOf = (req: FastifyRequest): string => req.url.split('?')[0];

/** Every HTML answer gets a policy; pages with a stricter one of their own keep it. */
export function registerSecurityHeaders(app: FastifyInstance, staticDir?: string): void {
  const policy = builtPagePolicy(staticDir);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', policy());
    }
    return payload;
  });
}

/** Built files named by their content never change; the page that names them must always be fresh. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

function cacheHeaders(root: string) {
  return (reply: FastifyReply, file: string): void => {
    const relative = path.relative(root, file).split(path.sep).join('/');
    if (relative.startsWith('assets/')) reply.header('cache-control', IMMUTABLE);
    // The worker and the manifest say which release is out, like the page.
    else if (/(\.html|^sw\.js|\.webmanifest)(\.(br|gz))?$/.test(relative))
      reply.header('cache-control', REVALIDATE);
    else reply.header('cache-control', 'public, max-age=3600');
  };
}

/** Serves the built client, with unknown page paths falling back to index.html. */
export async function registerClient(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (staticDir) {
    const root = path.resolve(staticDir);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      // The build leaves .br and .gz beside each file; they go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders(root),
    });
  }
  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const p = pathOf(req);
    const page = staticDir && (req.method === 'GET' || req.method === 'HEAD');
    const notPage = [...SERVICE_PREFIXES, ...BUILD_FILE_PREFIXES].some((prefix) => p.startsWith(prefix));
    if (page && !notPage) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).type('application/json; charset=utf-8').send(errorRecord(404, 'Not found'));
  });
}
