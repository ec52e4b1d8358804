// What `npm run new:screen NAME` writes, apart from the disk: the name's checks, the new files' text and
// the scene registry with the new entry.

export interface ScreenFile {
  /** From the repository's root. */
  path: string;
  /**
   * Not yet formatted: newScreen.ts runs it through prettier before writing.
   */
  text: string;
}

/** The scene keys and addresses the registry already holds, and the screens' folders. */
export interface Taken {
  keys: readonly string[];
  /**
   * As the registry spells them, parameters included (`/lawyers/:lawyerId`); they are compared as
   * whole strings, not as patterns.
   */
  addresses: readonly string[];
  /**
   * Bare folder names, not paths, since they are compared with the screen's name itself.
   */
  folders: readonly string[];
}

/**
 * One small letter and 1 to 39 more characters make 2 to 40. Admitting letters and digits alone
 * matters beyond style: the name goes unescaped into file paths, string literals and identifiers
 * of the generated code.
 */
const NAME = /^[a-z][a-zA-Z0-9]{1,39}$/;
// Words a scene key cannot be: the language's own, and the names every object already has.
const RESERVED = new Set([
  ...['break', 'case', 'catch', 'class', 'const', 'continue', 'debugger', 'default', 'delete', 'do'],
  ...['else', 'enum', 'export', 'extends', 'false', 'finally', 'for', 'function', 'if', 'import', 'in'],
  ...['instanceof', 'new', 'null', 'return', 'super', 'switch', 'this', 'throw', 'true', 'try'],
  ...['typeof', 'var', 'void', 'while', 'with', 'yield', 'let', 'static', 'await', 'implements'],
  ...['interface', 'package', 'private', 'protected', 'public', 'constructor', 'prototype'],
  ...['hasOwnProperty', 'isPrototypeOf', 'propertyIsEnumerable', 'toLocaleString', 'toString'],
  ...['valueOf', 'testing'],
]);

/** `helpTopic` → `/help-topic`. */
export function addressOf(name: string): string {
  // Each capital gets its own hyphen, so `myURL` gives `/my-u-r-l`, while digits stay attached:
  // `helpTopic2` gives `/help-topic2`.
  return '/' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** Why the name cannot be a new screen, or null when it can. */
export function nameProblem(name: string | undefined, taken: Taken): string | null {
  if (!name) return 'Give the screen a name: npm run new:screen NAME (camelCase, as helpTopic).';
  if (!NAME.test(name))
    return `"${name}" is no screen name: 2 to 40 letters and digits, camelCase, starting with a small letter.`;
  if (RESERVED.has(name)) return `"${name}" is a reserved word.`;
  if (taken.keys.includes(name)) return `A scene "${name}" is already registered.`;
  // Case is ignored because some file systems would put both names in one folder.
  if (taken.folders.some((f) => f.toLowerCase() === name.toLowerCase()))
    return `app/src/screens/${name} already exists.`;
  // Reached when the key is free but a scene under another key holds the address, as `myLawyers`
  // does with `/my-lawyers`.
  if (taken.addresses.includes(addressOf(name))) return `The address ${addressOf(name)} is already taken.`;
  return null;
}

/** The registry's keys and addresses, read from the text of `app/src/shell/scenes.ts`. */
export function registryTaken(scenes: string): Pick<Taken, 'keys' | 'addresses'> {
  const body = registryBody(scenes);
  // Exactly two spaces of indentation mark an entry's key; deeper lines belong to an entry's
  // value. This counts on the registry's formatting, and a quoted key would not be seen.
  const keys = [...body.text.matchAll(/^ {2}(\w+):/gm)].map((m) => m[1]);
  // The slash must follow the quote directly, so an import path such as `'../screens/…'` is not
  // taken for an address.
  const addresses = [...body.text.matchAll(/'(\/[^']*)'/g)].map((m) => m[1]);
  return { keys, addresses };
}

/**
 * Finds the inside of the SCENES record by plain text search, for reading and inserting alike.
 * `start` is the first character after the opening line, and `end` is the line break before the
 * closing `};`, which is not part of `text`.
 */
function registryBody(scenes: string): { start: number; end: number; text: string } {
  const open = 'export const SCENES = {\n';
  const start = scenes.indexOf(open);
  // The brace must stand at the start of a line, so the indented closings of entries do not end
  // the record early.
  const end = scenes.indexOf('\n};\n', start);
  // newScreen.ts reads the registry before it writes anything, so a changed opening or closing
  // line stops the run with no files made.
  if (start < 0 || end < 0) throw new Error('app/src/shell/scenes.ts: the SCENES record was not found');
  return { start: start + open.length, end, text: scenes.slice(start + open.length, end) };
}

/** The registry with the new scene as its last entry. */
export function withScene(scenes: string, name: string): string {
  const { end } = registryBody(scenes);
  const pascal = pascalOf(name);
  // Starts with a line break and ends without one: inserted at `end`, it finds the old break
  // waiting to close its line. The entry before it must already end in a comma. The path and the
  // export name here have to match the view that `screenFiles` makes.
  const entry = `\n  ${name}: scene('main', none, () => import('../screens/${name}/${pascal}Screen'), '${pascal}Screen', '${addressOf(name)}'),`;
  return scenes.slice(0, end) + entry + scenes.slice(end);
}

/**
 * Needs a name of at least one character, which `nameProblem` has made sure of.
 */
function pascalOf(name: string): string {
  return name[0].toUpperCase() + name.slice(1);
}

/** The new screen's files: its texts, model, model test and view. */
export function screenFiles(name: string): ScreenFile[] {
  const P = pascalOf(name);
  const dir = `app/src/screens/${name}`;
  return [
    {
      path: `${dir}/texts.ts`,
      text: `// The screen's texts, in Persian; the title stands in until the screen has its own.
export const texts = {
  ${name}: {
    title: '${name}',
  },
};
`,
    },
    {
      path: `${dir}/${name}.model.ts`,
      text: `import { Model } from '../../core/model';
import type { Timers } from '../../core/platform';
import type { AppNavigation } from '../../shell/sceneTypes';

export interface ${P}State {
  /** Until the screen's first content is in. */
  loading: boolean;
}

export interface ${P}Deps {
  nav: Pick<AppNavigation, 'pop'>;
  timers?: Timers;
}

export class ${P}Model extends Model<${P}State> {
  constructor(private readonly deps: ${P}Deps) {
    super({ loading: true }, deps.timers);
  }

  override open(): void {
    // Stands in for the first load; a load awaits its operation with \`this.signal\`.
    this.after(0, () => this.setState({ loading: false }));
  }

  readonly back = (): void => this.deps.nav.pop();
}
`,
    },
    {
      path: `${dir}/${name}.model.test.ts`,
      text: `import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ${P}Model } from './${name}.model';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function setup() {
  const pops: string[] = [];
  const model = new ${P}Model({ nav: { pop: () => void pops.push('pop') } });
  return { model, pops };
}

describe('${P}Model', () => {
  it('is loading until its first content is in', () => {
    const { model } = setup();
    expect(model.state.loading).toBe(true);
    model.open();
    vi.runAllTimers();
    expect(model.state.loading).toBe(false);
  });

  it('closed before its content is in, stops its timers and changes nothing', () => {
    const { model } = setup();
    model.open();
    model.close();
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(model.state.loading).toBe(true);
  });

  it('goes back one scene', () => {
    const { model, pops } = setup();
    model.back();
    expect(pops).toEqual(['pop']);
  });
});
`,
    },
    {
      path: `${dir}/${P}Screen.tsx`,
      text: `import { StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import { AppBar, AppBarElement, colors, LoadingOverlay, useModel } from '../../ui';
import { ${P}Model } from './${name}.model';
import { texts } from './texts';

export function ${P}Screen({ services }: SceneProps<'${name}'>) {
  const [model, state] = useModel(() => new ${P}Model(services));
  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement type="barRight" icon="back" title={texts.${name}.title} onPress={model.back} />
      </AppBar>
      <View style={styles.body}>{state.loading ? <LoadingOverlay backgroundColor={colors.page} /> : null}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
});
`,
    },
  ];
}
