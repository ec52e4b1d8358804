import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openConsole } from '../testing/peers';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import {
  apnsSender,
  fcmSender,
  phoneSendersFromEnv,
  PushRefused,
  readServiceAccount,
  type PushSender,
} from './phoneSenders';

// The phones' senders against local stand-ins that speak the providers' documented interfaces on
// loopback: FCM HTTP v1 with Google's OAuth token exchange, and APNs over HTTP/2 (with TLS).

const closers: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // Newest first, so the APNs sender closes before the server it is connected to. splice(0)
  // empties the list as it is read, so no closer runs again after the next test.
  for (const close of closers.splice(0).reverse()) await close();
});

/**
 * The call is JSON text inside data, because push data holds strings only. The guId in it is the
 * one the APNs test expects to find again at the top of the payload.
 */
const MESSAGE = {
  notification: { title: 'درخواست تماس', body: 'وکیل شما درخواست تماس دارد.' },
  data: {
    type: 'CALL_REQUEST',
    call: JSON.stringify({ lawyerId: 1, guId: '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f' }),
  },
};

/**
 * Reads the first two dot-separated parts and leaves the signature out, so a decoded token is not
 * yet a verified one; verifyJwt does that.
 */
function decodeJwt(text: string): { header: Record<string, unknown>; claims: Record<string, unknown> } {
  const [header, claims] = text
    .split('.')
    .slice(0, 2)
    .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString()));
  return { header, claims };
}

/**
 * The signature covers the encoded text "header.claims", not the decoded JSON. An ES256 signature
 * in a JWT is the raw r and s side by side, while Node expects DER by default, so without
 * ieee-p1363 a valid EC token would fail here.
 */
function verifyJwt(text: string, key: crypto.KeyObject, ec: boolean): boolean {
  const [h, c, s] = text.split('.');
  return crypto.verify(
    'sha256',
    Buffer.from(`${h}.${c}`),
    ec ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(s, 'base64url'),
  );
}

const readBody = (req: http.IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => resolve(text));
  });

/** Google's token address and FCM's v1 send, as their documentation gives them. */
async function fcmStandIn(options: { unregistered?: string[]; revokeFirstBearer?: boolean } = {}) {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Token requests are recorded before their signature is checked, and sends before they are
  // answered, so refused attempts show up in both lists too.
  const exchanges: Record<string, unknown>[] = [];
  const sends: { bearer: string; body: { message: Record<string, unknown> } }[] = [];
  // Numbers the access tokens: the first good exchange gives ya29.token-1, the second
  // ya29.token-2. The bearer of a send thus tells which exchange it came from.
  let issued = 0;
  let url = '';
  const server = http.createServer((req, res) => void answerFcm(req, res));
  async function answerFcm(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readBody(req);
    const answer = (status: number, value: unknown): void => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(body);
      const assertion = form.get('assertion') ?? '';
      const { header, claims } = decodeJwt(assertion);
      exchanges.push({ grant: form.get('grant_type'), header, claims });
      if (!verifyJwt(assertion, publicKey, false)) return answer(400, { error: 'invalid_grant' });
      issued++;
      return answer(200, { access_token: `ya29.token-${issued}`, expires_in: 3599, token_type: 'Bearer' });
    }
    const match = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
    if (req.method === 'POST' && match) {
      const bearer = String(req.headers.authorization).replace(/^Bearer /, '');
      const parsed = JSON.parse(body) as { message: { token: string } };
      sends.push({ bearer, body: parsed });
      // Only the first access token is refused, however often it is used. A sender gets through
      // once it has made a second exchange.
      if (options.revokeFirstBearer && bearer === 'ya29.token-1')
        return answer(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      if (options.unregistered?.includes(parsed.message.token))
        return answer(404, {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        });
      if (parsed.message.token === 'malformed')
        return answer(400, {
          error: {
            code: 400,
            status: 'INVALID_ARGUMENT',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'INVALID_ARGUMENT',
              },
            ],
          },
        });
      return answer(200, { name: `projects/${match[1]}/messages/0:1` });
    }
    answer(404, {});
  }
  // Port 0 lets the system pick a free port, so the address can be put together only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  closers.push(() => new Promise((resolve) => server.close(() => resolve())));
  // token_uri points back at this server, which keeps the OAuth exchange on loopback and is also
  // the audience the JWT test expects.
  const serviceAccount = readServiceAccount(
    JSON.stringify({
      type: 'service_account',
      project_id: 'tavlin-test',
      client_email: 'push@tavlin-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${url}/token`,
    }),
  );
  return { url, serviceAccount, exchanges, sends, sender: () => fcmSender({ serviceAccount, baseUrl: url }) };
}

/** A throwaway self-signed certificate for 127.0.0.1, made by openssl where the machine has it. */
function selfSigned(): { key: string; cert: string } | undefined {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-apns-'));
  try {
    // -nodes leaves the key without a passphrase, so the server can load it as it is. The
    // subjectAltName is needed because Node matches an IP address against the certificate's IP
    // entries, not against its CN.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into memory before the finally block removes the directory, so the
    // result does not depend on it.
    return {
      key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
  } catch {
    // A missing openssl and one that fails on these arguments end the same way: no certificate,
    // and the APNs tests go on without TLS.
    return undefined;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const TLS = selfSigned();

/** APNs's provider API: POST /3/device/<token> over HTTP/2, answered as Apple documents it. */
async function apnsStandIn(options: { gone?: string[]; bad?: string[] } = {}) {
  // ES256 is defined on the P-256 curve, so the provider token needs a key of this kind.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  // A bad signature is noted as signed: false but does not change the answer, so a test that cares
  // about it has to check the field itself.
  const pushes: { headers: http2.IncomingHttpHeaders; payload: Record<string, unknown>; signed: boolean }[] =
    [];
  const handler = (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      // A path that is not a hexadecimal device token gives an empty string, which matches none of
      // the gone or bad tokens.
      const token = /^\/3\/device\/([0-9a-fA-F]+)$/.exec(req.url)?.[1] ?? '';
      const bearer = String(req.headers.authorization ?? '').replace(/^bearer /, '');
      pushes.push({
        headers: req.headers,
        payload: JSON.parse(text),
        signed: verifyJwt(bearer, publicKey, true),
      });
      const answer = (status: number, reason?: string) => {
        res.writeHead(status, { 'apns-id': crypto.randomUUID(), 'content-type': 'application/json' });
        res.end(
          reason ? JSON.stringify({ reason, ...(status === 410 ? { timestamp: Date.now() } : {}) }) : '',
        );
      };
      // The listed tokens are answered before the push type is looked at. For any other token, a
      // 200 also proves that the push was marked as voip.
      if (options.gone?.includes(token)) return answer(410, 'Unregistered');
      if (options.bad?.includes(token)) return answer(400, 'BadDeviceToken');
      if (req.headers['apns-push-type'] !== 'voip') return answer(400, 'InvalidPushType');
      answer(200);
    });
  };
  const server = TLS ? http2.createSecureServer({ ...TLS }, handler) : http2.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  closers.push(() => new Promise((resolve) => server.close(() => resolve())));
  const sender = apnsSender({
    teamId: 'TEAM123456',
    keyId: 'KEY1234567',
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    bundleId: 'ir.tavlin.client',
    // TLS with the stand-in's own certificate; h2c only where the machine cannot make one.
    origin: `${TLS ? 'https' : 'http'}://127.0.0.1:${port}`,
    ca: TLS?.cert,
  });
  // Added after the server's closer and therefore run before it: an HTTP/2 session still open can
  // hold back the server's close.
  closers.push(() => sender.close?.());
  return { pushes, sender };
}

/**
 * 64 hexadecimal digits each, within the 32 to 200 the service accepts for IOS, so all three also
 * pass as registrations.
 */
const IPHONE = 'a'.repeat(64);
const GONE = 'b'.repeat(64);
const BAD = 'c'.repeat(64);

describe('the FCM sender', () => {
  it('exchanges a signed JWT for an OAuth token once, and sends high-priority data messages with it', async () => {
    const fcm = await fcmStandIn();
    const sender = fcm.sender();
    await expect(sender.send('android-token-1', MESSAGE)).resolves.toBe('sent');
    await expect(sender.send('android-token-2', MESSAGE)).resolves.toBe('sent');
    // Two sends through one sender, yet one exchange: the access token is kept between sends. A
    // second sender would not show this.
    expect(fcm.exchanges).toHaveLength(1);
    const { grant, header, claims } = fcm.exchanges[0] as {
      grant: string;
      header: Record<string, unknown>;
      claims: Record<string, number | string>;
    };
    expect(grant).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    expect(header).toEqual({ alg: 'RS256', typ: 'JWT' });
    expect(claims).toMatchObject({
      iss: 'push@tavlin-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${fcm.url}/token`,
    });
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
    expect(fcm.sends.map((s) => s.bearer)).toEqual(['ya29.token-1', 'ya29.token-1']);
    // Data only, so the app's background handler runs even when it is closed.
    expect(fcm.sends[0].body).toEqual({
      message: {
        token: 'android-token-1',
        data: MESSAGE.data,
        android: { priority: 'HIGH', ttl: '45s' },
      },
    });
  });

  it.each([
    ['UNREGISTERED (404)', 'gone-token', 'unregistered'],
    ['an accepted token', 'fine-token', 'sent'],
  ])('answers %s as %s', async (_name, token, outcome) => {
    const fcm = await fcmStandIn({ unregistered: ['gone-token'] });
    await expect(fcm.sender().send(token, MESSAGE)).resolves.toBe(outcome);
  });

  it('fails on any other refusal, and takes a new OAuth token after a 401', async () => {
    const fcm = await fcmStandIn({ revokeFirstBearer: true });
    const sender = fcm.sender();
    await expect(sender.send('fine-token', MESSAGE)).resolves.toBe('sent');
    // Two recorded sends for one call: token-1 met the 401, then token-2 was accepted. The caller
    // saw only 'sent'.
    expect(fcm.sends.map((s) => s.bearer)).toEqual(['ya29.token-1', 'ya29.token-2']);
    // The catch turns the rejection into a value, so its class and status can both be checked. If
    // the send succeeded, the value would be the text 'sent' and the next line would fail.
    const refused = await sender.send('malformed', MESSAGE).catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(PushRefused);
    expect((refused as PushRefused).status).toBe(400);
  });

  it('comes from the settings: the key files are read, and APNs needs all four of its settings', () => {
    // Nothing is signed or sent in this test, so one EC key can fill both files, though FCM's
    // RS256 would need an RSA key.
    const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const files: Record<string, string> = {
      '/keys/fcm.json': JSON.stringify({
        project_id: 'p',
        client_email: 'e@p',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
      '/keys/apns.p8': privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    };
    // Takes the place of the disk: the settings hold paths, and the reader turns each path into
    // the file's text.
    const read = (p: string) => files[p];
    expect(phoneSendersFromEnv({}, read)).toEqual({});
    const both = phoneSendersFromEnv(
      {
        TAVLIN_FCM_SERVICE_ACCOUNT: '/keys/fcm.json',
        TAVLIN_APNS_KEY: '/keys/apns.p8',
        TAVLIN_APNS_KEY_ID: 'K',
        TAVLIN_APNS_TEAM_ID: 'T',
        TAVLIN_APNS_BUNDLE_ID: 'ir.tavlin.client',
      },
      read,
    );
    expect(Object.keys(both)).toEqual(['android', 'ios']);
    // One APNs setting without the other three throws instead of quietly leaving iPhones without a
    // sender.
    expect(() => phoneSendersFromEnv({ TAVLIN_APNS_KEY: '/keys/apns.p8' }, read)).toThrow('APNs needs');
  });

  it('refuses a service account without its key', () => {
    expect(() => readServiceAccount(JSON.stringify({ project_id: 'p', client_email: 'e' }))).toThrow(
      'The service account lacks private_key',
    );
  });
});

describe('the APNs sender', () => {
  it('sends a VoIP push to the bundle id’s voip topic with a signed ES256 provider token', async () => {
    const apns = await apnsStandIn();
    await expect(apns.sender.send(IPHONE, MESSAGE)).resolves.toBe('sent');
    await expect(apns.sender.send(IPHONE, MESSAGE)).resolves.toBe('sent');
    const [push] = apns.pushes;
    expect(push.signed).toBe(true);
    expect(push.headers).toMatchObject({
      ':method': 'POST',
      ':path': `/3/device/${IPHONE}`,
      'apns-topic': 'ir.tavlin.client.voip',
      'apns-push-type': 'voip',
      'apns-priority': '10',
      'apns-expiration': '0',
    });
    const { header, claims } = decodeJwt(String(push.headers.authorization).replace(/^bearer /, ''));
    expect(header).toEqual({ alg: 'ES256', kid: 'KEY1234567' });
    // toEqual allows no further claims, so the provider token carries its issuer and issue time
    // and no exp.
    expect(claims).toEqual({ iss: 'TEAM123456', iat: expect.any(Number) });
    // The call's id at the top, for the AppDelegate's CallKit report.
    expect(push.payload).toEqual({ aps: {}, ...MESSAGE.data, guId: '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f' });
    // One provider token for both pushes.
    expect(apns.pushes[1].headers.authorization).toBe(push.headers.authorization);
  });

  it.each([
    ['410 Unregistered', GONE, 'unregistered'],
    ['400 BadDeviceToken', BAD, 'unregistered'],
    ['a token that is not hexadecimal, never sent', '../../3/device/x', 'unregistered'],
  ])('answers %s as %s', async (_name, token, outcome) => {
    const apns = await apnsStandIn({ gone: [GONE], bad: [BAD] });
    await expect(apns.sender.send(token, MESSAGE)).resolves.toBe(outcome);
    // True only for the third case, as GONE and BAD are hexadecimal. That token is answered as
    // unregistered without a request reaching the server.
    if (!/^[0-9a-f]+$/.test(token)) expect(apns.pushes).toEqual([]);
  });
});

describe('the service’s call requests to phones', () => {
  let h: Harness;
  afterEach(async () => {
    await h?.close();
  });

  // The service gets only the senders named here. A phone kind left out has no route, and its
  // registrations are refused.
  async function start(senders: { android?: PushSender; ios?: PushSender }) {
    h = await startHarness({ dev: true, push: { senders } });
    return h.signIn(DEMO.sara.mobile);
  }

  // Returns the response unchecked, so the same helper serves tests that expect 200 and tests that
  // expect 400.
  function register(sara: { token: string; id: number }, fcmToken: string, deviceType: string) {
    return h.api<{ fcmToken?: string | null }>(`/api/users/${sara.id}`, {
      method: 'PATCH',
      token: sara.token,
      body: { fcmToken, deviceType },
    });
  }

  // Waits for the console's 'requested' reply, not for the push. The service does not await the
  // phone's sender, so callers poll for the push or for the dropped token.
  async function requestCall(): Promise<string> {
    const lawyer = await openConsole(h, 1);
    lawyer.send({ type: 'requestCall', userId: DEMO.sara.id, categoryId: 1 });
    const requested = await lawyer.next((m) => m.type === 'requested');
    lawyer.close();
    return String(requested.guId);
  }

  const myToken = async (sara: { token: string }) =>
    (await h.api<{ fcmToken: string | null }>('/api/users/myInfo', { token: sara.token })).body.fcmToken;

  it('takes an Android phone’s FCM token and sends it the call request; an unregistered one is dropped', async () => {
    const fcm = await fcmStandIn({ unregistered: ['gone:APA91b-old-phone-token'] });
    const sara = await start({ android: fcm.sender() });
    expect((await register(sara, 'fcm:APA91b-phone-token-1', 'ANDROID')).status).toBe(200);
    const guId = await requestCall();
    await expect.poll(() => fcm.sends.length).toBe(1);
    // No device is connected to the push channel, so it reaches nobody and the request goes on to
    // the phone's sender.
    expect(fcm.sends[0].body.message.token).toBe('fcm:APA91b-phone-token-1');
    expect(JSON.parse((fcm.sends[0].body.message.data as { call: string }).call)).toMatchObject({ guId });

    // Registration accepts this token because its form is right; only the provider's answer to the
    // next push shows that the device is gone. The service then forgets it, and myInfo turns to
    // null.
    await register(sara, 'gone:APA91b-old-phone-token', 'ANDROID');
    await requestCall();
    await expect.poll(() => myToken(sara)).toBeNull();
  });

  it('takes an iPhone’s PushKit token and sends it a VoIP push; a 410 drops it', async () => {
    const apns = await apnsStandIn({ gone: [GONE] });
    const sara = await start({ ios: apns.sender });
    expect((await register(sara, IPHONE, 'IOS')).status).toBe(200);
    await requestCall();
    await expect.poll(() => apns.pushes.length).toBe(1);
    await register(sara, GONE, 'IOS');
    await requestCall();
    await expect.poll(() => myToken(sara)).toBeNull();
  });

  // The Android case is 28 characters long, within the allowed 20 to 4096, so its slashes and dots
  // are what fail it. The WEB case is a token that passes as ANDROID elsewhere: a browser has no
  // phone sender, so only a token issued by the channel would do.
  it.each([
    ['a phone kind without a sender', 'IOS', IPHONE],
    ['an Android token with a path in it', 'ANDROID', 'a/../../b-token-xxxxxxxxxxxx'],
    ['an iPhone token that is not hexadecimal', 'IOS', 'z'.repeat(64)],
    ['a browser’s token the channel never issued', 'WEB', 'fcm:APA91b-phone-token-1'],
  ])('refuses %s', async (_name, deviceType, token) => {
    const fcm = await fcmStandIn();
    const sara = await start({ android: fcm.sender() });
    expect((await register(sara, token, deviceType)).status).toBe(400);
  });

  it('sends nothing to a phone once the sign-in it was registered with is signed out', async () => {
    const fcm = await fcmStandIn();
    const sara = await start({ android: fcm.sender() });
    await register(sara, 'fcm:APA91b-phone-token-1', 'ANDROID');
    await h.api('/api/users/logout', { method: 'POST', token: sara.token });
    // Signing out ends the old access token, so a new sign-in is needed to read the user's record.
    // The new one does not bring the phone's token back.
    const again = await h.signIn(DEMO.sara.mobile);
    expect(await myToken(again)).toBeNull();
    await requestCall();
    // An absent push cannot be polled for, so the test gives a background send 100 ms to show up
    // before it checks that none did.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fcm.sends).toEqual([]);
  });
});
