// The profile route under load: its p99 alone, and while five clients read the big area a page at a
// time. Bounded runs on loopback, the service in a process of its own. Prints figures; checks nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { median, row, spread } from './lib';

/**
 * The URL of a parent directory ends in a slash, and so does this path; the script paths below are
 * appended to it directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const BIG_AREA_LAWYERS = 2000;
const SECONDS = 3;
const RUNS = 3;
const MOBILE = '09120000001';

/**
 * Resolves on the child's first output, whose first line is taken as the service's address. Its
 * stderr goes straight to this terminal. The caller owns the child and must stop it.
 */
async function startChild(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', root + 'bench/serviceProcess.ts', String(BIG_AREA_LAWYERS)],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [first] = (await once(child.stdout!, 'data')) as [Buffer];
  return { url: first.toString('utf8').trim().split('\n')[0], child };
}

async function json<T>(url: string, init: { body?: unknown; token?: string } = {}): Promise<T> {
  const res = await fetch(url, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(init.token ? { Authorization: init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!res.ok) throw new Error(`${new URL(url).pathname} answered ${res.status}`);
  return (await res.json()) as T;
}

/**
 * One kept-alive socket, so after the first request the timings leave out connection setup.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function get(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers }, (res) => {
      // The body has to be drained: unread, it would never reach 'end', and neither the promise
      // nor the single socket would be released.
      res.resume();
      res.on('end', () =>
        res.statusCode === 200 ? resolve(0) : reject(new Error(`answered ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
  });
}

/** Sequential requests for `ms`, each one's time from asking to the last byte. */
async function timedLoop(url: string, headers: Record<string, string>, ms: number): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + ms;
  // The clock is checked only between requests, so the last one may finish after the deadline and
  // still counts.
  while (performance.now() < end) {
    const start = performance.now();
    await get(url, headers);
    times.push(performance.now() - start);
  }
  return times;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  // With 250 times and p 0.99 the index is floor(247.5) = 247, the third highest. The cap keeps p
  // = 1 on the last element.
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}

export async function benchLoad(): Promise<void> {
  const { url, child } = await startChild();
  try {
    // Login takes three steps in order: ask for a code, read it back from the service's dev route,
    // then trade the request's id and the code for a token.
    const sms = await json<{ id: string }>(url + '/api/users/loginRequest', { body: { mobile: MOBILE } });
    const { code } = await json<{ code: string }>(`${url}/dev/sms?mobile=${MOBILE}`);
    const { token } = await json<{ token: string }>(url + '/api/users/login', {
      body: { smsTokenId: sms.id, code },
    });
    const areas = await json<{ id: number; published?: boolean }[]>(url + '/api/categories/');
    // The big area is recognised by its lawyer count, not by a fixed id; -1 means none matched.
    let big = -1;
    // An unpublished area is refused by its address.
    for (const a of areas.filter((area) => area.published !== false)) {
      const page = await json<{ count: number; lawyers: { id: number }[] }>(
        `${url}/api/categories/${a.id}/lawyers`,
        {
          token,
        },
      );
      if (page.count === BIG_AREA_LAWYERS) big = a.id;
    }
    if (big < 0) throw new Error(`no area with ${BIG_AREA_LAWYERS} lawyers`);
    const lawyer = (
      await json<{ lawyers: { id: number }[] }>(`${url}/api/categories/${big}/lawyers`, { token })
    ).lawyers[0].id;
    const headers = { authorization: token, 'accept-encoding': 'br, gzip' };
    // One client asking for the profile again and again, each answer before the next question, timed to
    // the microsecond (autocannon's percentiles are whole milliseconds).
    const profile = () => timedLoop(`${url}/api/lawyers/${lawyer}`, headers, SECONDS * 1000);
    // Runs the readers in a child process and resolves once it exits. The arguments are read by
    // position in readers.ts, so their order must match there. They read for 5 s, which outlasts
    // the 700 ms wait plus the 3 s of timed requests.
    const readers = async (): Promise<{ pagesPerSecond: number; refused: number }> => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          root + 'bench/readers.ts',
          url,
          token,
          String(big),
          String(BIG_AREA_LAWYERS),
          String(SECONDS + 2),
        ],
        { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let out = '';
      child.stdout!.on('data', (d: Buffer) => (out += d.toString('utf8')));
      await once(child, 'exit');
      // Only the last line of output is parsed, so anything printed before the JSON is ignored.
      return JSON.parse(out.trim().split('\n').pop()!) as { pagesPerSecond: number; refused: number };
    };

    await profile(); // warm-up
    const alone: number[] = [];
    const loaded: number[] = [];
    const readerRps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      alone.push(percentile(await profile(), 0.99));
      // Deliberately not awaited yet: the readers must be running while the profile is timed.
      const reading = readers();
      // The readers' process starts before it reads; the timed client waits for it.
      await new Promise((r) => setTimeout(r, 700));
      const p = await profile();
      // Waiting for the readers to exit keeps their load out of the next round's run alone.
      const r = await reading;
      loaded.push(percentile(p, 0.99));
      readerRps.push(r.pagesPerSecond);
      // Refused pages cost the service less work than real ones, so a p99 taken beside them would
      // not show the intended load.
      if (r.refused) throw new Error('the service refused requests under load');
    }
    // The run alone is the baseline: 6 ms loaded against 4 ms alone prints a ratio of 1.50.
    console.log(
      row(
        `profile route p99 while 5 clients page the ${BIG_AREA_LAWYERS}-lawyer area (median of ${RUNS})`,
        median(loaded),
        median(alone),
        'ms',
        'alone',
        2,
      ) +
        `   runs ${spread(loaded, 2)} vs ${spread(alone, 2)} ms; readers ${median(readerRps).toFixed(0)} pages/s`,
    );
  } finally {
    child.kill('SIGTERM');
    // Waits until the service is really gone before returning, also when a step above threw.
    await once(child, 'exit');
  }
}

// Runs the bench only when this module is started directly; importing it for benchLoad starts
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) await benchLoad();
