import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorRecord } from '../errors';

export const CLIENT_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; connect-src 'self' blob:; media-src 'self' blob:; object-src 'none'; " +
  "base-uri 'none'; frame-ancestors 'none'";

const SERVICE_PREFIXES = ['/api/', '/dev/', '/files/', '/pay/'];
// A missing file of the build is missing: index.html in its place would be run as a script
// (and kept by the app's worker), so an old tab would never learn that a new release is out.
const BUILD_FILE_PREFIXES = ['/assets/', '/icons/'];

const pathOf = (req: FastifyRequest): string => req.url.split('?')[0];

/** Every HTML answer gets a policy; pages with a stricter one of their own keep it. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', CLIENT_CSP);
    }
    return payload;
  });
}

/** Serves the built client, with unknown page paths falling back to index.html. */
export async function registerClient(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (staticDir) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), prefix: '/', wildcard: true });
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
