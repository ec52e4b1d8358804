import crypto from 'node:crypto';

// The ICE servers a call is handed: STUN addresses as they are, and TURN addresses with a short-lived
// credential in the shared-secret scheme TURN servers check without asking us (the REST credential
// form): username "expiry:userId", credential base64(HMAC-SHA1(secret, username)).

export interface IceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

export interface IceSettings {
  /** turn:/turns: addresses of one TURN service sharing `turnSecret`. */
  turnUrls?: string[];
  turnSecret?: string;
  /** The longest a credential lasts (a free call's); a paid call's ends with its paid time. */
  ttlSeconds?: number;
  stunUrls?: string[];
  /** Relay only (a test setting: proves the relay carries the call). */
  forceRelay?: boolean;
}

export interface IceConfig {
  iceServers: IceServer[];
  iceTransportPolicy?: 'relay';
}

/**
 * `who` names the side in the credential's username (a user id, or `lawyer<id>`); `validForMs` is
 * what is left of the call's paid time, and `relay: false` leaves the TURN addresses out.
 */
export type IceProvider = (
  who: number | string,
  nowMs: number,
  grant?: { validForMs?: number; relay?: boolean },
) => IceConfig;

const DEFAULT_TTL_SECONDS = 3600;

export function turnCredential(
  secret: string,
  userId: number | string,
  nowMs: number,
  ttlSeconds: number,
): { username: string; credential: string } {
  const username = `${Math.floor(nowMs / 1000) + ttlSeconds}:${userId}`;
  const credential = crypto.createHmac('sha1', secret).update(username).digest('base64');
  return { username, credential };
}

/**
 * The secret stays inside the returned function: the provider can be logged or handed around
 * without it showing.
 */
/** The longest a credential lasts under these settings. */
export function relayTtlSeconds(settings: IceSettings = {}): number {
  return settings.ttlSeconds ?? DEFAULT_TTL_SECONDS;
}

export function iceProvider(settings: IceSettings = {}): IceProvider {
  const turnUrls = (settings.turnUrls ?? []).filter((u) => /^turns?:/.test(u));
  const stunUrls = (settings.stunUrls ?? []).filter((u) => /^stuns?:/.test(u));
  const secret = settings.turnSecret ?? '';
  const ttl = settings.ttlSeconds ?? DEFAULT_TTL_SECONDS;
  if (turnUrls.length > 0 && secret === '') throw new Error('TURN addresses need a TURN secret');
  const forceRelay = settings.forceRelay === true && turnUrls.length > 0;
  return (who, nowMs, grant = {}) => {
    const iceServers: IceServer[] = [];
    if (stunUrls.length > 0) iceServers.push({ urls: stunUrls });
    // A credential cannot be taken back: it lives no longer than the call may.
    const seconds = Math.max(1, Math.min(ttl, Math.ceil((grant.validForMs ?? Infinity) / 1000)));
    if (turnUrls.length > 0 && grant.relay !== false)
      iceServers.push({ urls: turnUrls, ...turnCredential(secret, who, nowMs, seconds) });
    return forceRelay ? { iceServers, iceTransportPolicy: 'relay' } : { iceServers };
  };
}

/** The settings from the environment; only the addresses are ever printed. */
export function iceSettingsFromEnv(env: NodeJS.ProcessEnv): IceSettings {
  const list = (value: string | undefined) =>
    (value ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  const ttl = Number(env.TAVLIN_TURN_TTL);
  return {
    turnUrls: list(env.TAVLIN_TURN_URLS),
    turnSecret: env.TAVLIN_TURN_SECRET,
    ttlSeconds: Number.isInteger(ttl) && ttl > 0 ? ttl : undefined,
    stunUrls: list(env.TAVLIN_STUN_URLS),
    forceRelay: env.TAVLIN_TURN_FORCE_RELAY === '1',
  };
}
