import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { authUser, ownId } from '../auth';
import type { Context } from '../context';
import { MAX_DEPOSIT_RIALS, createDeposit, findDeposit, settleDeposit, tomansText } from '../payment';
import { PAY_CSP, PAY_CSS, outcomePage, payForm, type PayOutcome } from '../payPage';
import { requireBody, wholeNumber } from '../validate';

const require = createRequire(import.meta.url);
const FONT_FILE = path.join(
  path.dirname(require.resolve('vazir-font/package.json')),
  'dist/Farsi-Digits/Vazir-Regular-FD.woff2',
);

type PayRoute = { Params: { id: string }; Querystring: Record<string, unknown> };

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', PAY_CSP)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}

const depositId = (text: string): number | null => (/^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null);

export function registerDeposits(app: FastifyInstance, ctx: Context): void {
  app.post('/api/deposits', async (req) => {
    const user = authUser(ctx, req);
    const body = requireBody(req.body, ['amount', 'userId']);
    const userId = ownId(user, body.userId, 'userId');
    const amount = wholeNumber(body.amount, 'amount', 1, MAX_DEPOSIT_RIALS);
    return createDeposit(ctx, userId, amount);
  });

  app.get<PayRoute>('/pay/:id', async (req, reply) => {
    const id = depositId(req.params.id);
    const deposit = id === null ? undefined : findDeposit(ctx, id, req.query.t);
    if (!deposit) return sendPage(reply, 404, outcomePage('not-found'));
    const amount = tomansText(deposit.amount);
    if (deposit.status === 'paid') return sendPage(reply, 200, outcomePage('already-paid', amount));
    if (deposit.status === 'cancelled') return sendPage(reply, 200, outcomePage('already-cancelled', amount));
    return sendPage(reply, 200, payForm(deposit.id, String(req.query.t), amount));
  });

  app.post<{ Params: { id: string } }>('/pay/:id', async (req, reply) => {
    const form = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    const id = depositId(req.params.id);
    const deposit = id === null ? undefined : findDeposit(ctx, id, form.t);
    if (!deposit) return sendPage(reply, 404, outcomePage('not-found'));
    const action = form.action;
    if (action !== 'pay' && action !== 'cancel') {
      return sendPage(reply, 400, payForm(deposit.id, String(form.t), tomansText(deposit.amount)));
    }
    const outcome: PayOutcome = settleDeposit(ctx, deposit.id, action);
    return sendPage(reply, 200, outcomePage(outcome, tomansText(deposit.amount)));
  });

  app.get('/pay/pay.css', async (_req, reply) => reply.type('text/css; charset=utf-8').send(PAY_CSS));

  app.get('/pay/vazir.woff2', async (_req, reply) =>
    reply
      .type('font/woff2')
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.createReadStream(FONT_FILE)),
  );
}
