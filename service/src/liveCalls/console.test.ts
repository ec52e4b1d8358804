/*
 * Runs the lawyer console's HTTP side against a service started afresh in each test through the
 * harness. One group checks that the page and its assets are served with the right types and
 * script policy. The other follows sign-in from the mobile number through the texted code to a
 * token, and then tries numbers and codes that must be refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { lawyerMobile } from './lawyerSignIn';
import { Peer } from '../testing/peers';

// The lawyer console's page and its sign-in.

let h: Harness;

afterEach(async () => {
  // The optional call covers a first test whose harness failed to start, where h is still
  // undefined and a second error would hide the first.
  await h?.close();
});

describe('the console page', () => {
  it('is served with its script and style under a policy that allows no inline script', async () => {
    h = await startHarness();
    const page = await h.api<string>('/console');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.body).toContain('<html lang="fa" dir="rtl">');
    // Every script is an external file.
    expect(page.body.match(/<script[^>]*>/g)).toEqual(['<script src="/console/console.js" defer>']);
    for (const [path, type] of [
      ['/console/console.js', /^text\/javascript/],
      ['/console/console.css', /^text\/css/],
      ['/console/Vazir-FD.woff2', /^font\/woff2/],
    ] as const) {
      const answer = await fetch(h.url + path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(type);
    }
  });
});

describe('signing a lawyer in', () => {
  async function requestCode(mobile: string) {
    return h.api<{ id: string; mobile: string }>('/console/api/loginRequest', { body: { mobile } });
  }

  it('prints a code for the lawyer’s number, which the development route also answers', async () => {
    h = await startHarness({ dev: true });
    const mobile = lawyerMobile(3);
    expect(mobile).toBe('09900000003');
    const request = await requestCode(mobile);
    expect(request.body.mobile).toBe(mobile);
    const code = h.lastCode(mobile);
    expect((await h.api<{ code: string }>(`/dev/sms?mobile=${mobile}`)).body.code).toBe(code);
    const login = await h.api<{ token: string; lawyerId: number }>('/console/api/login', {
      body: { id: request.body.id, code },
    });
    expect(login.body.lawyerId).toBe(3);
    // The token is tried on the socket too: the hello carries only the token, and the welcome must
    // name lawyer 3.
    const peer = await Peer.open(h.url);
    peer.send({ type: 'hello', role: 'lawyer', token: login.body.token });
    expect(await peer.next((m) => m.type === 'welcome')).toMatchObject({ lawyer: { id: 3 } });
    // A code signs in once.
    const again = await h.api('/console/api/login', { body: { id: request.body.id, code } });
    expect(again.status).toBe(400);
  });

  // The samples differ from a lawyer's number in prefix, in range, in length and in characters.
  // Besides the 400, the empty smsLines shows that no code went out.
  it.each(['09120000001', '09909999999', '0990000001', "0990000000' OR 1=1"])(
    'refuses %s, which is no lawyer’s number',
    async (mobile) => {
      h = await startHarness();
      const answer = await requestCode(mobile);
      expect(answer.status).toBe(400);
      expect(h.smsLines).toEqual([]);
    },
  );

  it('stops taking guesses after five wrong codes', async () => {
    h = await startHarness();
    const mobile = lawyerMobile(1);
    const { id } = (await requestCode(mobile)).body;
    const right = h.lastCode(mobile);
    // Picks a guess that cannot match by chance: if the real code is 00000, 11111 is used instead.
    const wrong = right === '00000' ? '11111' : '00000';
    for (let i = 0; i < 5; i++) {
      expect((await h.api('/console/api/login', { body: { id, code: wrong } })).status).toBe(400);
    }
    // The sixth try carries the right code and is still refused, now with 429 instead of 400, so
    // the limit holds for the request whatever the code.
    expect((await h.api('/console/api/login', { body: { id, code: right } })).status).toBe(429);
  });
});
