import crypto from 'node:crypto';
import http2 from 'node:http2';
import type { PushMessage } from './channel';

// The phones' push services: Firebase Cloud Messaging's HTTP v1 API for Android, Apple's push service
// (APNs, HTTP/2) with VoIP pushes for iOS. Each answers whether the token still has a device behind it.

/** `unregistered`: the provider says the token names no device any more; it is dropped. */
export type PushOutcome = 'sent' | 'unregistered';

export interface PushSender {
  send(token: string, message: PushMessage): Promise<PushOutcome>;
  close?(): void;
}

/** Where the phones' pushes go; either may be absent (that kind of phone then gets none). */
export interface PhonePushSenders {
  /** Android: FCM data messages. */
  android?: PushSender;
  /** iOS: APNs VoIP pushes. */
  ios?: PushSender;
}

export class PushRefused extends Error {
  constructor(
    readonly provider: string,
    readonly status: number,
    reason: string,
  ) {
    super(`${provider} refused the push: ${status} ${reason}`);
    this.name = 'PushRefused';
  }
}

const base64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

function jwt(header: object, claims: object, sign: (input: string) => Buffer): string {
  const input = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  return `${input}.${sign(input).toString('base64url')}`;
}

/** The members of a Google service-account key file that the OAuth exchange needs. */
export interface FcmServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  /** Default Google's token address. */
  token_uri?: string;
}

export interface FcmOptions {
  serviceAccount: FcmServiceAccount;
  /** Default https://fcm.googleapis.com; a test's stand-in otherwise. */
  baseUrl?: string;
  /** Seconds a data message is kept for a phone that is off: a call request is over after its ring. */
  ttlSeconds?: number;
  fetch?: typeof fetch;
  now?: () => number;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/** Reads a service-account key file's text (the FCM_SERVICE_ACCOUNT setting). */
export function readServiceAccount(text: string): FcmServiceAccount {
  const parsed: unknown = JSON.parse(text);
  const a = parsed as Partial<Record<keyof FcmServiceAccount, unknown>>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const)
    if (typeof a?.[key] !== 'string' || a[key] === '') throw new Error(`The service account lacks ${key}`);
  if (a.token_uri !== undefined && typeof a.token_uri !== 'string')
    throw new Error('The service account has a token_uri that is not a text');
  return a as FcmServiceAccount;
}

/** FCM HTTP v1: an OAuth token from the service account's signed JWT, then one request per message. */
export function fcmSender(options: FcmOptions): PushSender {
  const account = options.serviceAccount;
  const key = crypto.createPrivateKey(account.private_key);
  const tokenUri = account.token_uri ?? GOOGLE_TOKEN_URI;
  const base = (options.baseUrl ?? 'https://fcm.googleapis.com').replace(/\/$/, '');
  const doFetch = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const ttl = options.ttlSeconds ?? 45;
  let access: { token: string; until: number } | undefined;
  let pending: Promise<string> | undefined;

  async function exchange(): Promise<string> {
    const iat = Math.floor(now() / 1000);
    const assertion = jwt(
      { alg: 'RS256', typ: 'JWT' },
      { iss: account.client_email, scope: FCM_SCOPE, aud: tokenUri, iat, exp: iat + 3600 },
      (input) => crypto.sign('sha256', Buffer.from(input), key),
    );
    const res = await doFetch(tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
    });
    const body = (await res.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!res.ok || typeof body.access_token !== 'string')
      throw new PushRefused('FCM OAuth', res.status, 'no access token');
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // Renewed a minute early, so a token never runs out on the way.
    access = { token: body.access_token, until: now() + (seconds - 60) * 1000 };
    return access.token;
  }

  function accessToken(): Promise<string> {
    if (access && now() < access.until) return Promise.resolve(access.token);
    pending ??= exchange().finally(() => (pending = undefined));
    return pending;
  }

  async function post(token: string, message: PushMessage, bearer: string): Promise<Response> {
    return doFetch(`${base}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify({
        message: {
          token,
          // Data only: the app's background handler shows the system's call screen itself.
          data: message.data,
          android: { priority: 'HIGH', ttl: `${ttl}s` },
        },
      }),
    });
  }

  return {
    async send(token, message) {
      let res = await post(token, message, await accessToken());
      if (res.status === 401) {
        // A token revoked early: one more exchange, one more try.
        access = undefined;
        res = await post(token, message, await accessToken());
      }
      if (res.ok) return 'sent';
      const body = (await res.json().catch(() => ({}))) as {
        error?: { status?: string; details?: { errorCode?: string }[] };
      };
      const codes = (body.error?.details ?? []).map((d) => d.errorCode);
      if (res.status === 404 || codes.includes('UNREGISTERED')) return 'unregistered';
      throw new PushRefused('FCM', res.status, codes[0] ?? body.error?.status ?? '');
    },
  };
}

export interface ApnsOptions {
  /** The team that owns the key, and the key's id (the .p8 file's). */
  teamId: string;
  keyId: string;
  /** The .p8 file's text: an EC P-256 private key. */
  privateKey: string;
  /** The app's bundle id; VoIP pushes go to its `.voip` topic. */
  bundleId: string;
  /** Default Apple's production address; `https://api.sandbox.push.apple.com` for development builds. */
  origin?: string;
  /** Trusted certificates for a test's stand-in. */
  ca?: string | Buffer;
  now?: () => number;
}

/** Apple refuses a provider token younger than 20 minutes being replaced, and one older than an hour. */
const APNS_TOKEN_MS = 40 * 60 * 1000;
const APNS_TIMEOUT_MS = 10_000;

/** APNs VoIP pushes over HTTP/2 with a provider token (ES256). */
export function apnsSender(options: ApnsOptions): PushSender {
  const key = crypto.createPrivateKey(options.privateKey);
  const origin = options.origin ?? 'https://api.push.apple.com';
  const now = options.now ?? Date.now;
  let provider: { token: string; at: number } | undefined;
  let session: http2.ClientHttp2Session | undefined;

  function providerToken(): string {
    if (provider && now() - provider.at < APNS_TOKEN_MS) return provider.token;
    const at = now();
    const token = jwt(
      { alg: 'ES256', kid: options.keyId },
      { iss: options.teamId, iat: Math.floor(at / 1000) },
      // JWS wants the signature as r and s side by side, not DER.
      (input) => crypto.sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' }),
    );
    provider = { token, at };
    return token;
  }

  function connection(): http2.ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const s = http2.connect(origin, options.ca ? { ca: options.ca } : {});
    s.on('error', () => {
      if (session === s) session = undefined;
    });
    s.on('close', () => {
      if (session === s) session = undefined;
    });
    // The connection does not keep the service running by itself.
    s.unref();
    session = s;
    return s;
  }

  return {
    send(token, message) {
      // A device token is hexadecimal; anything else must not reach the path.
      if (!/^[0-9a-fA-F]{32,200}$/.test(token)) return Promise.resolve('unregistered' as const);
      const guId = (() => {
        try {
          const call = JSON.parse(message.data.call ?? '') as { guId?: unknown };
          return typeof call.guId === 'string' ? call.guId : undefined;
        } catch {
          return undefined;
        }
      })();
      // The app's AppDelegate reads the call's id at the top to report it to CallKit at once.
      const payload = JSON.stringify({ aps: {}, ...message.data, ...(guId ? { guId } : {}) });
      return new Promise<PushOutcome>((resolve, reject) => {
        const req = connection().request({
          ':method': 'POST',
          ':path': `/3/device/${token}`,
          authorization: `bearer ${providerToken()}`,
          'apns-topic': `${options.bundleId}.voip`,
          'apns-push-type': 'voip',
          'apns-priority': '10',
          // A call request is not kept for a phone that is off.
          'apns-expiration': '0',
          'content-type': 'application/json',
        });
        req.setTimeout(APNS_TIMEOUT_MS, () => req.close(http2.constants.NGHTTP2_CANCEL));
        let status = 0;
        let text = '';
        req.setEncoding('utf8');
        req.on('response', (headers) => (status = Number(headers[':status'])));
        req.on('data', (chunk: string) => (text += chunk));
        req.on('error', reject);
        req.on('close', () => {
          if (status === 200) return resolve('sent');
          let reason: string;
          try {
            reason = String((JSON.parse(text) as { reason?: unknown }).reason ?? '');
          } catch {
            reason = '';
          }
          if (status === 0) return reject(new PushRefused('APNs', 0, 'no answer'));
          if (reason === 'ExpiredProviderToken') provider = undefined;
          if (status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered')
            return resolve('unregistered');
          reject(new PushRefused('APNs', status, reason));
        });
        req.end(payload);
      });
    },
    close() {
      session?.close();
      session = undefined;
    },
  };
}

/**
 * The phones' senders from the service's settings: `TAVLIN_FCM_SERVICE_ACCOUNT` (the path of the
 * Firebase project's service-account key file) for Android; `TAVLIN_APNS_KEY` (the path of the .p8
 * key), `TAVLIN_APNS_KEY_ID`, `TAVLIN_APNS_TEAM_ID`, `TAVLIN_APNS_BUNDLE_ID` and, for development
 * builds, `TAVLIN_APNS_ORIGIN=https://api.sandbox.push.apple.com` for iOS. The keys are read from
 * their files and never printed.
 */
export function phoneSendersFromEnv(
  env: NodeJS.ProcessEnv,
  readFile: (path: string) => string,
): PhonePushSenders {
  const senders: PhonePushSenders = {};
  if (env.TAVLIN_FCM_SERVICE_ACCOUNT)
    senders.android = fcmSender({
      serviceAccount: readServiceAccount(readFile(env.TAVLIN_FCM_SERVICE_ACCOUNT)),
    });
  const apns = [
    env.TAVLIN_APNS_KEY,
    env.TAVLIN_APNS_KEY_ID,
    env.TAVLIN_APNS_TEAM_ID,
    env.TAVLIN_APNS_BUNDLE_ID,
  ];
  if (apns.some(Boolean)) {
    const [keyPath, keyId, teamId, bundleId] = apns;
    if (!keyPath || !keyId || !teamId || !bundleId)
      throw new Error(
        'APNs needs TAVLIN_APNS_KEY, TAVLIN_APNS_KEY_ID, TAVLIN_APNS_TEAM_ID and TAVLIN_APNS_BUNDLE_ID',
      );
    senders.ios = apnsSender({
      privateKey: readFile(keyPath),
      keyId,
      teamId,
      bundleId,
      origin: env.TAVLIN_APNS_ORIGIN || undefined,
    });
  }
  return senders;
}
