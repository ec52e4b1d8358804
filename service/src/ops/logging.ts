import type { FastifyRequest } from 'fastify';

// What a request's log lines say about it. Headers are left out (they carry access tokens), and so are
// query values (a payment return carries its ticket there): a line names the method, the path, the
// query's names and the client's address.

export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const names = [...new URLSearchParams(url.slice(at + 1)).keys()];
  return `${url.slice(0, at)}?${names.map((n) => `${encodeURIComponent(n)}=…`).join('&')}`;
}

export const logSerializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip };
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode };
  },
  err: errFields,
};

/**
 * An error's kind, message and where it was thrown; none of its other fields, where a client library
 * may keep the request it made (with its keys).
 */
export function errFields(err: unknown): {
  type: string;
  message: string;
  stack: string;
  [key: string]: unknown;
} {
  if (!(err instanceof Error)) return { type: typeof err, message: String(err), stack: '' };
  const code = (err as { code?: unknown }).code;
  return {
    type: err.name,
    message: err.message,
    stack: err.stack ?? '',
    ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
  };
}
