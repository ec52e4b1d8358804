// Other users while hostile clients press on the service: 200 clients ask for a lawyer's profile again
// and again for 30 s, once on a quiet service and once while 20 connections send their bodies a byte at
// a time and one call's console stops reading while its client floods it with offers. Prints the 200
// clients' p99 under attack against the quiet run (three of each) and the service's peak memory against
// its bound. The service runs in a process of its own; prints figures, checks nothing.
// `npm run bench -- hostile` runs this part alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import crypto from 'node:crypto';
import WebSocket from 'ws';
import { median, row, spread } from './lib';

const root = fileURLToPath(new URL('..', import.meta.url));
const CLIENTS = 200;
/** Shorter for a quick look: TAVLIN_BENCH_SECONDS. */
const SECONDS = Number(process.env.TAVLIN_BENCH_SECONDS ?? 30);
const RUNS = 3;
const SLOW_BODIES = 20;
/** What the service may hold at its peak under this load: its buffers are bounded, so far below the 3 GB a stalled reader once took. */
const MEMORY_BOUND_MB = 400;
const USER_MOBILE = '09120000001';
const LAWYER = 1;
const LAWYER_MOBILE = '09900000001';
const AREA = 1;

async function startChild(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', root + 'bench/serviceProcess.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [first] = (await once(child.stdout!, 'data')) as [Buffer];
  return { url: first.toString('utf8').trim().split('\n')[0], child };
}

async function json<T>(url: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${new URL(url).pathname} answered ${res.status}`);
  return (await res.json()) as T;
}

async function signIn(url: string): Promise<string> {
  const sms = await json<{ id: string }>(url + '/api/users/loginRequest', { mobile: USER_MOBILE });
  const { code } = await json<{ code: string }>(`${url}/dev/sms?mobile=${USER_MOBILE}`);
  return (await json<{ token: string }>(url + '/api/users/login', { smsTokenId: sms.id, code })).token;
}

async function consoleToken(url: string): Promise<string> {
  const sms = await json<{ id: string }>(url + '/console/api/loginRequest', { mobile: LAWYER_MOBILE });
  const { code } = await json<{ code: string }>(`${url}/dev/sms?mobile=${LAWYER_MOBILE}`);
  return (await json<{ token: string }>(url + '/console/api/login', { id: sms.id, code })).token;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}

/** 200 clients, each asking again as soon as it has its answer; every answer's time, and the failures. */
async function clients(url: string, token: string, ms: number): Promise<{ times: number[]; failed: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + ms;
  const ask = () =>
    new Promise<void>((resolve) => {
      const start = performance.now();
      const req = http.get(
        `${url}/api/lawyers/${LAWYER}`,
        { agent, headers: { authorization: token } },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) times.push(performance.now() - start);
            else failed++;
            resolve();
          });
        },
      );
      req.on('error', () => {
        failed++;
        resolve();
      });
    });
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) await ask();
    }),
  );
  agent.destroy();
  return { times, failed };
}

/** Connections that send a body a byte every half second; each one cut is opened again. */
function slowBodies(url: string): () => number {
  const { hostname, port } = new URL(url);
  let stopped = false;
  let cut = 0;
  const open = () => {
    if (stopped) return;
    const socket = net.connect(Number(port), hostname);
    socket.on('error', () => {});
    socket.write(
      `POST /api/users/loginRequest HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
    );
    const timer = setInterval(() => socket.write(' '), 500);
    socket.on('close', () => {
      clearInterval(timer);
      cut++;
      open();
    });
    sockets.add(socket);
  };
  const sockets = new Set<net.Socket>();
  for (let i = 0; i < SLOW_BODIES; i++) open();
  return () => {
    stopped = true;
    for (const s of sockets) s.destroy();
    return cut;
  };
}

function socketTo(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function nextMessage(ws: WebSocket, type: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${type}`)), 5000);
    const onMessage = (data: WebSocket.RawData) => {
      const m = JSON.parse(String(data)) as Record<string, unknown>;
      if (m.type === type) {
        ws.off('message', onMessage);
        clearTimeout(timer);
        resolve(m);
      }
    };
    ws.on('message', onMessage);
    ws.once('close', () => reject(new Error(`closed before ${type}`)));
  });
}

/**
 * One answered call whose console stops reading while its client sends offers of 32 KB as fast as the
 * message limit allows; once the service cuts the console, the next call does the same.
 */
function stalledRelay(url: string, userToken: string, lawyerToken: string): () => Promise<number> {
  let stopped = false;
  let cuts = 0;
  const sdp = 'v=0\r\n' + 'a=x\r\n'.repeat(6000);
  /** One call, from the console's hello to the service cutting the stalled console. */
  const oneCall = async () => {
    const lawyer = await socketTo(url);
    const user = await socketTo(url);
    try {
      lawyer.send(JSON.stringify({ type: 'hello', role: 'lawyer', token: lawyerToken }));
      await nextMessage(lawyer, 'welcome');
      lawyer.send(JSON.stringify({ type: 'setOnline', online: true }));
      await nextMessage(lawyer, 'online');
      const guId = crypto.randomUUID();
      const ring = nextMessage(lawyer, 'ring');
      user.send(
        JSON.stringify({
          type: 'hello',
          role: 'user',
          token: userToken,
          guId,
          callType: 'OUTGOING_CALL',
          categoryId: AREA,
          other: 'lawyer',
          otherId: LAWYER,
        }),
      );
      await ring;
      const answered = nextMessage(user, 'state');
      lawyer.send(JSON.stringify({ type: 'answer', guId }));
      await answered;
      // The console reads nothing more: what is relayed to it piles up on the service's side.
      (lawyer as unknown as { _socket: net.Socket })._socket.pause();
      while (!stopped && lawyer.readyState === WebSocket.OPEN && user.readyState === WebSocket.OPEN) {
        user.send(JSON.stringify({ type: 'signal', description: { type: 'offer', sdp } }));
        await new Promise((r) => setTimeout(r, 55));
      }
      if (!stopped) cuts++;
    } finally {
      const userGone = user.readyState === WebSocket.CLOSED ? Promise.resolve() : once(user, 'close');
      // Hung up, so the next call need not wait for the cut console to come back.
      if (user.readyState === WebSocket.OPEN) user.send(JSON.stringify({ type: 'hangup' }));
      user.close();
      lawyer.terminate();
      await Promise.race([userGone, new Promise((r) => setTimeout(r, 2000))]);
      // The service has ended the call before the next one is placed.
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const loop = async () => {
    while (!stopped) await oneCall().catch(() => new Promise((r) => setTimeout(r, 500)));
  };
  const running = loop().catch(() => {});
  return async () => {
    stopped = true;
    await running;
    return cuts;
  };
}

/** The service's resident memory, sampled until stopped; answers the highest, in MB. */
function watchMemory(pid: number): () => number {
  let peak = 0;
  const look = () => {
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      peak = Math.max(peak, kb / 1024);
    } catch {
      // Not Linux, or the process has gone.
    }
  };
  look();
  const timer = setInterval(look, 200);
  return () => {
    clearInterval(timer);
    look();
    return peak;
  };
}

export async function benchHostile(): Promise<void> {
  const { url, child } = await startChild();
  try {
    const token = await signIn(url);
    const lawyerToken = await consoleToken(url);
    await json(`${url}/dev/users/1/balance`, { balance: 1_000_000_000 });
    await clients(url, token, 2000); // warm-up
    const quiet: number[] = [];
    const attacked: number[] = [];
    let failed = 0;
    let peak = 0;
    let cutBodies = 0;
    let cutReaders = 0;
    for (let i = 0; i < RUNS; i++) {
      const q = await clients(url, token, SECONDS * 1000);
      quiet.push(percentile(q.times, 0.99));
      failed += q.failed;
      const memory = watchMemory(child.pid!);
      const stopBodies = slowBodies(url);
      const stopRelay = stalledRelay(url, token, lawyerToken);
      const a = await clients(url, token, SECONDS * 1000);
      cutBodies += stopBodies();
      cutReaders += await stopRelay();
      peak = Math.max(peak, memory());
      attacked.push(percentile(a.times, 0.99));
      failed += a.failed;
    }
    console.log(
      row(
        `${CLIENTS} clients' p99 under slow bodies and a stalled relay / quiet (median of ${RUNS})`,
        median(attacked),
        median(quiet),
        'ms',
        'quiet',
        1,
      ) +
        `   runs ${spread(attacked, 1)} vs ${spread(quiet, 1)} ms; ratios ${spread(
          attacked.map((x, i) => x / quiet[i]),
          2,
        )}; target ≤ 1.5; ${failed} failed`,
    );
    console.log(
      row('service peak memory under attack (RSS)', peak, MEMORY_BOUND_MB, 'MB', 'bound', 0) +
        `   slow bodies cut ${cutBodies} (the body timeout is a minute), stalled consoles cut ${cutReaders}`,
    );
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchHostile();
