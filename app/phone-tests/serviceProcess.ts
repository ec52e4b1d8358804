// The local service for one phone test file, in a process of its own (the service is Node code that
// Jest's module system does not run). Prints its address once listening; stops when its parent goes.
import { RELAXED_LIMITS } from '../../service/src/security/rateLimit';
import { startService } from '../../service/src/server';

const noon = process.env.TAVLIN_TEST_NOW;
const service = await startService({
  dev: true,
  smsLog: () => {},
  // The journeys sign in again and again from one address; the limits have their own tests.
  limits: RELAXED_LIMITS,
  clock: noon ? () => new Date(noon) : undefined,
  // The journeys ring the same lawyer one after another; the wait after a ring has its own tests.
  callTimings: { ringWaitMs: 0 },
});
process.stdout.write(JSON.stringify({ url: service.url }) + '\n');

const stop = () => void service.close().then(() => process.exit(0));
process.stdin.on('end', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
