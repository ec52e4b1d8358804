/*
 * Runs a real harness and checks that a session ends, by idling too long or by signing out, and
 * what ends with it: API access, calls, pushes to a registered browser, and a console socket
 * already open. Each test starts its own harness and assigns it to the shared `h` before using the
 * helpers, which read `h` without a check. Sockets and devices go into `closers` for cleanup after
 * the test. Expiry is reached by advancing a manual clock, so days pass without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { consoleToken, openConsole, Peer, placeCall } from '../testing/peers';
import { issueDeviceToken, type TestDevice } from '../testing/device';
import { DEMO, manualClock, startHarness, type Harness } from '../testing/harness';

// What once worked: a token signed in for good, nothing signed it out on the service, a signed-out
// browser still got the user's call requests, and console sessions lasted as long as the service.

const DAY = 24 * 60 * 60 * 1000;
let h: Harness | undefined;
const closers: { close(): void }[] = [];
// `splice(0)` empties the shared list as it hands the items over, so the next test starts with
// none. The harness closes after its clients, and `h?.` covers a test that failed before starting
// one.
afterEach(async () => {
  for (const c of closers.splice(0)) c.close();
  await h?.close();
  h = undefined;
});

const myInfo = (token: string) => h!.api<{ error?: { statusCode: number } }>('/api/users/myInfo', { token });

describe('app tokens', () => {
  it('are refused after thirty days unused, and live on while used', async () => {
    const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    h = await startHarness({ clock: clock.now });
    const idle = await h.signIn(DEMO.sara.mobile);
    const busy = await h.signIn(DEMO.behrouz.mobile);
    // Four steps of 10 days make 40 in total. The busy token is used after each step, so its
    // longest gap is 10 days, while the idle one goes 40 days unused and passes the thirty.
    for (let i = 0; i < 4; i++) {
      clock.advance(10 * DAY);
      expect((await myInfo(busy.token)).status).toBe(200);
    }
    const answer = await myInfo(idle.token);
    expect(answer.status).toBe(401);
    expect(answer.body.error?.statusCode).toBe(401);
  });

  it('the idle time is a setting', async () => {
    const clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    h = await startHarness({ clock: clock.now, sessionIdleMs: 60_000 });
    const sara = await h.signIn(DEMO.sara.mobile);
    // One millisecond beyond the 60 000 ms set above.
    clock.advance(60_001);
    expect((await myInfo(sara.token)).status).toBe(401);
  });
});

describe('signing out', () => {
  it('revokes the token and leaves the user’s other sign-ins alone; twice is no error', async () => {
    h = await startHarness();
    const browser = await h.signIn(DEMO.sara.mobile);
    const phone = await h.signIn(DEMO.sara.mobile);
    // The second pass sends a token that is already revoked and must still get 200.
    for (let i = 0; i < 2; i++) {
      const out = await h.api('/api/users/logout', { method: 'POST', token: browser.token });
      expect(out.status).toBe(200);
    }
    expect((await myInfo(browser.token)).status).toBe(401);
    expect((await myInfo(phone.token)).status).toBe(200);
  });

  it('an expired token no longer opens a call on the signalling socket', async () => {
    const c = manualClock(new Date());
    h = await startHarness({ dev: true, clock: c.now });
    const sara = await h.signIn(DEMO.sara.mobile);
    c.advance(31 * DAY);
    // Opened after the jump, so the 31 days pass over the caller's token and not over this
    // console.
    closers.push(await openConsole(h, 1));
    const { peer } = await placeCall(h, sara.token, 1, null);
    closers.push(peer);
    expect((await peer.closed).code).toBe(4401);
  });

  // Registers the push token with the given sign-in's own session token, which is what lets the
  // tests end that session and watch this device.
  async function registeredDevice(signIn: { token: string; id: number }): Promise<TestDevice> {
    const { token, device } = await issueDeviceToken(h!.url);
    closers.push(device);
    const patched = await h!.api(`/api/users/${signIn.id}`, {
      method: 'PATCH',
      token: signIn.token,
      body: { fcmToken: token, deviceType: 'WEB' },
    });
    expect(patched.status).toBe(200);
    return device;
  }

  async function callRequest(lawyerId: number): Promise<void> {
    const lawyer = await openConsole(h!, lawyerId);
    closers.push(lawyer);
    lawyer.send({ type: 'requestCall', userId: DEMO.sara.id, categoryId: null });
    // A failed request must throw: it would send no push, and the later check that the count stays
    // at 1 would then pass for the wrong reason.
    await lawyer
      .next((m) => m.type === 'requested' || m.type === 'requestFailed')
      .then((m) => {
        if (m.type === 'requestFailed') throw new Error(`call request failed: ${String(m.reason)}`);
      });
    // A real pause, which the manual clock does not shorten: a push needs time to arrive before
    // its presence or absence is counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The lawyer leaves, which ends the ringing request, so that the next one can start.
    lawyer.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  const pushes = (d: TestDevice) => d.received.filter((m) => m.type === 'message').length;

  it.each([
    { how: 'by signing out', end: (token: string) => h!.api('/api/users/logout', { method: 'POST', token }) },
    { how: 'by the token expiring', end: async () => clock!.advance(31 * DAY) },
  ])('stops the call requests to the browser it was registered from, $how', async ({ end }) => {
    clock = manualClock(new Date());
    h = await startHarness({ dev: true, clock: clock.now });
    const sara = await h.signIn(DEMO.sara.mobile);
    const device = await registeredDevice(sara);
    await callRequest(1);
    // The baseline: one push shows the device was reachable, so a count still at 1 after the
    // second request means the ended session stopped it.
    expect(pushes(device)).toBe(1);
    await end(sara.token);
    await callRequest(2);
    expect(pushes(device)).toBe(1);
  });
});
/**
 * Declared below the table that uses it, which works because the `end` callbacks read it while a
 * test runs, after the module has loaded. Reading it directly in the table would fail.
 */
let clock: ReturnType<typeof manualClock> | undefined;

describe('console sessions', () => {
  it('expire after the idle time and can be signed out', async () => {
    const c = manualClock(new Date('2026-03-01T09:00:00Z'));
    h = await startHarness({ dev: true, clock: c.now, consoleSessionIdleMs: 60 * 60 * 1000 });
    // Gives 'welcome' or the numeric close code, whichever comes first, so a refused token does
    // not leave the test waiting for a welcome.
    const hello = async (token: string) => {
      const peer = await Peer.open(h!.url);
      closers.push(peer);
      peer.send({ type: 'hello', role: 'lawyer', token });
      return Promise.race([
        peer.next((m) => m.type === 'welcome').then(() => 'welcome'),
        peer.closed.then(({ code }) => code),
      ]);
    };
    const idle = await consoleToken(h, 1);
    const out = await consoleToken(h, 2);
    expect(await hello(idle)).toBe('welcome');
    const signedOut = await h.api('/console/api/logout', { body: { token: out } });
    expect(signedOut.status).toBe(200);
    expect(await hello(out)).toBe(4401);
    c.advance(60 * 60 * 1000 + 1);
    expect(await hello(idle)).toBe(4401);
  });
});

describe('a console socket opened before its session ended', () => {
  const HOUR = 60 * 60 * 1000;
  it.each([
    { how: 'signing out', end: (token: string) => h!.api('/console/api/logout', { body: { token } }) },
    { how: 'the session expiring', end: async () => clock!.advance(HOUR + 1) },
  ])('is closed with 4401 on $how, and never rings or answers', async ({ end }) => {
    clock = manualClock(new Date('2026-03-01T09:00:00Z'));
    h = await startHarness({ dev: true, clock: clock.now, consoleSessionIdleMs: HOUR });
    const sara = await h.signIn(DEMO.sara.mobile);
    const token = await consoleToken(h, 1);
    const lawyer = await Peer.open(h.url);
    closers.push(lawyer);
    lawyer.send({ type: 'hello', role: 'lawyer', token });
    await lawyer.next((m) => m.type === 'welcome');
    lawyer.send({ type: 'setOnline', online: true });
    await lawyer.next((m) => m.type === 'online' && m.online === true);
    // The session ends while its socket is still open and online; the call below is then placed to
    // that same lawyer.
    await end(token);
    const { peer: client, guId } = await placeCall(h, sara.token, 1, null);
    closers.push(client);
    await client.state('CALLING');
    // Whatever the old socket still sends is not taken as the lawyer's.
    lawyer.send({ type: 'ringing', guId });
    lawyer.send({ type: 'answer', guId });
    expect((await lawyer.closed).code).toBe(4401);
    client.send({ type: 'hangup' });
    // Waiting for the close lets the client's state history finish before the checks below look
    // for states that must be missing.
    await client.closed;
    expect(lawyer.received.some((m) => m.type === 'ring')).toBe(false);
    expect(client.states()).not.toContain('ANSWERED');
    expect(client.states()).not.toContain('RINGING');
  });
});
