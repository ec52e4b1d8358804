// `npm run bench`: prints figures; it checks nothing.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { benchCalls } from './calls';
import { benchLawyerList } from './lawyerList';
import { benchPhoneBundle } from './phoneBundle';
import { benchResize } from './resize';
import { initialJsGzip, launch, median, row, serveDir, throttledPage, timeToButton } from './lib';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = root + 'bench/results/';
const RUNS = 7;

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

async function startup(dirs: { app: string; minimal: string }): Promise<void> {
  const [appJs, minJs] = [await initialJsGzip(dirs.app), await initialJsGzip(dirs.minimal)];
  console.log(row('initial JavaScript (gzip)', appJs, minJs, 'B'));

  const app = await serveDir(dirs.app);
  const minimal = await serveDir(dirs.minimal);
  const browser = await launch();
  const times = { app: [] as number[], minimal: [] as number[] };
  try {
    // Alternate the two so drift on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const which of ['app', 'minimal'] as const) {
        const page = await throttledPage(browser, 4);
        const url = (which === 'app' ? app.url : minimal.url) + '/';
        times[which].push(await timeToButton(page, url, 'ورود به تاولین'));
        await page.context().close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
  }
  console.log(
    row(`splash button ready (median of ${RUNS}, 4x CPU)`, median(times.app), median(times.minimal), 'ms'),
  );
}

const dirs = await buildBoth();
await startup(dirs);
await benchLawyerList();
await benchCalls();
await benchResize();
await benchPhoneBundle();
