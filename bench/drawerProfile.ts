// The drawer's open and close alone, as `npm run bench` measures them (4x CPU, the mobile link, signed
// in, home on show), and what ran in each long task. Prints figures; checks nothing.
//   node --import tsx bench/drawerProfile.ts            three slides: longest task, count, script time
//   PROFILE=1 node --import tsx bench/drawerProfile.ts  also a trace: each task over LONG ms (default
//                                                       50) by event, and its hottest functions
// NO_BUILD=1 reuses the last build; NO_MINIFY=1 builds with readable names. The trace and the sampling
// profiler slow the page down: read their figures as shares, not as times a user meets.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { startService } from '../service/src/server';
import { json, launch, spread, throttledPage } from './lib';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = root + 'bench/results/drawer-app';
const MOBILE = '09120000001';
const LABEL = 'ورود به تاولین';
/**
 * Number() turns the variable's text into a count, so RUNS=5 gives five slides, each on a page of
 * its own.
 */
const RUNS = Number(process.env.RUNS ?? 3);
const PROFILE = process.env.PROFILE === '1';
const LONG_MS = Number(process.env.LONG ?? 50);

/**
 * ts and dur are in microseconds. Events with ph 'X' are complete ones that carry their own
 * duration; metadata such as thread names comes in args.name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  cat: string;
  args?: { name?: string; data?: Record<string, unknown>; elementCount?: number };
}

/**
 * samples[i] is the id of the node on top of the stack at sample i, and timeDeltas[i] is the
 * microseconds between the sample before it and that one.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Runs `work` under a trace and the sampling profiler. */
async function traced(
  cdp: CDPSession,
  work: () => Promise<void>,
): Promise<{ events: TraceEvent[]; profile: CpuProfile }> {
  const events: TraceEvent[] = [];
  // With ReportEvents the trace arrives in batches through this event, so the listener has to be
  // in place before tracing ends.
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every half millisecond. The interval has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = await cdp.send('Profiler.stop');
  // Subscribed before the end is requested, so the completion event can't slip past; by then the
  // last batch has been delivered.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  return { events, profile: profile as unknown as CpuProfile };
}

const ms = (us: number) => (us / 1000).toFixed(1).padStart(6);

/** Time per event kind inside the task (nested events counted in each of their parents). */
function byEvent(events: TraceEvent[], task: TraceEvent): string[] {
  const sums = new Map<string, number>();
  for (const e of events) {
    // Only complete events of the task's own thread count; the task itself would otherwise top its
    // own list.
    if (e.tid !== task.tid || e.ph !== 'X' || e === task || !e.dur) continue;
    // An event must lie wholly inside the task: for a task from 1000 to 61000, one from 60000 to
    // 62000 is left out.
    if (e.ts < task.ts || e.ts + e.dur > task.ts + (task.dur ?? 0)) continue;
    const d = e.args?.data;
    let key = e.name;
    if (e.name === 'EventDispatch') key += ` ${String(d?.type)}`;
    if (e.name === 'UpdateLayoutTree') key += ` (${String(e.args?.elementCount ?? '?')} elements)`;
    sums.set(key, (sums.get(key) ?? 0) + e.dur);
  }
  return [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([k, v]) => `${ms(v)} ms  ${k}`);
}

/** Self time of the functions the profiler caught inside the task. */
function hottest(profile: CpuProfile, task: TraceEvent): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  // A running clock rebuilt from the deltas. With a start of 1000 and deltas 200, 500 and 500, the
  // samples fall at 1200, 1700 and 2200.
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    // Advanced before any continue, since a skipped sample must still move the clock for those
    // after it.
    t += profile.timeDeltas[i];
    if (t < task.ts || t > task.ts + (task.dur ?? 0)) continue;
    const f = byId.get(profile.samples[i]);
    if (!f) continue;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber}`;
    // A sample is charged the time until the next one, the first in the example above getting 500;
    // the last sample has no successor and adds 0.
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  }
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([k, v]) => `${ms(v)} ms  ${k}`);
}

function report(label: string, events: TraceEvent[], profile: CpuProfile): void {
  // writeFileSync makes no folders, so bench/results must already exist; a build into its
  // subfolder creates it.
  writeFileSync(`${root}bench/results/drawer-${label}.json`, JSON.stringify({ traceEvents: events }));
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const marks = events.filter((e) => e.name === 'opening' || e.name === 'closing');
  // Trace durations are in microseconds, hence the factor: the default 50 keeps tasks longer than
  // 50000. If no main thread was found, nothing matches and the report is empty.
  const tasks = events.filter(
    (e) => e.tid === main?.tid && e.name === 'RunTask' && (e.dur ?? 0) > LONG_MS * 1000,
  );
  for (const task of tasks) {
    // The last mark at or before the task's start names its phase. With opening at 1000 and
    // closing at 601000, a task starting at 700000 is in closing.
    const phase = marks.filter((m) => m.ts <= task.ts).pop()?.name ?? 'before the slide';
    console.log(`  task of ${ms(task.dur ?? 0)} ms, ${phase}`);
    for (const line of byEvent(events, task)) console.log('      ' + line);
    console.log('      -- functions, self time');
    for (const line of hottest(profile, task)) console.log('      ' + line);
  }
}

/** The bench's slide: the menu button, a wait, a touch beside the panel, the backdrop gone, a wait. */
interface Run {
  tasks: { ms: number; step: string }[];
  script: number;
}

async function slide(page: Page, cdp: CDPSession, label: string): Promise<Run> {
  await page.evaluate(() => {
    const w = window as { __tasks?: { duration: number; startTime: number }[] };
    w.__tasks = [];
    // Without the buffered flag, long tasks from loading the page are not reported. The browser's
    // 50 ms threshold applies here, whatever LONG says.
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks?.push(e))).observe({
      type: 'longtask',
    });
  });
  await cdp.send('Performance.enable');
  // ScriptDuration is a running total in seconds, so the slide's share is the difference of two
  // readings, here in milliseconds.
  const scriptTime = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ??
      0) * 1000;
  const before = await scriptTime();
  const work = async () => {
    await page.evaluate(() => performance.mark('opening'));
    await page.getByRole('button', { name: 'منو' }).click();
    await page.waitForTimeout(500);
    await page.evaluate(() => performance.mark('closing'));
    await page.mouse.click(40, 420);
    await page.getByRole('button', { name: 'بستن منو' }).waitFor({ state: 'detached' });
    // Also gives the observer time to deliver the closing's last entries before they are read.
    await page.waitForTimeout(500);
  };
  if (PROFILE) {
    const { events, profile } = await traced(cdp, work);
    report(label, events, profile);
  } else {
    await work();
  }
  const script = (await scriptTime()) - before;
  // Each task named by the step it fell in.
  const tasks = await page.evaluate(() => {
    // Without a closing mark, Infinity puts each task under opening.
    const closing = performance.getEntriesByName('closing')[0]?.startTime ?? Infinity;
    const all = (window as { __tasks?: { duration: number; startTime: number }[] }).__tasks ?? [];
    return all.map((t) => ({ ms: t.duration, step: t.startTime < closing ? 'opening' : 'closing' }));
  });
  return { tasks, script };
}

// Any non-empty value counts, so NO_BUILD=0 also skips the build; NO_MINIFY works the same way,
// while PROFILE needs exactly 1.
if (!process.env.NO_BUILD) {
  await build({
    logLevel: 'warn',
    configFile: root + 'vite.config.ts',
    root: root + 'app',
    build: { outDir: out, emptyOutDir: true, minify: !process.env.NO_MINIFY },
  });
}
const service = await startService({ dev: true, staticDir: out, smsLog: () => {} });
const browser = await launch();
try {
  // One sign-in over HTTP serves all the runs; its token is planted in each new page.
  const sms = await json<{ id: string }>(service.url + '/api/users/loginRequest', { mobile: MOBILE });
  const { code } = await json<{ code: string }>(`${service.url}/dev/sms?mobile=${MOBILE}`);
  const session = await json<{ token: string; id: number }>(service.url + '/api/users/login', {
    smsTokenId: sms.id,
    code,
  });
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await throttledPage(browser, 4);
    const cdp = await page.context().newCDPSession(page);
    // Has to be registered before goto, so the keys are stored before the app's own scripts run.
    await page.addInitScript((s) => {
      localStorage.setItem('tavlin.token', s.token);
      localStorage.setItem('tavlin.userId', String(s.id));
      localStorage.setItem('tavlin.infoRequired', 'false');
    }, session);
    await page.goto(service.url + '/');
    await page.getByRole('button', { name: LABEL }).waitFor();
    // Start-up work gets time to finish, so that it doesn't land in the slide's figures.
    await page.waitForTimeout(3000);
    await page.getByRole('button', { name: LABEL }).click();
    await page.locator('[data-testid^="category-"]').first().waitFor();
    const run = await slide(page, cdp, `run${i + 1}`);
    console.log(
      `run ${i + 1}: tasks over 50 ms ${run.tasks.map((t) => `${t.ms.toFixed(0)} (${t.step})`).join(', ') || 'none'}; script ${run.script.toFixed(0)} ms`,
    );
    runs.push(run);
    // throttledPage makes a context per call, so closing it drops the page, its storage and its
    // cache before the next run.
    await page.context().close();
  }
  // The leading 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
  const longest = runs.map((r) => Math.max(0, ...r.tasks.map((t) => t.ms)));
  console.log(
    `drawer open and close, 4x CPU, ${RUNS} runs: longest task ${longest.map((t) => t.toFixed(0)).join(', ')} ms; ` +
      `tasks over 50 ms ${runs.map((r) => r.tasks.length).join(', ')}; script ${spread(runs.map((r) => r.script))} ms a slide pair`,
  );
} finally {
  await browser.close();
  await service.close();
}
