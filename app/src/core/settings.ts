// The service's two addresses, fixed when the app is built. Everything else takes a `Settings`
// by injection, so tests can point the app at a service on an ephemeral port.
import { buildEnv } from './buildEnv';

export interface Settings {
  /** Base address of the REST service, without a trailing slash; '' means the page's own origin. */
  serverUrl: string;
  /** The service's WebSocket address. */
  webSocketUrl: string;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The development default: the local service that also serves the page. */
function sameOriginWebSocketUrl(): string {
  // The phone build has no page; its own default is in buildEnv.native.ts.
  const location = (globalThis as { location?: { protocol: string; host: string } }).location;
  if (location === undefined) return '';
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/ws`;
}

export const SERVER_URL: string = withoutTrailingSlash(buildEnv.serverUrl ?? '');

export const WEB_SOCKET_URL: string = buildEnv.webSocketUrl || sameOriginWebSocketUrl();

export function defaultSettings(): Settings {
  return { serverUrl: SERVER_URL, webSocketUrl: WEB_SOCKET_URL };
}

function positiveMs(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** How long a request may go unanswered before it counts as offline; a build setting for tests. */
export const API_DEADLINE_MS: number = positiveMs(buildEnv.apiDeadlineMs, 15_000);

/** Pictures take longer on a slow line. */
export const UPLOAD_DEADLINE_MS: number = positiveMs(buildEnv.uploadDeadlineMs, 60_000);
