import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';

// Which web pages may talk to the service. A browser names the page's origin on every cross-origin
// request and on every POST; only the service's own origin, and those set by the operator, are let in.

/** A Host header as a browser sends it: a name or IPv4 address, or a bracketed IPv6 one, and a port. */
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

/** The request's Host header when it is a well-formed one, else null. */
export function requestHost(req: { headers: IncomingHttpHeaders }): string | null {
  const host = req.headers.host;
  return typeof host === 'string' && host.length <= 260 && HOST.test(host) ? host.toLowerCase() : null;
}

/** The origin the request was addressed to, as a page served by us would name it. */
export function ownOrigin(req: FastifyRequest): string | null {
  const host = requestHost(req);
  return host === null ? null : `${req.protocol}://${host}`;
}

/** The origins besides our own that may reach the API, normalised; `*` is not taken. */
export function normaliseOrigins(origins: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const origin of origins) {
    const url = URL.canParse(origin) ? new URL(origin) : null;
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin === 'null') {
      throw new Error(`Not an origin: ${origin}`);
    }
    out.add(url.origin);
  }
  return out;
}

export function isAllowedOrigin(req: FastifyRequest, origin: string, allowed: ReadonlySet<string>): boolean {
  return origin === ownOrigin(req) || allowed.has(origin);
}

const pathOf = (req: FastifyRequest): string => req.url.split('?')[0];

/** CORS answers name only the service's own origin and the allowed ones, never `*`. */
export function registerCors(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!pathOf(req).startsWith('/api/')) return;
    const origin = req.headers.origin;
    reply.header('Vary', 'Origin');
    if (typeof origin !== 'string' || !isAllowedOrigin(req, origin, allowed)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
    reply.header('Access-Control-Max-Age', '600');
  });
  app.options('/api/*', async (_req, reply) => reply.code(204).send());
}

const CHANGES_STATE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Requests that change state under these prefixes must be JSON, which a cross-site form cannot send,
 * and must not come from another site's page.
 */
export function registerOriginCheck(
  app: FastifyInstance,
  prefixes: readonly string[],
  allowed: ReadonlySet<string>,
): void {
  app.addHook('onRequest', async (req) => {
    if (!CHANGES_STATE.has(req.method)) return;
    const p = pathOf(req);
    if (!prefixes.some((prefix) => p.startsWith(prefix))) return;
    const origin = req.headers.origin;
    if (typeof origin === 'string' && !isAllowedOrigin(req, origin, allowed)) {
      throw new HttpError(403, 'Requests from another site are not accepted');
    }
    // Without an Origin header, a browser still says where the request came from.
    if (origin === undefined && req.headers['sec-fetch-site'] === 'cross-site') {
      throw new HttpError(403, 'Requests from another site are not accepted');
    }
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') throw new HttpError(415, 'The request must be sent as JSON');
  });
}
