import { parseArgs } from 'node:util';
import { backupDb } from './backup';

// `npm run backup -- --to FILE [--db FILE]`: an online copy of the service's database (see backup.ts).

let values: { db?: string; to?: string };
try {
  ({ values } = parseArgs({ options: { db: { type: 'string' }, to: { type: 'string' } }, strict: true }));
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(2);
}
if (!values.to) {
  console.error('npm run backup -- --to FILE [--db FILE]   (--db defaults to TAVLIN_DB or .data/tavlin.db)');
  process.exit(2);
}
try {
  const result = await backupDb(values.db ?? process.env.TAVLIN_DB ?? '.data/tavlin.db', values.to);
  console.log(JSON.stringify(result));
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
