// `npm run bench`: prints figures; it checks nothing. Every row states the app's figure, its baseline
// and their ratio: the bare react-native-web app served by the same service, the small area, the route
// alone, or the target where nothing else compares.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { benchCalls } from './calls';
import { benchLawyerList } from './lawyerList';
import { benchHostile } from './hostile';
import { benchLighthouse } from './lighthouse';
import { benchLoad } from './load';
import { benchPhoneBundle } from './phoneBundle';
import { benchResize } from './resize';
import { benchStartup } from './startup';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = root + 'bench/results/';

/** Both builds by the same toolchain, precompressed alike. */
async function buildBoth(): Promise<{ app: string; minimal: string }> {
  const env = { logLevel: 'warn' as const, configFile: root + 'vite.config.ts' };
  await build({ ...env, root: root + 'app', build: { outDir: out + 'app', emptyOutDir: true } });
  // The bare app is React Native Web and one button: no worker, no manifest.
  process.env.TAVLIN_BARE = '1';
  try {
    await build({
      ...env,
      root: root + 'bench/minimal',
      build: { outDir: out + 'minimal', emptyOutDir: true },
    });
  } finally {
    delete process.env.TAVLIN_BARE;
  }
  return { app: out + 'app', minimal: out + 'minimal' };
}

// `npm run bench -- load hostile …`: only the parts named (hostile alone takes about three and a half
// minutes); with none named, every part.
const PARTS: Record<string, () => Promise<void>> = {
  startup: async () => benchStartup(await buildBoth()),
  lighthouse: async () => benchLighthouse(await buildBoth()),
  list: benchLawyerList,
  load: benchLoad,
  hostile: benchHostile,
  calls: benchCalls,
  resize: benchResize,
  phone: benchPhoneBundle,
};
const named = process.argv.slice(2).filter((arg) => Object.hasOwn(PARTS, arg));
if (named.length > 0) {
  for (const part of named) await PARTS[part]();
  process.exit(0);
}

const dirs = await buildBoth();
await benchStartup(dirs);
await benchLighthouse(dirs);
await benchLawyerList();
await benchLoad();
await benchHostile();
await benchCalls();
await benchResize();
await benchPhoneBundle();
