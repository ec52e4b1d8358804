import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

// The push channel's service worker; the channel itself is a socket on /push.

const WORKER = fileURLToPath(new URL('../push/sw.js', import.meta.url));

export function registerPushWorker(app: FastifyInstance): void {
  const worker = fs.readFileSync(WORKER);
  app.get('/push-sw.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(worker),
  );
}
