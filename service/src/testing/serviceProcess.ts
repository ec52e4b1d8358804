import { parseArgs } from 'node:util';
import type { CallClock } from '../liveCalls/clock';
import { startService } from '../server';

// The service in a process of its own, for tests that kill it: its call clock runs `--scale` times
// faster than real time, so minutes of a call pass in seconds. Prints {"url": …} once listening.
//   node --import tsx service/src/testing/serviceProcess.ts --db /tmp/x.db --scale 20

const { values } = parseArgs({
  options: { db: { type: 'string' }, scale: { type: 'string', default: '1' } },
});
if (!values.db) throw new Error('--db is needed');
const scale = Number(values.scale);
if (!(scale >= 1)) throw new Error('--scale must be 1 or more');

const origin = Date.now();
const fast: CallClock = {
  now: () => origin + Math.round((Date.now() - origin) * scale),
  setTimeout: (fn, ms) => setTimeout(fn, ms / scale),
  clearTimeout: (handle) => {
    if (handle !== undefined) clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

const service = await startService({ dbPath: values.db, dev: true, callClock: fast, smsLog: () => {} });
console.log(JSON.stringify({ url: service.url }));
