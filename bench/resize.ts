// Main-thread cost of resizing a 4000 by 3000 photo with the web resizer, in headless Chromium.
// Target: no single task over 200 ms. Prints figures; checks nothing.
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { launch, serveDir } from './lib';
import type { ResizeFigures } from './resize/main';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = root + 'bench/results/resize';
const TARGET_MS = 200;

function line(f: ResizeFigures, cpu: string): string {
  return (
    `${(f.mode + ', ' + cpu).padEnd(40)} wall ${f.wallMs.toFixed(0).padStart(5)} ms   ` +
    `longest task ${f.longestTaskMs.toFixed(0).padStart(4)} ms   long tasks ${f.longTasks} (${f.longTaskTotalMs.toFixed(0)} ms)   ` +
    `longest gap ${f.longestGapMs.toFixed(0).padStart(4)} ms   -> ${f.output}`
  );
}

/**
 * Reloading gives each mode a fresh page, with no canvases or timers left from the one before. The
 * wait is for the page's script to set runResize, and evaluate then resolves with the figures once
 * its promise settles.
 */
async function measure(page: Page, mode: 'app' | 'naive' | 'huge'): Promise<ResizeFigures> {
  await page.reload();
  await page.waitForFunction(() => typeof window.runResize === 'function');
  return page.evaluate((m) => window.runResize(m), mode);
}

export async function benchResize(): Promise<void> {
  // A page of its own, without the app's worker (whose source lives under app/).
  process.env.TAVLIN_BARE = '1';
  try {
    await build({
      logLevel: 'warn',
      configFile: root + 'vite.config.ts',
      root: root + 'bench/resize',
      build: { outDir: out, emptyOutDir: true },
    });
  } finally {
    // The variable is process-wide, so it must go even when the build fails, or later builds in
    // the same process would be bare too.
    delete process.env.TAVLIN_BARE;
  }
  const site = await serveDir(out);
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(site.url + '/');
    // The throttle is set through this session and applies to the page across its reloads, so once
    // per rate is enough.
    const cdp = await context.newCDPSession(page);
    let worst = 0;
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const cpu = rate === 1 ? 'full CPU' : `${rate}x slower CPU`;
      for (const mode of ['app', 'naive', 'huge'] as const) {
        const figures = await measure(page, mode);
        // The naive way is only the comparison, so it stays out of the worst figure; the refused
        // huge picture counts. Gaps count beside tasks because blocks under 50 ms are not long
        // tasks: a 120 ms task and a 135 ms gap give 135.
        if (mode !== 'naive') worst = Math.max(worst, figures.longestTaskMs, figures.longestGapMs);
        console.log(line(figures, cpu));
      }
    }
    console.log(
      `resize: longest main-thread block of the app resizer ${worst.toFixed(0)} ms (target under ${TARGET_MS} ms)`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

// The first test guards pathToFileURL, which throws on undefined when there is no script path.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await benchResize();
