/** Values fixed when the app is built; undefined where the build was given none. */
export interface BuildEnv {
  serverUrl: string | undefined;
  webSocketUrl: string | undefined;
  buildNumber: string | undefined;
  /** "production" for a production build. */
  appEnv: string | undefined;
  /** How long a request, and an upload, may go unanswered (milliseconds). */
  apiDeadlineMs: string | undefined;
  uploadDeadlineMs: string | undefined;
}

/** The port `npm start` serves the local service on. */
export const DEV_PORT = '8080';

/**
 * Where a phone build reaches the local service when no address was given: the Android emulator sees
 * the build machine as 10.0.2.2, the iOS simulator shares its network; a phone on the same network
 * needs the machine's own address as `host`.
 */
export function devServiceAddresses(
  os: string | undefined,
  host: string | undefined,
  port: string | undefined,
): { serverUrl: string; webSocketUrl: string } {
  const name = host?.trim() || (os === 'android' ? '10.0.2.2' : 'localhost');
  // A bare IPv6 address needs brackets inside an address.
  const authority = `${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}:${port?.trim() || DEV_PORT}`;
  return { serverUrl: `http://${authority}`, webSocketUrl: `ws://${authority}/ws` };
}

/** The whole-number build number, 1 when none (or nothing usable) was given. */
export function parseBuildNumber(text: string | undefined): number {
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : 1;
}
