import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from './records';
import type { Context } from './context';
import { authUser, ownId } from '../signIn/auth';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the access check of the signed-in scopes only. */
    user: UserRow;
  }
}

// The access checks run as hooks of a scope. They run before validation, after the body is read, where
// the handlers used to make them first: a request with an unreadable body is still refused as such,
// one without a valid token is refused before its input is judged.

/** Every route of this scope needs a signed-in, unblocked user. */
export function requireSignIn(app: FastifyInstance, ctx: Context): void {
  app.addHook('preValidation', async (req) => {
    req.user = authUser(ctx, req);
  });
}

/** Every route of this scope is under `/…/:id/`, the signed-in user's own id. */
export function requireOwnId(app: FastifyInstance, ctx: Context): void {
  app.addHook('preValidation', async (req: FastifyRequest<{ Params: { id?: unknown } }>) => {
    req.user = authUser(ctx, req);
    ownId(req.user, req.params.id);
  });
}

/**
 * A route-level check that the body's `field` is the user's own id, made where the handler made it:
 * after the body's shape and that member read well, before the other members are judged.
 */
export function ownIdInBody(field: string, allowed: readonly string[]) {
  return async (req: FastifyRequest): Promise<void> => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    if (Object.keys(body).some((key) => !allowed.includes(key))) return;
    try {
      ownId(req.user, (body as Record<string, unknown>)[field], field);
    } catch (err) {
      // A bad id is the schema's to refuse, with the same words.
      if ((err as { statusCode?: number }).statusCode === 403) throw err;
    }
  };
}
