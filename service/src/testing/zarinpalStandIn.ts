/*
 * Runs a payment gateway over loopback HTTP with its whole state in memory, on one `stand` object
 * that the request handler and the caller share. A payment is created unpaid by the request call,
 * gets its `paid` sum from the StartPay visit, and is settled by verify, which finds it by
 * authority. Verify refuses a payment not yet paid, so the visit has to come in between. The
 * caller steers the answers by changing `payer` and `verifyDown` between requests, and reads
 * `payments` and `calls` to see what arrived.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for Zarinpal's v4 gateway, on loopback: POST /pg/v4/payment/request.json answers an
// authority, GET /pg/StartPay/{authority} is the payer's visit (answered by sending the browser back
// to the callback address with Authority and Status), and POST /pg/v4/payment/verify.json answers
// 100 the first time a paid payment of the same amount is verified, 101 after. Answers are
// `{ data, errors }` as the gateway documents them.

export interface StandInPayment {
  authority: string;
  /**
   * In rials: a request naming a currency other than IRR is refused.
   */
  amount: number;
  callbackUrl: string;
  description: string;
  /** What the payer paid, once paid. */
  paid?: number;
  verified: boolean;
  /**
   * Absent until the first successful verify, then kept, so repeated verifies return the same
   * number.
   */
  refId?: number;
}

export interface ZarinpalStandIn {
  url: string;
  payments: Map<string, StandInPayment>;
  /** The JSON bodies posted to each path, in order. */
  calls: { path: string; body: Record<string, unknown> }[];
  /** What the payer does on the StartPay page: pay (the amount asked, unless `pays` says otherwise) or give up. */
  payer: { status: 'OK' | 'NOK'; pays?: number };
  /** Answer verify requests with 503, as a gateway that is down. */
  verifyDown: boolean;
  /**
   * Includes verifies that were refused or answered 503, since a call is recorded before it is
   * judged.
   */
  verifyCalls(): { path: string; body: Record<string, unknown> }[];
  close(): Promise<void>;
}

const ERRORS: Record<number, string> = {
  [-9]: 'The input params invalid, validation error.',
  [-10]: 'Terminal is not valid, please check merchant_id or ip address.',
  [-50]: 'Session is not valid, amounts values is not the same.',
  [-51]: 'Session is not valid, session is not active paid try.',
  [-54]: 'Invalid authority.',
};

/** The gateway's smallest payment: 1 000 Tomans. */
const MIN_RIALS = 10_000;

export async function startZarinpalStandIn(options: { merchantId: string }): Promise<ZarinpalStandIn> {
  // Raised before use, so the first payment verified gets 201001.
  let refId = 201_000;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const json = (status: number, body: unknown) =>
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      // Code -9 goes out as HTTP 400 and the other codes as 401; `data` is then an empty array,
      // not an object.
      const refuse = (code: number) =>
        json(code === -9 ? 400 : 401, { data: [], errors: { code, message: ERRORS[code], validations: [] } });

      const start = /^\/pg\/StartPay\/([A-Za-z0-9]+)$/.exec(url.pathname);
      if (req.method === 'GET' && start) {
        const payment = stand.payments.get(start[1]);
        if (!payment) return res.writeHead(404, { 'Content-Type': 'text/html' }).end('<p>not found</p>');
        // With 50000 asked and `pays` at 40000, `paid` becomes 40000 and a verify for 50000 gets
        // -50. A NOK visit leaves `paid` as it was.
        if (stand.payer.status === 'OK') payment.paid = stand.payer.pays ?? payment.amount;
        const back = new URL(payment.callbackUrl);
        // `set` keeps the callback address's own query parameters and replaces any Authority or
        // Status already there.
        back.searchParams.set('Authority', payment.authority);
        back.searchParams.set('Status', stand.payer.status);
        return res.writeHead(302, { Location: back.toString() }).end();
      }
      if (req.method !== 'POST') return json(404, { data: [], errors: { code: -404, message: 'Not found' } });
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
      } catch {
        return refuse(-9);
      }
      // Recorded before the merchant check, so refused requests are listed too; a body that fails
      // to parse is not.
      stand.calls.push({ path: url.pathname, body });
      if (body.merchant_id !== options.merchantId) return refuse(-10);

      if (url.pathname === '/pg/v4/payment/request.json') {
        const { amount, callback_url: callbackUrl, description } = body;
        // An absent currency passes as IRR. An amount of 10000 is accepted, 9999 is not.
        if (
          typeof amount !== 'number' ||
          !Number.isInteger(amount) ||
          amount < MIN_RIALS ||
          typeof callbackUrl !== 'string' ||
          !/^https?:\/\//.test(callbackUrl) ||
          typeof description !== 'string' ||
          description === '' ||
          (body.currency !== undefined && body.currency !== 'IRR')
        )
          return refuse(-9);
        // The letter A and 35 digits, 36 characters that fit the StartPay pattern: 123 becomes A,
        // 32 zeros, then 123. `randomInt` needs a range below 2 ** 48.
        const authority = `A${crypto
          .randomInt(0, 2 ** 47)
          .toString()
          .padStart(35, '0')}`;
        stand.payments.set(authority, { authority, amount, callbackUrl, description, verified: false });
        return json(200, {
          data: { code: 100, message: 'Success', authority, fee_type: 'Merchant', fee: 0 },
          errors: [],
        });
      }

      if (url.pathname === '/pg/v4/payment/verify.json') {
        // Answered before the payment is touched, so a retry once this is switched off can still
        // get 100.
        if (stand.verifyDown) return json(503, { message: 'Service Unavailable' });
        const payment = typeof body.authority === 'string' ? stand.payments.get(body.authority) : undefined;
        if (!payment) return refuse(-54);
        if (payment.paid === undefined) return refuse(-51);
        if (body.amount !== payment.paid) return refuse(-50);
        // Read before the flag is set on the next line; the other order would answer 101 to the
        // first verify.
        const code = payment.verified ? 101 : 100;
        payment.verified = true;
        payment.refId ??= ++refId;
        return json(200, {
          data: {
            code,
            message: code === 100 ? 'Verified' : 'Verified before',
            card_hash: crypto.createHash('sha256').update(payment.authority).digest('hex').toUpperCase(),
            card_pan: '502229******5995',
            ref_id: payment.refId,
            fee_type: 'Merchant',
            fee: 0,
          },
          errors: [],
        });
      }
      return json(404, { data: [], errors: { code: -404, message: 'Not found' } });
    });
  });
  // Port 0 lets the system choose a free port, so several instances can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const stand: ZarinpalStandIn = {
    url: `http://127.0.0.1:${port}`,
    payments: new Map(),
    calls: [],
    payer: { status: 'OK' },
    verifyDown: false,
    verifyCalls: () => stand.calls.filter((c) => c.path === '/pg/v4/payment/verify.json'),
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold back the `close` callback, and with it
        // this promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return stand;
}
