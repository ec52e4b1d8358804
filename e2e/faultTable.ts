import { existsSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Where the fault journeys write their rows while they run. */
export const FAULT_TABLE = fileURLToPath(new URL('../test-results/fault-table.txt', import.meta.url));

/** After the run: the table of screen × fault → what showed, sorted, then the file goes. */
export default function printFaultTable(): void {
  if (!existsSync(FAULT_TABLE)) return;
  const rows = readFileSync(FAULT_TABLE, 'utf8').split('\n').filter(Boolean).sort();
  rmSync(FAULT_TABLE);
  console.log(
    ['', `Fault table (${rows.length} cases)`, 'screen | fault | what showed | after retry', ...rows].join(
      '\n',
    ),
  );
}
