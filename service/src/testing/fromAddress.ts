import http from 'node:http';
import type { Answer } from './harness';

// Requests from a chosen loopback address: the whole of 127.0.0.0/8 (and ::1) reaches the service, so
// each 127.x.y.z stands for another client machine without leaving the host.

/** POSTs JSON to the service on `port` from `from`; `to` is 127.0.0.1 unless given (`::1` for IPv6). */
export function postFrom<T = unknown>(
  port: number,
  path: string,
  body: unknown,
  from: string,
  to = from.includes(':') ? '::1' : '127.0.0.1',
): Promise<Answer<T>> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: to,
        port,
        path,
        method: 'POST',
        localAddress: from,
        // A connection of its own, so no kept-alive socket from another address is reused.
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        let answer = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (answer += d));
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(answer) as T, headers });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
