import type { SmsSender } from './smsSender';

// Sign-in codes through Kavenegar's template interface ("verify/lookup"): the provider fills the code
// into a template the operator registered with it, so the message text lives in the provider's panel.
// Its address carries the API key in the path (the provider's own format), so no address of a request
// is ever put into an error or a log line.

export interface KavenegarSettings {
  /** The account's API key: a secret, never printed. */
  apiKey: string;
  /** The name of the verification template registered in the provider's panel; its %token is the code. */
  template: string;
  /** Default https://api.kavenegar.com; tests point it at a stand-in. */
  baseUrl?: string;
  /** A provider that does not answer in this long counts as failed; default 10 s. */
  timeoutMs?: number;
}

export const KAVENEGAR_URL = 'https://api.kavenegar.com';
const DEFAULT_TIMEOUT_MS = 10_000;

/** The provider's answer: `return` says what became of the request, `entries` the messages sent. */
interface LookupAnswer {
  return?: { status?: unknown; message?: unknown };
  entries?: unknown;
}

/** A failed hand-over, its text free of the address (and so of the key). */
class SmsFailure extends Error {}

export function kavenegarSmsSender(settings: KavenegarSettings): SmsSender {
  const { apiKey, template } = settings;
  if (!apiKey || !template) throw new Error('The SMS provider needs an API key and a template name');
  const base = (settings.baseUrl ?? KAVENEGAR_URL).replace(/\/+$/, '');
  const url = `${base}/v1/${encodeURIComponent(apiKey)}/verify/lookup.json`;
  const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  return {
    async sendCode(mobile, code) {
      let res: Response;
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
          body: new URLSearchParams({ receptor: mobile, token: code, template }).toString(),
          signal: AbortSignal.timeout(timeoutMs),
          redirect: 'error',
        });
      } catch (err) {
        const timedOut = err instanceof Error && err.name === 'TimeoutError';
        throw new SmsFailure(
          timedOut ? 'the SMS provider did not answer in time' : 'the SMS provider is unreachable',
        );
      }
      let answer: LookupAnswer | undefined;
      try {
        answer = (await res.json()) as LookupAnswer;
      } catch {
        answer = undefined;
      }
      const status = answer?.return?.status;
      if (res.status === 200 && status === 200 && Array.isArray(answer?.entries) && answer.entries.length > 0)
        return;
      // The provider's own status (e.g. 418: no credit left, 424: no such template) tells the operator why.
      throw new SmsFailure(
        `the SMS provider refused the message (HTTP ${res.status}, status ${typeof status === 'number' ? status : 'none'})`,
      );
    },
  };
}
