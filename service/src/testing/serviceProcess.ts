import { parseArgs } from 'node:util';
import type { CallClock } from '../liveCalls/clock';
import { startService } from '../server';

// The service in a process of its own, for tests that kill it: its call clock runs `--scale` times
// faster than real time, so minutes of a call pass in seconds. Prints {"url": …} once listening.
//   node --import tsx service/src/testing/serviceProcess.ts --db /tmp/x.db --scale 20 [--origin ms]

// Processes that follow one another on one database pass the same --origin, so their clocks agree.
// SIGTERM hands over as the service's own entry does. --static and --minute-ms serve browser journeys.

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    scale: { type: 'string', default: '1' },
    origin: { type: 'string' },
    port: { type: 'string', default: '0' },
    'reuse-port': { type: 'boolean', default: false },
    static: { type: 'string' },
    'minute-ms': { type: 'string' },
  },
});
if (!values.db) throw new Error('--db is needed');
const scale = Number(values.scale);
if (!(scale >= 1)) throw new Error('--scale must be 1 or more');

const origin = values.origin === undefined ? Date.now() : Number(values.origin);
const fast: CallClock = {
  now: () => origin + Math.round((Date.now() - origin) * scale),
  setTimeout: (fn, ms) => setTimeout(fn, ms / scale),
  clearTimeout: (handle) => {
    if (handle !== undefined) clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

const service = await startService({
  dbPath: values.db,
  dev: true,
  callClock: fast,
  smsLog: () => {},
  port: Number(values.port),
  reusePort: values['reuse-port'],
  staticDir: values.static,
  callMinuteMs: values['minute-ms'] === undefined ? undefined : Number(values['minute-ms']),
});
console.log(JSON.stringify({ url: service.url }));
process.once('SIGTERM', () => void service.handOver().then(() => process.exit(0)));
