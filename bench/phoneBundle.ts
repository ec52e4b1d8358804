// The phone build's size and Metro's time: each platform's production bundle (https addresses,
// TAVLIN_APP_ENV=production) and its Hermes bytecode against a one-button React Native app made the same
// way, and three cold Metro runs of the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_ENTRY, bundle, compileHermes, productionEnv, type PhonePlatform } from '../scripts/phoneBuild';
import { median, row } from './lib';

const RUNS = 3;
const MINIMAL_ENTRY = 'bench/minimalPhone/index.tsx';

export async function benchPhoneBundle(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'tavlin-phone-bench-'));
  try {
    const times: number[] = [];
    for (const platform of ['android', 'ios'] as PhonePlatform[]) {
      // One after the other: each Metro run takes every core.
      const made = await bundle(platform, join(out, `app-${platform}`), APP_ENTRY, productionEnv());
      const minimal = await bundle(
        platform,
        join(out, `minimal-${platform}`),
        MINIMAL_ENTRY,
        productionEnv(),
      );
      if (platform === 'android') times.push(made.bundleMs);
      const name = platform === 'android' ? 'Android' : 'iOS';
      console.log(
        row(`${name} production bundle (Metro, --dev false)`, made.bundleBytes, minimal.bundleBytes, 'B'),
      );
      const [appHbc, minimalHbc] = [await compileHermes(made.bundle), await compileHermes(minimal.bundle)];
      console.log(
        row(`${name} production Hermes bytecode (hermesc -O)`, appHbc.bytes, minimalHbc.bytes, 'B'),
      );
    }

    for (let i = 1; i < RUNS; i++)
      times.push((await bundle('android', join(out, `run${i}`), APP_ENTRY, productionEnv())).bundleMs);
    const seconds = times.map((ms) => (ms / 1000).toFixed(1)).join(', ');
    const spread = (Math.max(...times) - Math.min(...times)) / 1000;
    console.log(
      `${'Metro bundling, Android, cold cache'.padEnd(34)} ${seconds} s (median ${(median(times) / 1000).toFixed(1)} s, spread ${spread.toFixed(1)} s)`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
