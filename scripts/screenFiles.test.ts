/*
 * Tries the screen generator's pure functions on the repository's real scene registry and screens
 * folder, read once as the tests load, with nothing written to disk. The name checks run against
 * what is taken there, then `withScene` output goes back through `registryTaken` to show that the
 * entry can be read again. Last, the generated texts are checked for imports that resolve and for
 * the export the registry entry asks for.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { addressOf, nameProblem, registryTaken, screenFiles, withScene } from './screenFiles';

const root = fileURLToPath(new URL('..', import.meta.url));
const scenes = readFileSync(join(root, 'app/src/shell/scenes.ts'), 'utf8');
const taken = { ...registryTaken(scenes), folders: readdirSync(join(root, 'app/src/screens')) };

describe('the new screen name', () => {
  // A null means the name is accepted. The cases follow the order of the checks: `constructor`
  // fits the name pattern and falls only to the reserved words, and `lawyers` is no scene key, so
  // it gets as far as the folder check.
  it.each<[string | undefined, RegExp | null]>([
    ['helpDesk', null],
    ['helpTopic2', null],
    [undefined, /Give the screen a name/],
    ['', /Give the screen a name/],
    ['Help', /no screen name/],
    ['help-topic', /no screen name/],
    ['h', /no screen name/],
    ['2help', /no screen name/],
    ['../help', /no screen name/],
    ['x'.repeat(41), /no screen name/],
    ['constructor', /reserved/],
    ['delete', /reserved/],
    ['home', /already registered/],
    ['drawer', /already registered/],
    ['lawyerContact', /already registered/],
    ['lawyers', /already exists/],
    ['wallet', /already registered/],
  ])('%s', (name, problem) => {
    const found = nameProblem(name, taken);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });

  it('refuses an address another scene holds, and a folder that differs only in case', () => {
    expect(nameProblem('myLawyers', taken)).toMatch(/address \/my-lawyers is already taken/);
    // `Account` and `account` would be one folder on a file system that ignores case.
    expect(nameProblem('account', { ...taken, folders: ['Account'] })).toMatch(/already exists/);
  });
});

describe('the registry', () => {
  it('reads every scene key and address', () => {
    expect(taken.keys).toEqual(expect.arrayContaining(['splash', 'drawer', 'home', 'lawyerContact']));
    expect(taken.keys).not.toContain('stack');
    expect(taken.addresses).toEqual(expect.arrayContaining(['/', '/lawyers/:lawyerId', '/my-lawyers']));
  });

  it('gains the new scene last, in the main stack at its own address, and nothing else changes', () => {
    const next = withScene(scenes, 'helpTopic');
    expect(registryTaken(next).keys).toEqual([...taken.keys, 'helpTopic']);
    expect(registryTaken(next).addresses).toEqual([...taken.addresses, '/help-topic']);
    expect(next).toContain(
      "helpTopic: scene('main', none, () => import('../screens/helpTopic/HelpTopicScreen'), 'HelpTopicScreen', '/help-topic'),",
    );
    // Taking out the one added line must give back the old text character for character; `.` stops
    // at the line's end, so no other change can hide in the match.
    expect(next.replace(/\n {2}helpTopic: .*/, '')).toBe(scenes);
  });
});

describe('the new screen files', () => {
  // Made while the tests are collected, since `it.each` below needs the list before any test runs.
  const files = screenFiles('helpTopic');

  it('are the texts, the model, its test and the view, in the screen folder', () => {
    expect(files.map((f) => f.path)).toEqual([
      'app/src/screens/helpTopic/texts.ts',
      'app/src/screens/helpTopic/helpTopic.model.ts',
      'app/src/screens/helpTopic/helpTopic.model.test.ts',
      'app/src/screens/helpTopic/HelpTopicScreen.tsx',
    ]);
    expect(addressOf('helpTopic')).toBe('/help-topic');
  });

  it.each(files.map((f) => [f.path, f.text]))(
    '%s imports only modules that exist or come with it',
    (path, text) => {
      // The new files are not on disk, so imports between them, such as `./helpTopic.model`, are
      // looked up here by path without extension.
      const own = new Set(files.map((f) => f.path.replace(/\.tsx?$/, '')));
      // Only relative imports are followed; package names such as `vitest` do not start with a
      // dot.
      for (const [, source] of text.matchAll(/from '(\.[^']+)'/g)) {
        const target = join(dirname(path), source);
        const found =
          own.has(target) || ['.ts', '.tsx', '/index.ts'].some((x) => existsSync(join(root, target + x)));
        expect(found, `${source} from ${path}`).toBe(true);
      }
    },
  );

  it('the view is the named export the registry entry loads', () => {
    const view = files.find((f) => f.path.endsWith('HelpTopicScreen.tsx'))!;
    expect(view.text).toContain("export function HelpTopicScreen({ services }: SceneProps<'helpTopic'>)");
  });
});
