// The service in a process of its own, so a load generator in the bench never shares its event loop.
// Prints one line, the service's address, and runs until it is sent SIGTERM.
import { startService } from '../service/src/server';

const bigAreaLawyers = Number(process.argv[2] ?? 0);
const service = await startService({
  dev: true,
  smsLog: () => {},
  ...(bigAreaLawyers > 0 ? { seed: { bigAreaLawyers } } : {}),
});
console.log(service.url);
process.on('SIGTERM', () => {
  void service.close().then(() => process.exit(0));
});
