/*
 * Each test starts its own service, opens devices against it, registers their tokens through the
 * users route and, for call requests, speaks as a lawyer's console. The harness and the list of
 * open devices are shared by the helpers and tests, so start must finish before a device is opened
 * or a token registered. After each test the devices are closed first, then the service. Tests
 * about token age replace the channel's clock with a variable they move by hand.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { openConsole } from '../testing/peers';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import type { PushOptions } from './index';
import { issueDeviceToken, TestDevice } from '../testing/device';

// The push channel over real sockets on 127.0.0.1, with the users route and the lawyer console.

let h: Harness;
/**
 * Devices are listed as soon as they open, so they are closed even when an assertion fails halfway
 * through a test.
 */
const devices: TestDevice[] = [];

async function start(push?: PushOptions): Promise<Harness> {
  h = await startHarness({ dev: true, push });
  return h;
}

/**
 * Passing false is for the tests that write the first message themselves, or send none at all.
 */
async function device(hello: { token?: string } | false = {}): Promise<TestDevice> {
  const d = await TestDevice.open(h.url, hello);
  devices.push(d);
  return d;
}

/**
 * The answer comes back unchecked, so a test can expect a refusal as well as a success.
 */
function register(signIn: { token: string; id: number }, fcmToken: unknown) {
  return h.api<{ fcmToken?: string; error?: { statusCode: number } }>(`/api/users/${signIn.id}`, {
    method: 'PATCH',
    token: signIn.token,
    body: { fcmToken, deviceType: 'WEB' },
  });
}

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test begins with none.
  for (const d of devices.splice(0)) d.close();
  await h?.close();
});

describe('device tokens', () => {
  it('issues an unguessable token, and confirms it to the same device on another socket', async () => {
    await start();
    const first = await device();
    const token = await first.nthToken(0);
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const other = await device();
    expect(await other.nthToken(0)).not.toBe(token);
    const again = await device({ token });
    expect(await again.nthToken(0)).toBe(token);
  });

  // SIGN_IN is only a marker: a real sign-in token exists once the service runs, so the test swaps
  // it in. In both cases bind finds no device under the token's hash and issues a new one.
  it.each([
    ['a token it never issued', 'made-up-token'],
    ['a sign-in token', 'SIGN_IN'],
  ])('answers %s with a new token', async (_name, given) => {
    await start();
    const token = given === 'SIGN_IN' ? (await h.signIn(DEMO.sara.mobile)).token : given;
    const d = await device({ token });
    const answer = await d.nthToken(0);
    expect(answer).not.toBe(token);
    expect(answer).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('refreshes an old token on every socket of the device; the old one is no longer taken', async () => {
    let now = 1_000_000;
    await start({ now: () => now, tokenMaxAgeMs: 60_000 });
    const sara = await h.signIn(DEMO.sara.mobile);
    const first = await device();
    const old = await first.nthToken(0);
    expect((await register(sara, old)).body.fcmToken).toBe(old);
    // The limit is inclusive: an age of exactly 60 000 ms would keep the token, so the clock moves
    // one millisecond past it.
    now += 60_001;
    const second = await device({ token: old });
    const fresh = await second.nthToken(0);
    expect(fresh).not.toBe(old);
    // The first socket's token 0 was the old one. Replacing it sends the fresh token to the
    // sockets already on the device, which arrives here as token 1.
    expect(await first.nthToken(1)).toBe(fresh);
    expect((await register(sara, old)).status).toBe(400);
    // The fresh token is accepted because replace stored its hash as it dropped the old one.
    expect((await register(sara, fresh)).status).toBe(200);
  });

  it('keeps a token no user registered for a while after its device left, a registered one for good', async () => {
    let now = 0;
    await start({ now: () => now, idleTokenMs: 60_000 });
    const sara = await h.signIn(DEMO.sara.mobile);
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) {
      const d = await device();
      tokens.push(await d.nthToken(0));
      // Only the third device gets an owner, and sweep passes over owned devices however long they
      // are gone.
      if (i === 2) await register(sara, tokens[i]);
      d.close();
      await d.closed;
    }
    const [reloaded, left, registered] = tokens;
    // The client seeing its socket closed does not mean the service has handled the close. The
    // pause lets it note the leaving time while the clock still reads 0.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A page reloaded soon after keeps its token.
    now = 30_000;
    expect(await (await device({ token: reloaded })).nthToken(0)).toBe(reloaded);
    now = 200_000;
    // Tokens are swept when the next one is issued.
    await (await device()).nthToken(0);
    // By now the token has been idle for 200 000 ms against a limit of 60 000. Its own hello would
    // not have dropped it, since bind looks a token up before any sweep; the device opened just
    // above caused that.
    expect(await (await device({ token: left })).nthToken(0)).not.toBe(left);
    expect(await (await device({ token: registered })).nthToken(0)).toBe(registered);
  });
});

describe('registering a device with updateFCMToken', () => {
  // The 200-character token is over the channel's limit of 100, so isIssued turns it down before
  // hashing it.
  it.each([
    ['a token the channel never issued', 'tok:1'],
    ['the sign-in token itself', 'SIGN_IN'],
    ['a token longer than any issued', 'x'.repeat(200)],
  ])('refuses %s with 400 and keeps nothing', async (_name, given) => {
    await start();
    const sara = await h.signIn(DEMO.sara.mobile);
    const answer = await register(sara, given === 'SIGN_IN' ? sara.token : given);
    expect(answer.status).toBe(400);
    // The status alone would not show whether the row was changed, so the user is read back.
    const info = await h.api<{ fcmToken: string | null }>('/api/users/myInfo', { token: sara.token });
    expect(info.body.fcmToken).toBeNull();
  });

  it('takes an issued token with the device type', async () => {
    await start();
    const sara = await h.signIn(DEMO.sara.mobile);
    const { token, device: d } = await issueDeviceToken(h.url);
    // This device was not opened through the device helper, so it has to be listed by hand to be
    // closed afterwards.
    devices.push(d);
    expect((await register(sara, token)).body).toMatchObject({ fcmToken: token, deviceType: 'WEB' });
  });
});

describe('a lawyer’s call request', () => {
  // Waiting for the requested answer gives the test the guId that the push message must carry.
  async function requestCall(lawyerId: number, categoryId: number | null) {
    const lawyer = await openConsole(h, lawyerId);
    lawyer.send({ type: 'requestCall', userId: DEMO.sara.id, categoryId });
    const requested = await lawyer.next((m) => m.type === 'requested');
    return { lawyer, guId: String(requested.guId) };
  }

  // Without an area the call has no categoryId key at all; a null there would fail the comparison.
  it.each([
    { area: 1, call: (guId: string) => ({ lawyerId: 1, categoryId: 1, guId }) },
    { area: null, call: (guId: string) => ({ lawyerId: 1, guId }) },
  ])('reaches every socket of the registered device (area $area)', async ({ area, call }) => {
    await start();
    const sara = await h.signIn(DEMO.sara.mobile);
    const tab = await device();
    const token = await tab.nthToken(0);
    // Saying hello with the same token adds this socket to the first tab's device, so one
    // registration covers both.
    const otherTab = await device({ token });
    await register(sara, token);
    const stranger = await device();

    const { lawyer, guId } = await requestCall(1, area);
    for (const d of [tab, otherTab]) {
      const { message } = (await d.next((m) => m.type === 'message')) as unknown as {
        message: {
          messageId: string;
          notification: { title: string; body: string };
          data: Record<string, string>;
        };
      };
      expect(message.data.type).toBe('CALL_REQUEST');
      // The call travels as JSON text because a push message's data holds texts only.
      expect(JSON.parse(message.data.call)).toEqual(call(guId));
      expect(message.notification).toEqual({
        title: 'درخواست تماس',
        body: 'علی رضایی، وکیل شما، درخواست تماس دارد.',
      });
    }
    // A message that must not come cannot be awaited, so a stray one is given a moment to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stranger.received.filter((m) => m.type === 'message')).toEqual([]);
    lawyer.close();
  });

  it('no longer reaches a device another user has registered since', async () => {
    await start();
    const sara = await h.signIn(DEMO.sara.mobile);
    const behrouz = await h.signIn(DEMO.behrouz.mobile);
    const tab = await device();
    const token = await tab.nthToken(0);
    await register(sara, token);
    // Sara signs out; Behrouz signs in on the same browser, whose device token stays.
    await register(behrouz, token);
    // The call is still requested for Sara, but the device's owner is now Behrouz, and sendToUser
    // delivers only when the owner is the user it was asked for.
    const { lawyer } = await requestCall(1, null);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(tab.received.filter((m) => m.type === 'message')).toEqual([]);
    lawyer.close();
  });
});

describe('the socket', () => {
  it('does not take a token in the address', async () => {
    await start();
    const refused = new WebSocket(`${h.url.replace('http', 'ws')}/push?token=abc`);
    const status = await new Promise<number>((resolve) => {
      // Both outcomes settle the promise: an accepted handshake gives 101 and fails the assertion
      // at once instead of hanging until the test times out.
      refused.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      refused.on('open', () => resolve(101));
    });
    expect(status).toBe(400);
  });

  it.each([
    { name: 'a message that is not JSON', first: 'hello', code: 4400 },
    { name: 'another message before the hello', first: JSON.stringify({ type: 'ack' }), code: 4400 },
    { name: 'a token that is not a text', first: JSON.stringify({ type: 'hello', token: 5 }), code: 4400 },
    { name: 'no hello in time', first: null, code: 4408 },
  ])('is closed for $name', async ({ first, code }) => {
    // The shorter hello timeout lets the silent case finish quickly; the others are closed on
    // their first message.
    await start({ helloTimeoutMs: 200 });
    const d = await device(false);
    if (first !== null) d.socket.send(first);
    expect((await d.closed).code).toBe(code);
    // A token is sent only after a valid hello, so a refused device must have received nothing.
    expect(d.received).toEqual([]);
  });
});
