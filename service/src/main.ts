import { parseArgs } from 'node:util';
import { iceSettingsFromEnv } from './liveCalls/iceServers';
import { providersFromEnv } from './providers';
import { startService } from './server';

// Starts the local development service:
//   node --import tsx service/src/main.ts --db .data/tavlin.db --port 8080 --dev --static dist
// Lawyers' hours are read in Asia/Tehran; --time-zone names another zone.

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    host: { type: 'string' },
    port: { type: 'string' },
    dev: { type: 'boolean', default: false },
    static: { type: 'string' },
    'public-url': { type: 'string' },
    uploads: { type: 'string' },
    'big-area': { type: 'string' },
    'time-zone': { type: 'string' },
  },
});

const port = values.port === undefined ? 8080 : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port must be a port number');
  process.exit(2);
}
const bigArea = values['big-area'] === undefined ? 0 : Number(values['big-area']);

let service;
try {
  // Without --dev, the real SMS sender and payment gateway must be set (see README).
  service = await startService({
    // TAVLIN_SMS_API_KEY and TAVLIN_PAY_MERCHANT_ID (never printed), and the other TAVLIN_SMS_/PAY_ ones.
    ...providersFromEnv(process.env),
    dbPath: values.db,
    host: values.host,
    port,
    dev: values.dev,
    staticDir: values.static,
    publicUrl: values['public-url'],
    uploadsDir: values.uploads,
    timeZone: values['time-zone'],
    seed: { bigAreaLawyers: Number.isInteger(bigArea) && bigArea > 0 ? bigArea : 0 },
    // TAVLIN_TURN_URLS, TAVLIN_TURN_SECRET (never printed), TAVLIN_TURN_TTL, TAVLIN_STUN_URLS.
    ice: iceSettingsFromEnv(process.env),
  });
} catch (err) {
  console.error(`The service did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
console.log(
  `Tavlin local service listening on ${service.url}${values.dev ? ' (development routes on)' : ''}`,
);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void service.close().then(() => process.exit(0));
  });
}
