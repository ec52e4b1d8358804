import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { phoneSendersFromEnv } from './push/phoneSenders';
import { iceSettingsFromEnv } from './liveCalls/iceServers';
import { providersFromEnv } from './providers';
import { startService } from './server';

// Starts the local development service:
//   node --import tsx service/src/main.ts --db .data/tavlin.db --port 8080 --dev --static dist
// Lawyers' hours are read in Asia/Tehran; --time-zone names another zone. --reuse-port lets the next
// process listen on the same port before this one stops (see the README on restarts).

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    host: { type: 'string' },
    port: { type: 'string' },
    'reuse-port': { type: 'boolean', default: false },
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
const drainMs = Number(process.env.TAVLIN_DRAIN_MS ?? 0);
if (!Number.isInteger(drainMs) || drainMs < 0) {
  console.error('TAVLIN_DRAIN_MS must be a whole number of milliseconds');
  process.exit(2);
}

let service;
try {
  // Without --dev, the real SMS sender and payment gateway must be set (see README).
  service = await startService({
    // TAVLIN_SMS_API_KEY and TAVLIN_PAY_MERCHANT_ID (never printed), and the other TAVLIN_SMS_/PAY_ ones.
    ...providersFromEnv(process.env),
    dbPath: values.db,
    host: values.host,
    port,
    reusePort: values['reuse-port'],
    dev: values.dev,
    staticDir: values.static,
    publicUrl: values['public-url'],
    uploadsDir: values.uploads,
    timeZone: values['time-zone'],
    seed: { bigAreaLawyers: Number.isInteger(bigArea) && bigArea > 0 ? bigArea : 0 },
    // TAVLIN_TURN_URLS, TAVLIN_TURN_SECRET (never printed), TAVLIN_TURN_TTL, TAVLIN_STUN_URLS.
    ice: iceSettingsFromEnv(process.env),
    // TAVLIN_FCM_SERVICE_ACCOUNT for Android; TAVLIN_APNS_KEY, _KEY_ID, _TEAM_ID, _BUNDLE_ID for iOS.
    push: { senders: phoneSendersFromEnv(process.env, (path) => readFileSync(path, 'utf8')) },
    // JSON lines on standard output; LOG_LEVEL is one of pino's (fatal … trace, silent).
    log: { level: process.env.LOG_LEVEL || 'info' },
    // Never printed.
    metricsToken: process.env.TAVLIN_METRICS_TOKEN || undefined,
    trustProxy: (process.env.TAVLIN_TRUST_PROXY ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    drainMs,
  });
} catch (err) {
  console.error(`The service did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
console.log(
  `Tavlin local service listening on ${service.url}${values.dev ? ' (development routes on)' : ''}`,
);

// A stop is a restart as far as calls go: answered calls are saved for the next process on the same
// database, which takes them up at its start (or, already running beside this one, at once).
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    service.handOver().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(
          `The service did not stop cleanly: ${err instanceof Error ? err.message : String(err)}`,
        );
        process.exit(1);
      },
    );
  });
}
