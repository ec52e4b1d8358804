import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for Kavenegar's template interface, on loopback: /v1/{API-KEY}/verify/lookup.json with
// receptor, token and template, as a query or a form body, answered as the provider documents it:
// `return` with its status and message, and `entries` with the message handed to the operator.

export interface LookupRequest {
  method: string;
  /** The key the path carried. */
  apiKey: string;
  receptor: string;
  token: string;
  template: string;
}

export interface KavenegarStandIn {
  url: string;
  /** Every request that reached the lookup path, in order. */
  requests: LookupRequest[];
  /** Answer every request with this provider status (e.g. 418: the account's credit ran out). */
  refuseWith: number | undefined;
  /** Hold every request without answering, as a provider that hangs. */
  hang: boolean;
  close(): Promise<void>;
}

const STATUS_TEXT: Record<number, string> = {
  400: 'پارامترها ناقص هستند',
  403: 'کد شناسائی API-Key معتبر نمی‌باشد',
  411: 'دریافت کننده نامعتبر است',
  418: 'اعتبار حساب شما کافی نیست',
  424: 'الگوی مورد نظر پیدا نشد',
  431: 'ساختار کد صحیح نمی‌باشد',
};

export async function startKavenegarStandIn(options: {
  apiKey: string;
  templates: string[];
}): Promise<KavenegarStandIn> {
  let messageId = 8_792_000;
  const held = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const match = /^\/v1\/([^/]+)\/verify\/lookup\.json$/.exec(url.pathname);
      const answer = (httpStatus: number, status: number, entries: unknown = null) =>
        res
          .writeHead(httpStatus, { 'Content-Type': 'application/json; charset=utf-8' })
          .end(JSON.stringify({ return: { status, message: STATUS_TEXT[status] ?? 'تایید شد' }, entries }));
      if (!match) return answer(404, 404);
      const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      const field = (name: string) => form.get(name) ?? url.searchParams.get(name) ?? '';
      const request: LookupRequest = {
        method: req.method ?? '',
        apiKey: decodeURIComponent(match[1]),
        receptor: field('receptor'),
        token: field('token'),
        template: field('template'),
      };
      stand.requests.push(request);
      if (stand.hang) {
        held.add(res);
        return;
      }
      if (stand.refuseWith !== undefined) return answer(stand.refuseWith, stand.refuseWith);
      if (request.apiKey !== options.apiKey) return answer(403, 403);
      if (!request.receptor || !request.token || !request.template) return answer(400, 400);
      if (!/^09[0-9]{9}$/.test(request.receptor)) return answer(411, 411);
      if (!options.templates.includes(request.template)) return answer(424, 424);
      // A token of the template has no spaces and at most 100 characters.
      if (/\s/.test(request.token) || request.token.length > 100) return answer(431, 431);
      messageId += 1;
      return answer(200, 200, [
        {
          messageid: messageId,
          message: `کد ورود شما: ${request.token}`,
          status: 5,
          statusText: 'ارسال به مخابرات',
          sender: '10004346',
          receptor: request.receptor,
          date: Math.floor(Date.now() / 1000),
          cost: 120,
        },
      ]);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const stand: KavenegarStandIn = {
    url: `http://127.0.0.1:${port}`,
    requests: [],
    refuseWith: undefined,
    hang: false,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return stand;
}
