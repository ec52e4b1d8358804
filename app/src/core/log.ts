// One place for the app's log lines. Error records are reduced to their code and message,
// so a token, an Authorization header or an SMS code never reaches the console.

function describe(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  if (err && typeof err === 'object') {
    const rec = err as Record<string, unknown>;
    const parts: string[] = [];
    // A problem of the API: its kind first, then what it carries (never an answer's body).
    if (typeof rec.kind === 'string') parts.push(rec.kind);
    if (typeof rec.detail === 'string') parts.push(rec.detail);
    if ('statusCode' in rec) parts.push(`statusCode=${String(rec.statusCode)}`);
    if (typeof rec.message === 'string') parts.push(rec.message);
    if (typeof rec.name === 'string') parts.push(rec.name);
    return parts.length ? parts.join(' ') : '[record]';
  }
  return String(err);
}

export interface Logger {
  error(label: string, err?: unknown): void;
  info(label: string, detail?: string): void;
}

export const log: Logger = {
  error(label, err) {
    console.warn(err === undefined ? label : `${label}: ${describe(err)}`);
  },
  info(label, detail) {
    console.info(detail === undefined ? label : `${label}: ${detail}`);
  },
};

export { describe as describeError };
