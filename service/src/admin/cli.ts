import os from 'node:os';
import { openDb } from '../db/database';
import { seed } from '../db/seed';
import { repos } from '../repos/index';
import { globalOptions, runAdmin, UsageError, USAGE } from './commands';

// `npm run admin -- …`: the operator's changes to the service's database, each kept in its audit log.
// It opens the file as the service does (the migrations it lacks, the seed of an empty one), so it can
// run beside a running service: SQLite takes one writer at a time and the service sees each change.

function operator(by: string | undefined): string {
  const name = (by ?? process.env.TAVLIN_OPERATOR ?? os.userInfo().username).trim();
  if (!/^[\p{L}\p{N}._@-]{1,100}$/u.test(name))
    throw new UsageError('--by must name the operator: letters, digits, . _ @ - only');
  return name;
}

let status = 0;
const args = process.argv.slice(2);
try {
  const { db: dbPath, by } = globalOptions(args);
  if (args.length === 0 || args[0] === 'help' || args.includes('--help')) {
    console.log(USAGE);
  } else {
    const actor = operator(by);
    const db = openDb(dbPath ?? process.env.TAVLIN_DB ?? '.data/tavlin.db');
    try {
      seed(db);
      runAdmin(args, {
        admin: repos(db).admin,
        actor,
        now: () => new Date(),
        print: (value) => console.log(JSON.stringify(value, null, 2)),
      });
    } finally {
      db.close();
    }
  }
} catch (err) {
  if (!(err instanceof UsageError)) throw err;
  console.error(err.message);
  status = 2;
}
process.exitCode = status;
