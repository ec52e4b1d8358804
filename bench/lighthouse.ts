// Lighthouse's mobile audit (simulated 4x CPU and mobile link) of the app and the bare app, each served
// by the service. Debian's Chromium, three runs each, alternated. Prints figures; checks nothing.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startService, type RunningService } from '../service/src/server';
import { median, row, spread } from './lib';

const RUNS = 3;

/**
 * One run's figures: score on a 0 to 100 scale, the rest in milliseconds. A higher score is
 * better, but a lower time is.
 */
interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

async function audit(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    undefined,
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  // Lighthouse can return a report even when the page failed to load. Throwing here stops the
  // whole bench, so a failed run never enters the medians.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // An audit absent from the report becomes NaN, which spread then prints, instead of a zero that
  // would pass for a very fast page.
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
  };
}

export async function benchLighthouse(dirs: { app: string; minimal: string }): Promise<void> {
  // Declared outside the try so that the finally block can close whatever had started when a later
  // step threw; the optional calls skip the rest.
  let app: RunningService | undefined;
  let minimal: RunningService | undefined;
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    app = await startService({ dev: true, staticDir: dirs.app, smsLog: () => {} });
    minimal = await startService({ dev: true, staticDir: dirs.minimal, smsLog: () => {} });
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    });
    const runs = { app: [] as Audit[], minimal: [] as Audit[] };
    for (let i = 0; i < RUNS; i++) {
      // Each audit is awaited before the next, so the two builds never compete for the CPU, and a
      // slow drift of the machine touches both alike.
      for (const which of ['app', 'minimal'] as const) {
        const service = which === 'app' ? app : minimal;
        runs[which].push(await audit(chrome.port, `${service.url}/`));
      }
    }
    const fig = (which: 'app' | 'minimal', key: keyof Audit) => runs[which].map((r) => r[key]);
    // With three runs the median is the middle one: scores 90, 70 and 85 give 85, with a spread of
    // 70–90.
    const line = (label: string, key: keyof Audit, unit: string) =>
      console.log(
        row(label, median(fig('app', key)), median(fig('minimal', key)), unit) +
          `   app runs ${spread(fig('app', key))}, minimal ${spread(fig('minimal', key))}`,
      );
    line(`Lighthouse 13 mobile: performance score (median of ${RUNS})`, 'score', '');
    line(`Lighthouse 13 mobile: first contentful paint`, 'fcp', 'ms');
    line(`Lighthouse 13 mobile: largest contentful paint`, 'lcp', 'ms');
    line(`Lighthouse 13 mobile: total blocking time`, 'tbt', 'ms');
  } finally {
    await chrome?.kill();
    await app?.close();
    await minimal?.close();
  }
}
