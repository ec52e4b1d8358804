import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A failure that answers as an `error` record with its own HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the answer, such as `Retry-After`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message = 'Not found'): HttpError => new HttpError(404, message);

export interface ErrorRecord {
  error: { statusCode: number; name: string; message: string };
}

export function errorRecord(statusCode: number, message: string): ErrorRecord {
  return { error: { statusCode, name: 'Error', message } };
}

// Framework failures of the request body (size, media type, multipart shape) count as bad input.
const BAD_INPUT_STATUSES = new Set([406, 413, 415]);

export function errorHandler(err: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply): void {
  let status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (BAD_INPUT_STATUSES.has(status)) status = 400;
  if (status < 400 || status > 599) status = 500;
  // Internal failures keep their details to themselves.
  const message = status >= 500 ? 'Internal server error' : err.message;
  if (status >= 500) req.log.error({ err }, 'service error');
  if (err instanceof HttpError)
    for (const [name, value] of Object.entries(err.headers)) reply.header(name, value);
  void reply.code(status).type('application/json; charset=utf-8').send(errorRecord(status, message));
}

/** Addresses the router cannot take (bad escapes, overlong ids) are bad input too. */
export function frameworkErrorHandler(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).type('application/json; charset=utf-8').send(errorRecord(400, error.message));
}
