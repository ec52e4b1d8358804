/*
 * Checks which address the service puts into icon URLs and payment links: the port it really
 * bound, the host the request named, or a configured public address, which goes before both. Each
 * test starts a harness and leaves it in h for afterEach to close. Requests that must name a
 * chosen host go through the local get helper.
 */
import http from 'node:http';
import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import { startOptions } from '../../../scripts/startOptions';
import { startHarness, type Harness } from '../testing/harness';

// What once happened: `PORT=0` gave payment links to port 0, and answers named one fixed address, so a
// page opened as 127.0.0.1 had its pictures blocked by its own content policy.

let h: Harness | undefined;
// Runs after a failed test too; clearing h keeps a later test that never started a harness from
// closing this one again.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/** A JSON request naming the host the browser would name. */
function get<T>(url: string, path: string, host: string, token?: string, body?: unknown): Promise<T> {
  // The connection goes to the harness's own address whatever the Host header says, so the named
  // host need not be reachable. Here path is the request path and hides the imported module.
  const target = new URL(path, url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      target,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          Host: host,
          'Content-Type': 'application/json',
          ...(token ? { Authorization: token } : {}),
        },
      },
      (res) => {
        // The status is not looked at, so an error answer resolves as well, and the malformed host
        // test can read its body.
        let text = '';
        res.on('data', (d: Buffer) => (text += String(d)));
        res.on('end', () => resolve(JSON.parse(text) as T));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('the address in answers', () => {
  it('with PORT=0 for npm start names the bound port in payment links', async () => {
    const root = path.join(os.tmpdir(), 'tavlin-start-') + path.sep;
    // The three paths are taken out so that the harness is not given them; the other options go on
    // as startOptions made them.
    const {
      staticDir: _static,
      dbPath: _db,
      uploadsDir: _uploads,
      ...opts
    } = startOptions({ PORT: '0' }, root);
    expect(opts).toMatchObject({ port: 0, host: '127.0.0.1', publicUrl: undefined, dev: true });
    h = await startHarness(opts);
    // Port 0 asks the system for a free port, and h.port is the one it gave.
    expect(h.port).toBeGreaterThan(0);
    const user = await h.signIn('09128880001');
    const deposit = await h.api<{ paymentURL: string }>('/api/deposits', {
      token: user.token,
      body: { amount: 10000, userId: String(user.id) },
    });
    expect(new URL(deposit.body.paymentURL).port).toBe(String(h.port));
    expect(deposit.body.paymentURL.startsWith(`${h.url}/pay/`)).toBe(true);
  });

  // Each host is a function because the port is known only once the harness has started.
  it.each([
    { host: (port: number) => `127.0.0.1:${port}` },
    { host: (port: number) => `localhost:${port}` },
    { host: (port: number) => `192.0.2.7:${port}`, note: 'a phone on the network' },
  ])('follows the host the page was opened at: $host', async ({ host }) => {
    // 192.0.2.7 stands for an address of this machine on the phone's network.
    h = await startHarness({ dev: true, hosts: ['192.0.2.7'] });
    const name = host(h.port);
    const categories = await get<{ icon: { baseURL: string } | null }[]>(h.url, '/api/categories/', name);
    // An icon may be null, so the first category that has one is used. If none had, undefined
    // would fail the comparison, not pass it.
    expect(categories.find((c) => c.icon)?.icon?.baseURL).toBe(`http://${name}`);
    const user = await h.signIn('09128880002');
    const deposit = await get<{ paymentURL: string }>(h.url, '/api/deposits', name, user.token, {
      amount: 10000,
      userId: String(user.id),
    });
    expect(deposit.paymentURL.startsWith(`http://${name}/pay/`)).toBe(true);
  });

  it('refuses a malformed Host header, and a set public address wins', async () => {
    h = await startHarness({ dev: true });
    const odd = await get<unknown>(h.url, '/api/categories/', 'evil.test/x?');
    expect(odd).toEqual({ error: { statusCode: 400, name: 'Error', message: expect.any(String) } });
    // Closed by hand, since afterEach sees only the harness that h holds last.
    await h.close();
    h = await startHarness({ dev: true, publicUrl: 'https://tavlin.test/' });
    const set = await get<{ icon: { baseURL: string } | null }[]>(h.url, '/api/categories/', 'localhost:1');
    // The request's localhost:1 is ignored, and the setting's final slash is dropped, so adding a
    // path that starts with a slash does not double it.
    expect(set.find((c) => c.icon)?.icon?.baseURL).toBe('https://tavlin.test');
  });
});
