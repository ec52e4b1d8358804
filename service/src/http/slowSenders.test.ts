import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

// What once worked: connections that sent their headers or body a byte at a time were held open
// without end, two thousand of them at once.

let h: Harness | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await h?.close();
  h = undefined;
});

/** A raw connection that sends `text` and then nothing; answers what it got before the service cut it. */
function sendAndStall(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    sockets.push(socket);
    let got = '';
    socket.on('data', (chunk) => (got += String(chunk)));
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

const SLOW = [
  { name: 'headers that never end', text: 'GET /api/categories HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a' },
  {
    name: 'a body that never ends',
    text: 'POST /api/users/loginRequest HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"mobile":',
  },
];

describe('a connection that sends slowly', () => {
  it.each(SLOW)('is cut with 408: $name', async ({ text }) => {
    h = await startHarness({ timeouts: { requestMs: 300, headersMs: 200, checkEveryMs: 20 } });
    const answers = await Promise.all(Array.from({ length: 20 }, () => sendAndStall(h!.port, text)));
    for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Honest requests go on being answered.
    expect((await h.api('/api/categories')).status).toBe(200);
  });

  it('has timeouts by default', async () => {
    const { DEFAULT_HTTP_TIMEOUTS } = await import('../server');
    expect(DEFAULT_HTTP_TIMEOUTS.requestMs).toBeGreaterThan(0);
    expect(DEFAULT_HTTP_TIMEOUTS.headersMs).toBeLessThanOrEqual(DEFAULT_HTTP_TIMEOUTS.requestMs);
    expect(DEFAULT_HTTP_TIMEOUTS.keepAliveMs).toBeGreaterThan(0);
  });
});
