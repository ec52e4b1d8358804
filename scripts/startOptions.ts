import type { ServiceOptions } from '../service/src/server';

// What `npm start` asks of the service, from its environment: PORT (0: any free one), HOST (0.0.0.0:
// also for a phone on the same network), PUBLIC_URL (only behind a proxy or another name) and
// ALLOWED_HOSTS (comma-separated further names the service answers for).

export function startOptions(env: NodeJS.ProcessEnv, root: string): ServiceOptions {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  return {
    dbPath: root + '.data/tavlin.db',
    host: env.HOST || '127.0.0.1',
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
