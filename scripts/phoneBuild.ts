// The phone build as far as it runs without an Android SDK or Xcode: Metro's release bundle for each
// platform with production settings, compiled to Hermes bytecode by hermesc, as the native builds do.
// `npm run phone:bundle`.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const APP_ENTRY = 'app/src/index.tsx';
export type PhonePlatform = 'android' | 'ios';

/** A production build's settings: its service over https, no development defaults. The addresses are
 * examples of the shape a deployment gives (each deployment builds with its own). */
export const PRODUCTION_SETTINGS = {
  TAVLIN_APP_ENV: 'production',
  TAVLIN_SERVER_URL: 'https://api.example.ir',
  TAVLIN_WEB_SOCKET_URL: 'wss://api.example.ir/ws',
} as const;

/** The machine's environment with the production settings over it (the machine's TAVLIN_* other than
 * these, such as the build number, still reach the bundle). */
export function productionEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, ...PRODUCTION_SETTINGS };
}

/** A production bundle carries the https addresses it was made with and says it is one. */
export function productionProblems(bundleText: string): string[] {
  const problems: string[] = [];
  for (const address of [PRODUCTION_SETTINGS.TAVLIN_SERVER_URL, PRODUCTION_SETTINGS.TAVLIN_WEB_SOCKET_URL])
    if (!bundleText.includes(JSON.stringify(address))) problems.push(`the bundle does not carry ${address}`);
  if (!bundleText.includes('"production"')) problems.push('the bundle is not a production one');
  return problems;
}

/** Hermes bytecode files start with this number (little endian). */
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** hermesc of the hermes-compiler package, for this machine. */
export function hermescPath(): string {
  const dir = dirname(require.resolve('hermes-compiler/package.json'));
  const os =
    process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  return join(dir, 'hermesc', os, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

export interface PhoneBundle {
  platform: PhonePlatform;
  bundle: string;
  bundleBytes: number;
  /** Milliseconds Metro took, its start-up included. */
  bundleMs: number;
}

/** Metro's release bundle (`--dev false`, `--minify`) of one entry, with a fresh cache. Metro does not minify
 * for a Hermes target (hermesc compiles the bundle), so the bytecode's size is the one that ships. */
export async function bundle(
  platform: PhonePlatform,
  outDir: string,
  entry: string = APP_ENTRY,
  env: NodeJS.ProcessEnv = process.env,
): Promise<PhoneBundle> {
  const out = join(outDir, `index.${platform}.bundle`);
  // react-native's own command, which hands over to the community CLI; its package exports no cli.js.
  const cli = join(dirname(require.resolve('react-native/package.json')), 'cli.js');
  const started = performance.now();
  await run(
    process.execPath,
    [
      cli,
      'bundle',
      '--platform',
      platform,
      '--dev',
      'false',
      '--minify',
      'true',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      out,
      '--assets-dest',
      join(outDir, `assets-${platform}`),
    ],
    env,
  );
  return { platform, bundle: out, bundleBytes: statSync(out).size, bundleMs: performance.now() - started };
}

/** Hermes bytecode of a bundle, optimised as a release build makes it; answers its size. */
export async function compileHermes(bundleFile: string): Promise<{ file: string; bytes: number }> {
  const file = bundleFile.replace(/\.bundle$/, '.hbc');
  await run(hermescPath(), ['-emit-binary', '-O', '-w', '-out', file, bundleFile]);
  const fd = openSync(file, 'r');
  const head = Buffer.alloc(8);
  readSync(fd, head, 0, 8, 0);
  closeSync(fd);
  if (head.readBigUInt64LE(0) !== HERMES_MAGIC) throw new Error(`${file} is not Hermes bytecode`);
  return { file, bytes: statSync(file).size };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // TAVLIN_BUNDLE_DIR keeps the bundles there; otherwise they go once checked.
  const keep = process.env.TAVLIN_BUNDLE_DIR;
  const outDir = keep || mkdtempSync(join(tmpdir(), 'tavlin-phone-'));
  try {
    // Both platforms' production bundles at once: each Metro run is its own process with its own workers.
    const results = await Promise.all(
      (['android', 'ios'] as const).map(async (platform) => {
        const made = await bundle(platform, outDir, APP_ENTRY, productionEnv());
        const problems = productionProblems(readFileSync(made.bundle, 'utf8'));
        if (problems.length) throw new Error(`${platform}: ${problems.join('; ')}`);
        const hbc = await compileHermes(made.bundle);
        return { ...made, hbcBytes: hbc.bytes };
      }),
    );
    for (const r of results) {
      console.log(
        `${r.platform} (production): bundle ${r.bundleBytes.toLocaleString('en')} B in ${(r.bundleMs / 1000).toFixed(1)} s, ` +
          `Hermes bytecode ${r.hbcBytes.toLocaleString('en')} B`,
      );
    }
  } finally {
    if (!keep) rmSync(outDir, { recursive: true, force: true });
  }
}
