import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { sha256 } from '../signIn/auth';
import { depositId, findDeposit, registerPageFiles, sendPage, tomansText } from './devPayment';
import type { GatewayHost, PaymentGateway } from './paymentGateway';
import { outcomePage } from './payPage';

// Deposits paid through Zarinpal's gateway (its v4 REST interface): the service asks for a payment
// and gets an authority, the user pays on the gateway's StartPay page, the gateway sends the user back
// to /pay/return/{deposit} with Authority and Status, and only the gateway's own answer to a verify
// request made from here credits the wallet. The return address is only the user's browser talking:
// its Status is believed only to skip the verify, never to credit.

export interface ZarinpalSettings {
  /** The merchant's 36-character id: kept out of every log line. */
  merchantId: string;
  /** Default https://payment.zarinpal.com (https://sandbox.zarinpal.com for its sandbox). */
  baseUrl?: string;
  /** A gateway that does not answer in this long counts as unreachable; default 15 s. */
  timeoutMs?: number;
}

export const ZARINPAL_URL = 'https://payment.zarinpal.com';
const DEFAULT_TIMEOUT_MS = 15_000;
/** The gateway's codes: a payment request taken, or a payment verified now or before. */
const OK = 100;
const ALREADY_VERIFIED = 101;
/** What the gateway names a payment by: letters and digits, 36 of them today. */
const AUTHORITY = /^[A-Za-z0-9]{8,64}$/;

type ReturnRoute = { Params: { id: string }; Querystring: Record<string, unknown> };

/** The gateway could not be asked, or answered with no verdict: try again later. */
class GatewayUnreachable extends Error {}

/** The gateway's verdict: `code` (100 on success, negative on a refusal) and the answer's data. */
interface Verdict {
  code: number | undefined;
  data: Record<string, unknown>;
}

export function zarinpalGateway(settings: ZarinpalSettings): PaymentGateway {
  const { merchantId } = settings;
  if (!merchantId) throw new Error('The payment gateway needs a merchant id');
  const base = (settings.baseUrl ?? ZARINPAL_URL).replace(/\/+$/, '');
  const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let host: GatewayHost | undefined;

  /** Posts to the gateway; its answers are `{ data, errors }`, the code in either. */
  async function ask(path: string, body: Record<string, unknown>): Promise<Verdict> {
    let res: Response;
    try {
      res = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ merchant_id: merchantId, ...body }),
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'error',
      });
    } catch {
      throw new GatewayUnreachable('the payment gateway is unreachable');
    }
    if (res.status >= 500) throw new GatewayUnreachable(`the payment gateway answered HTTP ${res.status}`);
    let answer: { data?: unknown; errors?: unknown };
    try {
      answer = (await res.json()) as typeof answer;
    } catch {
      throw new GatewayUnreachable(`the payment gateway answered HTTP ${res.status} without JSON`);
    }
    const record = (value: unknown): Record<string, unknown> =>
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    const data = record(answer.data);
    const code = typeof data.code === 'number' ? data.code : record(answer.errors).code;
    return { code: typeof code === 'number' ? code : undefined, data };
  }

  return {
    async paymentUrl(deposit, req) {
      if (!host) throw new Error('The payment gateway is not registered');
      let verdict: Verdict;
      try {
        verdict = await ask('/pg/v4/payment/request.json', {
          amount: deposit.amount,
          currency: 'IRR',
          callback_url: `${host.publicUrl(req)}/pay/return/${deposit.id}`,
          description: `افزایش اعتبار کیف پول، صورت‌حساب ${deposit.id}`,
          metadata: { order_id: String(deposit.id) },
        });
      } catch (err) {
        throw new HttpError(502, `The payment gateway did not take the deposit: ${(err as Error).message}`);
      }
      const authority = verdict.data.authority;
      if (verdict.code !== OK || typeof authority !== 'string' || !AUTHORITY.test(authority))
        throw new HttpError(502, `The payment gateway refused the deposit (code ${verdict.code ?? 'none'})`);
      // Kept as a hash, as the development page keeps its ticket: the return address must bring it back.
      host.wallet.setTicket(deposit.id, sha256(authority));
      return `${base}/pg/StartPay/${authority}`;
    },

    register(app: FastifyInstance, gatewayHost: GatewayHost) {
      host = gatewayHost;
      const h = gatewayHost;
      registerPageFiles(app);

      app.get<ReturnRoute>('/pay/return/:id', async (req, reply) => {
        const authority = req.query.Authority;
        const deposit = findDeposit(h, depositId(req.params.id), authority);
        if (!deposit || typeof authority !== 'string') return sendPage(reply, 404, outcomePage('not-found'));
        const amount = tomansText(deposit.amount);
        // A settled deposit is not asked about again: a repeated return credits nothing more.
        if (deposit.status === 'paid') return sendPage(reply, 200, outcomePage('already-paid', amount));
        if (deposit.status === 'cancelled')
          return sendPage(reply, 200, outcomePage('already-cancelled', amount));
        // The user cancelled or the bank refused; the deposit stays open, since this word is the browser's.
        if (req.query.Status !== 'OK') return sendPage(reply, 200, outcomePage('cancelled', amount));
        let verdict: Verdict;
        try {
          // The amount is the deposit's own: the gateway refuses it (-50) when another sum was paid.
          verdict = await ask('/pg/v4/payment/verify.json', { amount: deposit.amount, authority });
        } catch (err) {
          console.error(`payments: deposit ${deposit.id} is unconfirmed: ${(err as Error).message}`);
          return sendPage(reply, 502, outcomePage('unconfirmed', amount));
        }
        if (verdict.code !== OK && verdict.code !== ALREADY_VERIFIED) {
          console.error(
            `payments: the gateway did not verify deposit ${deposit.id} (code ${verdict.code ?? 'none'})`,
          );
          return sendPage(reply, 200, outcomePage('failed', amount));
        }
        // Settling is once only, so returns racing each other credit the deposit once.
        return sendPage(reply, 200, outcomePage(h.settle(deposit.id, 'pay'), amount));
      });
    },
  };
}
