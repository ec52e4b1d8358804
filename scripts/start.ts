// `npm start`: builds the browser app and serves it from the local service with its seeded data.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startService } from '../service/src/server';
import { startOptions } from './startOptions';

const root = fileURLToPath(new URL('..', import.meta.url));
let options;
try {
  options = startOptions(process.env, root, process.argv.slice(2));
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(2);
}
const host = options.host!;

// A development build: the local service's pages are http, which only a development build opens.
process.env.VITE_APP_ENV ??= 'development';
await build({ root: root + 'app', configFile: root + 'vite.config.ts', logLevel: 'warn' });
mkdirSync(root + '.data', { recursive: true });
const service = await startService(options);

/** Where a browser can open the app: the loopback name, and the network addresses when listening on all. */
function addresses(): string[] {
  const local = `http://localhost:${service.port}/`;
  if (host !== '0.0.0.0' && host !== '::') return [host === '127.0.0.1' ? local : `${service.url}/`];
  const network = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${service.port}/`);
  return [local, ...network];
}

const [first, ...others] = addresses();
console.log(`Tavlin is running. Open ${first} in a browser (a phone-sized window).`);
for (const other of others) console.log(`On the same network: ${other}`);
console.log(`Lawyer console: ${first}console. SMS codes are printed below.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
