// What a server operation settles as: its answer, or one of three problems. Decided once, in the
// ApiClient, so no screen ever mistakes a failure for data.

export type Problem =
  /** The device has no connection (or cannot tell whether it has one), and nothing came back. */
  | { kind: 'offline' }
  /** The device is online, but the service did not answer (refused, dropped, or past the deadline). */
  | { kind: 'unreachable' }
  /** The service answered with an error record. */
  | { kind: 'refused'; statusCode: number; message: string; retryAfterSeconds?: number }
  /** An answer that is not the record the operation promises. */
  | { kind: 'badAnswer'; detail: string };

export type Outcome<T> = { ok: true; value: T } | { ok: false; problem: Problem };

export function ok<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function failed<T = never>(problem: Problem): Outcome<T> {
  return { ok: false, problem };
}

export const offline: Problem = { kind: 'offline' };
export const unreachable: Problem = { kind: 'unreachable' };

export function isProblem(value: unknown): value is Problem {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'offline' || kind === 'unreachable' || kind === 'refused' || kind === 'badAnswer';
}

/** What a failed operation means for the screen; anything that is no problem of the API counts as a bad answer. */
export function problemOf(err: unknown): Problem {
  return isProblem(err)
    ? err
    : { kind: 'badAnswer', detail: err instanceof Error ? err.message : 'unexpected failure' };
}

export function refused(statusCode: number, message = '', retryAfterSeconds?: number): Problem {
  return retryAfterSeconds === undefined
    ? { kind: 'refused', statusCode, message }
    : { kind: 'refused', statusCode, message, retryAfterSeconds };
}

export function badAnswer(detail: string): Problem {
  return { kind: 'badAnswer', detail };
}
