/*
 * Runs the notices module against the packages installed in node_modules, so the results depend on
 * the installation as well as the code. Path cases come first, then a hand-made bundle goes
 * through the browser plugin without a build, and last the phone list is held against package.json
 * and its own JSON file. Nothing is written here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  formatNotices,
  noticeOf,
  notices,
  packageDirOf,
  PHONE_NOTICES_FILE,
  phoneNotices,
  type Notice,
} from './notices';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
};

describe('packageDirOf', () => {
  // The leading NUL and the `?` query that bundler plugins add to ids must both fall away, and of
  // nested node_modules the last one wins.
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@scope/lib/dist/x.js?commonjs-es-import', '/p/node_modules/@scope/lib'],
    ['\0/p/node_modules/a/node_modules/b/lib.js', '/p/node_modules/a/node_modules/b'],
    ['/p/app/src/main.web.tsx', undefined],
  ])('%s belongs to %s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });
});

describe('the browser build’s notices', () => {
  it('name every package of the bundle and the file packages, each with its licence text, once', () => {
    const emitted: { fileName: string; source: string }[] = [];
    const plugin = notices() as unknown as {
      generateBundle(this: unknown, options: unknown, bundle: Record<string, unknown>): void;
    };
    const root = new URL('../node_modules/', import.meta.url).pathname;
    const chunk = (ids: string[]) => ({
      type: 'chunk',
      modules: Object.fromEntries(ids.map((id) => [id, {}])),
    });
    // The hook hands over its result through `this.emitFile`, so the call supplies a `this` that
    // collects it. Both react modules lead to one folder, the `/p/app` id to none, and the
    // stylesheet is passed over by its type, so it needs no `modules`.
    plugin.generateBundle.call(
      { emitFile: (f: { fileName: string; source: string }) => emitted.push(f) },
      {},
      {
        'a.js': chunk([`${root}react/index.js`, `${root}react/cjs/react.production.js`, '/p/app/src/x.ts']),
        'b.js': chunk([`${root}valibot/dist/index.js`]),
        'c.css': { type: 'asset' },
      },
    );
    expect(emitted.map((f) => f.fileName)).toEqual(['third-party-notices.txt']);
    const text = emitted[0].source;
    // Exactly one heading line such as `react <version> (` may match: a missing package and a
    // repeated one both fail.
    for (const name of ['react', 'valibot', 'vazir-font', '@material-design-icons/svg', 'workbox-precaching'])
      expect(text.match(new RegExp(`^${name} \\S+ \\(`, 'gm'))).toHaveLength(1);
    expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(text).toContain(noticeOf(`${root}react`).text);
  });
});

describe('the phone app’s notices', () => {
  /** Libraries only the browser build or the local service use. */
  const NOT_ON_THE_PHONE =
    /^(@fastify\/|fastify$|better-sqlite3$|prom-client$|sharp$|ws$|react-dom$|react-native-web$|@valibot\/to-json-schema$)/;

  it('name every library the phone app carries, and libwebrtc inside react-native-webrtc', () => {
    const names = phoneNotices().map((n) => n.name);
    // A new dependency fails here until it is in the phone list or in the pattern above.
    for (const dep of Object.keys(pkg.dependencies).filter((d) => !NOT_ON_THE_PHONE.test(d)))
      expect(names).toContain(dep);
    expect(names).toContain('libwebrtc (WebRTC, in react-native-webrtc)');
  });

  it('are the file the app carries, as `npm run notices` writes it from the installed packages', () => {
    const shipped = JSON.parse(readFileSync(PHONE_NOTICES_FILE, 'utf8')) as Notice[];
    // Versions are left out, so an update that changes only the number passes; a changed name,
    // order, licence or licence text does not.
    const withoutVersion = (list: Notice[]) => list.map(({ version: _v, ...rest }) => rest);
    expect(withoutVersion(shipped)).toEqual(withoutVersion(phoneNotices()));
    expect(formatNotices(shipped)).toContain('Apache License');
  });
});
