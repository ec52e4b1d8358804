/*
 * Serves a payment page from the service itself and settles deposits from it. `paymentUrl` stores
 * a ticket's hash and returns the address; the GET route checks the ticket and shows the form or
 * the earlier outcome, and the POST route checks it again before settling. Both rely on the host
 * that `register` receives, so registration must come before the first payment address is asked
 * for.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sha256 } from '../signIn/auth';
import type { DepositRow } from '../repos/wallet';
import type { GatewayHost, PaymentGateway, PendingDeposit, Settlement } from './paymentGateway';
import { PAY_CSP, PAY_CSS, PAY_JS, outcomePage, payForm } from './payPage';

// The development gateway: the service's own payment page. Its address carries a random ticket, kept
// only as a hash, so that a deposit's page cannot be found by counting ids. One press credits the
// wallet, which is why it runs in development only.

const require = createRequire(import.meta.url);
/**
 * Resolving the package's `package.json` finds its folder wherever it is installed; the font's
 * path is then built from there.
 */
const FONT_FILE = path.join(
  path.dirname(require.resolve('vazir-font/package.json')),
  'dist/Farsi-Digits/Vazir-Regular-FD.woff2',
);

type PayRoute = { Params: { id: string }; Querystring: Record<string, unknown> };

/**
 * Takes plain decimal ids only: `0`, `007` and `1e3` give null. At most 15 digits keeps the number
 * below 2^53, so it converts exactly.
 */
export const depositId = (text: string): number | null =>
  /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null;

export function tomansText(rials: number): string {
  return `${Math.floor(rials / 10).toLocaleString('en-US')} تومان`;
}

/**
 * The address and the form both carry the ticket, so the page is kept out of caches and its
 * address out of the `Referer` header of requests it leads to.
 */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', PAY_CSP)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** The deposit the page address names, when its ticket is right. */
export function findDeposit(host: GatewayHost, id: number | null, ticket: unknown): DepositRow | undefined {
  // A repeated `t` in the query arrives as an array and is turned away by the type check; the
  // length limit comes before any hashing or database read.
  if (id === null || typeof ticket !== 'string' || ticket.length === 0 || ticket.length > 100)
    return undefined;
  const row = host.wallet.deposit(id);
  if (!row || row.ticket_hash.length === 0) return undefined;
  const expected = Buffer.from(row.ticket_hash, 'hex');
  const given = Buffer.from(sha256(ticket), 'hex');
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
  return expected.length === given.length && crypto.timingSafeEqual(expected, given) ? row : undefined;
}

/** The style sheet, script and font of the payment pages, which a real gateway's return page uses too. */
export function registerPageFiles(app: FastifyInstance): void {
  // Fastify prefers a fixed path to a parameter, so these three addresses are not taken by
  // `/pay/:id`.
  app.get('/pay/pay.css', async (_req, reply) => reply.type('text/css; charset=utf-8').send(PAY_CSS));
  app.get('/pay/pay.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(PAY_JS),
  );
  app.get('/pay/vazir.woff2', async (_req, reply) =>
    reply
      .type('font/woff2')
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.createReadStream(FONT_FILE)),
  );
}

export function devPaymentGateway(): PaymentGateway {
  let host: GatewayHost | undefined;
  return {
    development: true,

    paymentUrl(deposit: PendingDeposit, req) {
      if (!host) throw new Error('The payment page is not registered');
      const ticket = crypto.randomBytes(24).toString('base64url');
      host.wallet.setTicket(deposit.id, sha256(ticket));
      return `${host.publicUrl(req)}/pay/${deposit.id}?t=${ticket}`;
    },

    register(app: FastifyInstance, gatewayHost: GatewayHost) {
      // The outer `host` is for `paymentUrl`; the handlers use the constant `h`, which the type
      // checker knows is never undefined.
      host = gatewayHost;
      const h = gatewayHost;

      app.get<PayRoute>('/pay/:id', async (req, reply) => {
        const deposit = findDeposit(h, depositId(req.params.id), req.query.t);
        if (!deposit) return sendPage(reply, 404, outcomePage('not-found'));
        const amount = tomansText(deposit.amount);
        if (deposit.status === 'paid') return sendPage(reply, 200, outcomePage('already-paid', amount));
        if (deposit.status === 'cancelled')
          return sendPage(reply, 200, outcomePage('already-cancelled', amount));
        // The form gets the ticket back because the POST must present it again, this time in its
        // body.
        return sendPage(reply, 200, payForm(deposit.id, String(req.query.t), amount));
      });

      // The page's own script posts JSON; the origin check in front refuses anything else.
      app.post<{ Params: { id: string } }>('/pay/:id', async (req, reply) => {
        // A missing or non-object body becomes an empty one, whose absent ticket then ends in the
        // 404 below.
        const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
          string,
          unknown
        >;
        const deposit = findDeposit(h, depositId(req.params.id), body.t);
        if (!deposit) return sendPage(reply, 404, outcomePage('not-found'));
        const action = body.action;
        if (action !== 'pay' && action !== 'cancel') {
          // An unknown action settles nothing; the form is shown again so the user can still
          // choose.
          return sendPage(reply, 400, payForm(deposit.id, String(body.t), tomansText(deposit.amount)));
        }
        // The outcome shown is the one `settle` returns, not the status read above, which another
        // request may have changed meanwhile.
        const outcome: Settlement = h.settle(deposit.id, action);
        return sendPage(reply, 200, outcomePage(outcome, tomansText(deposit.amount)));
      });

      registerPageFiles(app);
    },
  };
}
