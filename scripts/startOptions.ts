import type { ServiceOptions } from '../service/src/server';

// What `npm start` asks of the service, from its environment: PORT (0: any free one), HOST (0.0.0.0:
// also for a phone on the same network, with TAVLIN_DEV_EXPOSED=1 or --dev-exposed), PUBLIC_URL (only
// behind a proxy or another name) and ALLOWED_HOSTS (comma-separated further names the service answers for).

const LOOPBACK_HOSTS = /^(127\.[0-9.]+|::1|\[::1\]|localhost)$/i;

/** `npm start` runs the development mode; listening beyond this machine needs the developer's word. */
export const EXPOSED_REFUSAL =
  'HOST names an address other machines can reach, and `npm start` runs the development mode: demo\n' +
  'wallets, a demo payment page and SMS codes printed here. To serve a phone on your own network anyway,\n' +
  'say so with TAVLIN_DEV_EXPOSED=1 (or `npm start -- --dev-exposed`). The /dev routes still answer only\n' +
  'this machine.';

export function startOptions(
  env: NodeJS.ProcessEnv,
  root: string,
  argv: readonly string[] = [],
): ServiceOptions {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const host = env.HOST || '127.0.0.1';
  const consent = env.TAVLIN_DEV_EXPOSED === '1' || argv.includes('--dev-exposed');
  if (!LOOPBACK_HOSTS.test(host) && !consent) throw new Error(EXPOSED_REFUSAL);
  return {
    dbPath: root + '.data/tavlin.db',
    host,
    port,
    dev: true,
    staticDir: root + 'dist',
    uploadsDir: root + '.data/uploads',
    // Unset, answers name the address each page was opened at, on the port actually bound.
    publicUrl: env.PUBLIC_URL || undefined,
    hosts: (env.ALLOWED_HOSTS ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  };
}
