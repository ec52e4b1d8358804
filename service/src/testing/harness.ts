import type { PaymentGateway } from '../payments/paymentGateway';
import { RELAXED_LIMITS } from '../security/rateLimit';
import { startService, type RunningService, type ServiceOptions } from '../server';
import type { SmsSender } from '../signIn/smsSender';

// A started service with small helpers for tests: real HTTP on 127.0.0.1.

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  method?: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Harness extends RunningService {
  smsLines: string[];
  api<T = unknown>(path: string, options?: RequestOptions): Promise<Answer<T>>;
  /** Signs in through the SMS code flow; the code is read from the SMS stand-in line. */
  signIn(mobile: string): Promise<{ token: string; id: number; infoRequired: boolean }>;
  lastCode(mobile: string): string;
}

/** The phone network's side of a code: each message becomes one line, as the console stand-in writes it. */
export function recordingSmsSender(lines: string[]): SmsSender {
  return {
    async sendCode(mobile, code) {
      lines.push(`[sms] to ${mobile} code ${code}`);
    },
  };
}

/** A payment service that is never reached: deposits get an address of its own. */
export const unreachableGateway: PaymentGateway = {
  register() {},
  paymentUrl: (deposit) => `https://pay.tavlin.test/${deposit.id}`,
};

/**
 * Tests sign in over and over from one address, so the harness lifts the sign-in limits unless a test
 * passes its own (`limits: {}` keeps the service's defaults). Without `dev` it sends codes through a
 * recording sender and deposits to a payment service that is never reached.
 */
export async function startHarness(opts: ServiceOptions = {}): Promise<Harness> {
  const smsLines: string[] = [];
  const production = opts.dev
    ? {}
    : { smsSender: recordingSmsSender(smsLines), paymentGateway: unreachableGateway };
  const service = await startService({
    smsLog: (line) => smsLines.push(line),
    limits: RELAXED_LIMITS,
    ...production,
    ...opts,
  });

  async function api<T>(path: string, options: RequestOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...options.headers,
    };
    if (options.token !== undefined) headers.Authorization = options.token;
    const res = await fetch(service.url + path, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const textBody = await res.text();
    let body: unknown = textBody;
    try {
      body = JSON.parse(textBody);
    } catch {
      // Not JSON: left as text.
    }
    return { status: res.status, body: body as T, headers: res.headers };
  }

  function lastCode(mobile: string): string {
    for (let i = smsLines.length - 1; i >= 0; i--) {
      const match = /to (09\d{9}) code (\d{5})$/.exec(smsLines[i]);
      if (match && match[1] === mobile) return match[2];
    }
    throw new Error(`no code was sent to ${mobile}`);
  }

  async function signIn(mobile: string) {
    const request = await api<{ id: string }>('/api/users/loginRequest', { body: { mobile } });
    if (request.status !== 200) throw new Error(`loginRequest answered ${request.status}`);
    const login = await api<{ token: string; id: number; infoRequired: boolean }>('/api/users/login', {
      body: { smsTokenId: request.body.id, code: lastCode(mobile) },
    });
    if (login.status !== 200) throw new Error(`login answered ${login.status}`);
    return login.body;
  }

  return { ...service, smsLines, api, signIn, lastCode };
}

/** A clock that tests move by hand. */
export function manualClock(start: Date): {
  now: () => Date;
  set(date: Date): void;
  advance(ms: number): void;
} {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    set: (date) => (current = date.getTime()),
    advance: (ms) => (current += ms),
  };
}

export const DEMO = {
  /** Has lawyers 1, 2 and 3 as their lawyers, a paid deposit and four past calls. */
  sara: { id: 1, mobile: '09120000001' },
  /** Named, empty wallet, no lawyers. */
  behrouz: { id: 2, mobile: '09120000002' },
  /** Has not given a name yet. */
  nameless: { id: 3, mobile: '09120000003' },
} as const;
