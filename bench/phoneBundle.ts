// The phone build's size and Metro's time: the Android release bundle and its Hermes bytecode against
// a one-button React Native app made the same way, and three cold Metro runs of the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundle, compileHermes } from '../scripts/phoneBuild';
import { median, row } from './lib';

const RUNS = 3;
const MINIMAL_ENTRY = 'bench/minimalPhone/index.tsx';

export async function benchPhoneBundle(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'tavlin-phone-bench-'));
  try {
    const made = { app: join(out, 'app'), minimal: join(out, 'minimal') };
    // One after the other: each Metro run takes every core.
    const app = await bundle('android', made.app);
    const minimal = await bundle('android', made.minimal, MINIMAL_ENTRY);
    console.log(row('Android bundle (Metro, --dev false)', app.bundleBytes, minimal.bundleBytes, 'B'));
    const [appHbc, minimalHbc] = [await compileHermes(app.bundle), await compileHermes(minimal.bundle)];
    console.log(row('Hermes bytecode (hermesc -O)', appHbc.bytes, minimalHbc.bytes, 'B'));

    const times = [app.bundleMs];
    for (let i = 1; i < RUNS; i++) times.push((await bundle('android', join(out, `run${i}`))).bundleMs);
    const seconds = times.map((ms) => (ms / 1000).toFixed(1)).join(', ');
    const spread = (Math.max(...times) - Math.min(...times)) / 1000;
    console.log(
      `${'Metro bundling, Android, cold cache'.padEnd(34)} ${seconds} s (median ${(median(times) / 1000).toFixed(1)} s, spread ${spread.toFixed(1)} s)`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
