// Metro bundles the phone build from app/src/index.tsx; `.native.ts` files win over the browser's.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { buildEnv } = require('./scripts/buildEnvPlugin.cjs');

const root = dirname(fileURLToPath(import.meta.url));
const escape = (path) => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const skipped = [
  'android',
  'ios',
  'dist',
  'e2e',
  '.data',
  'bench/results',
  'test-results',
  'playwright-report',
];

export default mergeConfig(getDefaultConfig(root), {
  projectRoot: root,
  // A bundle made with other settings must not come from the cache of an earlier one.
  cacheVersion: createHash('sha256').update(JSON.stringify(buildEnv())).digest('hex').slice(0, 16),
  resolver: {
    blockList: [
      ...skipped.map((dir) => new RegExp(`^${escape(`${root}/${dir}`)}/.*`)),
      // Browser-only and test files never reach a phone.
      /.*\.web\.tsx?$/,
      /.*\.test\.tsx?$/,
    ],
  },
});
