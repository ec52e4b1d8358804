/*
 * Runs a `turnserver` process on loopback and hands back its address, its secret and ways to read
 * its log. The log file is what ties the parts together: the start-up wait, log() and sessions()
 * each read it from disk again. stop() ends the process and removes the directory that holds the
 * log, so read sessions before calling it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import dgram from 'node:dgram';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A real TURN server (Debian's coturn) on loopback for one journey, checking credentials made with
// a shared secret. It keeps a log of every relayed session's traffic.

export interface TurnServer {
  url: string;
  secret: string;
  /** The server's log. */
  log(): string;
  /** The traffic of each session that has ended, as the server counted it. */
  sessions(): { username: string; receivedBytes: number; sentBytes: number }[];
  stop(): Promise<void>;
}

async function freeUdpPort(): Promise<number> {
  // Binding to port 0 lets the system pick an unused port; the socket is closed before returning
  // so that the server can bind it.
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

export async function startTurnServer(): Promise<TurnServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-turn-'));
  const log = path.join(dir, 'turn.log');
  const port = await freeUdpPort();
  // Picks one of 200 blocks of 100 relay ports: a random value of 0.5 gives 50000 to 50099, and
  // the highest block ends at 59999.
  const relayBase = 40000 + Math.floor(Math.random() * 200) * 100;
  const secret = crypto.randomBytes(16).toString('hex');
  const child: ChildProcess = spawn(
    'turnserver',
    [
      '-n',
      '--listening-ip=127.0.0.1',
      '--relay-ip=127.0.0.1',
      `--listening-port=${port}`,
      `--min-port=${relayBase}`,
      `--max-port=${relayBase + 99}`,
      '--use-auth-secret',
      `--static-auth-secret=${secret}`,
      '--realm=tavlin.local',
      '--no-tls',
      '--no-dtls',
      '--no-cli',
      // Both peers live on 127.0.0.1 here.
      '--allow-loopback-peers',
      `--userdb=${path.join(dir, 'turndb')}`,
      `--pidfile=${path.join(dir, 'turn.pid')}`,
      `--log-file=${log}`,
      '--simple-log',
      '--verbose',
      '--no-stdout-log',
    ],
    { stdio: 'ignore' },
  );
  // Listens from the start, so stop() also resolves when the process has already exited.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const read = () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '');
  const deadline = Date.now() + 10_000;
  while (!/relay ports initialization|Total General servers/i.test(read())) {
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`turnserver did not start:\n${read()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `turn:127.0.0.1:${port}?transport=udp`,
    secret,
    log: read,
    sessions: () =>
      [...read().matchAll(/username=<([^>]*)>.*?rb=(\d+).*?sb=(\d+)/g)].map((m) => ({
        username: m[1],
        receivedBytes: Number(m[2]),
        sentBytes: Number(m[3]),
      })),
    async stop() {
      // Waits for the exit before deleting, as the running server still uses files in this
      // directory.
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
