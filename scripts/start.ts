// `npm start`: builds the browser app and serves it from the local service with its seeded data.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startService } from '../service/src/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8080);

await build({ root: root + 'app', configFile: root + 'vite.config.ts', logLevel: 'warn' });
mkdirSync(root + '.data', { recursive: true });
const service = await startService({
  dbPath: root + '.data/tavlin.db',
  port,
  dev: true,
  staticDir: root + 'dist',
  uploadsDir: root + '.data/uploads',
  publicUrl: `http://localhost:${port}`,
});

console.log(`Tavlin is running. Open http://localhost:${service.port}/ in a browser (a phone-sized window).`);
console.log(`Lawyer console: http://localhost:${service.port}/console. SMS codes are printed below.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
