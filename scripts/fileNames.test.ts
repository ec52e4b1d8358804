import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// On a case-insensitive file system two such files are one, and bundlers resolve one for the other.
it('no two files of the tree differ only in case', () => {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  const byFolded = new Map<string, string[]>();
  for (const f of files) byFolded.set(f.toLowerCase(), [...(byFolded.get(f.toLowerCase()) ?? []), f]);
  expect([...byFolded.values()].filter((names) => names.length > 1)).toEqual([]);
});
