/*
 * Builds `buildEnv.native.ts` the way the phone build does, runs the result and compares the
 * values it exports. The source is compiled afresh for each case, because the values are written
 * into the code during compilation and cannot be changed afterwards. The plugin's filter on
 * environment names and the parsing of the build number are checked directly.
 */
import { transformFileSync } from '@babel/core';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { devServiceAddresses, parseBuildNumber } from './buildEnvTypes';

/**
 * ES modules have no `require`; this one loads the CommonJS plugin and resolves the plugin paths
 * for Babel.
 */
const require = createRequire(import.meta.url);
const plugin = require('../../../scripts/buildEnvPlugin.cjs') as { buildEnv(env: object): object };
const nativeFile = fileURLToPath(new URL('./buildEnv.native.ts', import.meta.url));

/** The phone's build values as Metro would fix them for one platform and one environment. */
function phoneBuildEnv(platform: string | undefined, env: Record<string, string>) {
  // With `babelrc` and `configFile` off, only the plugins listed here act on the source. The
  // platform is handed over in `caller` alone: no case sets TAVLIN_TARGET_OS, yet android has to
  // yield 10.0.2.2.
  const out = transformFileSync(nativeFile, {
    babelrc: false,
    configFile: false,
    caller: { name: 'metro', platform } as never,
    plugins: [
      [require.resolve('../../../scripts/buildEnvPlugin.cjs'), { env }],
      require.resolve('@babel/plugin-transform-typescript'),
      require.resolve('@babel/plugin-transform-modules-commonjs'),
    ],
  });
  const code = out?.code ?? '';
  // A read that survived compilation would fail here. The `TAVLIN_*` in the source's own comment
  // does not match, since a capital letter must follow the underscore.
  expect(code).not.toMatch(/process\.env\.TAVLIN_[A-Z]/);
  const module = { exports: {} as Record<string, unknown> };
  const requireHere = (id: string) => {
    if (id === './buildEnvTypes') return { devServiceAddresses };
    // A new runtime import in the native file stops here until it is supplied above; type imports
    // are erased before this point.
    throw new Error(`unexpected import ${id}`);
  };
  // The compiled CommonJS code gets its own `module`, so no case sees another's exports.
  new Function('module', 'exports', 'require', code)(module, module.exports, requireHere);
  return module.exports.buildEnv;
}

describe('the phone build values', () => {
  it.each([
    // platform, environment, server, socket
    ['android', {}, 'http://10.0.2.2:8080', 'ws://10.0.2.2:8080/ws'],
    ['ios', {}, 'http://localhost:8080', 'ws://localhost:8080/ws'],
    [undefined, {}, 'http://localhost:8080', 'ws://localhost:8080/ws'],
    ['android', { TAVLIN_DEV_HOST: '192.168.1.20' }, 'http://192.168.1.20:8080', 'ws://192.168.1.20:8080/ws'],
    [
      'ios',
      { TAVLIN_DEV_HOST: 'fd00::5', TAVLIN_DEV_PORT: '9000' },
      'http://[fd00::5]:9000',
      'ws://[fd00::5]:9000/ws',
    ],
    [
      'android',
      { TAVLIN_SERVER_URL: 'https://api.example.test', TAVLIN_WEB_SOCKET_URL: 'wss://api.example.test/ws' },
      'https://api.example.test',
      'wss://api.example.test/ws',
    ],
    // A production build never falls back to the build machine.
    ['android', { TAVLIN_APP_ENV: 'production' }, undefined, undefined],
  ])('%s with %j: %s and %s', (platform, env, serverUrl, webSocketUrl) => {
    expect(phoneBuildEnv(platform, env)).toMatchObject({ serverUrl, webSocketUrl });
  });

  it('carry the build number and the kind of build', () => {
    expect(
      phoneBuildEnv('android', { TAVLIN_BUILD_NUMBER: '42', TAVLIN_APP_ENV: 'production' }),
    ).toMatchObject({
      buildNumber: '42',
      appEnv: 'production',
    });
  });

  // The prefix alone is not enough: TAVLIN_OTHER is dropped just like HOME.
  it('take only their own names from the machine, for the cache key too', () => {
    expect(plugin.buildEnv({ TAVLIN_BUILD_NUMBER: '3', HOME: '/root', TAVLIN_OTHER: 'x' })).toEqual({
      TAVLIN_BUILD_NUMBER: '3',
    });
  });
});

describe('parseBuildNumber', () => {
  // The empty string converts to 0 and a missing value to NaN, and both fall back to 1. The
  // twenty-digit number is whole but beyond the safe integer range, so it falls back too.
  it.each([
    ['42', 42],
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['-3', 1],
    ['2.5', 1],
    ['abc', 1],
    ['99999999999999999999', 1],
  ])('%j is %d', (text, n) => expect(parseBuildNumber(text)).toBe(n));
});
