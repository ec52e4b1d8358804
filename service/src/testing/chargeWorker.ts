import { parseArgs } from 'node:util';
import { openDb } from '../db/database';
import { checkpoint } from '../liveCalls/meter';
import { repos } from '../repos/index';

// One service instance's metering of its share of calls, in a process of its own on a shared database:
// each call's checkpoint every `--step` seconds of talk, the calls taking turns, until `--until`.
// Prints {"checkpoints": n, "failures": [...]} when done.
//   node --import tsx service/src/testing/chargeWorker.ts --db /tmp/x.db --calls 1,3,5 --until 900

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    calls: { type: 'string' },
    until: { type: 'string', default: '900' },
    step: { type: 'string', default: '15' },
  },
});
if (!values.db || !values.calls) throw new Error('--db and --calls are needed');
const db = openDb(values.db);
const r = repos(db);
const calls = values.calls.split(',').map(Number);
const failures: string[] = [];
let checkpoints = 0;
for (let seconds = 0; seconds <= Number(values.until); seconds += Number(values.step)) {
  for (const call of calls) {
    try {
      checkpoint(r, call, seconds, new Date());
      checkpoints++;
    } catch (err) {
      failures.push(err instanceof Error ? err.message : String(err));
    }
  }
  // Gives the other instance its turn at the file between rounds.
  await new Promise((resolve) => setImmediate(resolve));
}
db.close();
console.log(JSON.stringify({ checkpoints, failures: failures.slice(0, 5), failed: failures.length }));
