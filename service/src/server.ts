import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyRequest } from 'fastify';
import type { Context } from './context';
import { PresenceTracker } from './liveCalls/presence';
import { openDb } from './db';
import { errorHandler, frameworkErrorHandler } from './errors';
import { attachLiveCalls, type CallClock, type CallTimings, type IceSettings } from './liveCalls/index';
import { attachPush, type PushOptions } from './push/index';
import { registerRoutes } from './routes/index';
import { seed } from './seed';
import { socketRouter } from './sockets';

export interface ServiceOptions {
  /** SQLite file; default ':memory:'. */
  dbPath?: string;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default 0: an ephemeral port. */
  port?: number;
  /** Development routes under /dev/; off by default, as in production. */
  dev?: boolean;
  /** The built client, served at '/' with unknown page paths falling back to index.html. */
  staticDir?: string;
  /** Base address used in answers (pictures, payment pages); default the listening address. */
  publicUrl?: string;
  clock?: () => Date;
  seed?: { bigAreaLawyers?: number };
  /** Where the SMS stand-in line goes; default console.log. */
  smsLog?: (line: string) => void;
  /** Where pictures are kept; default a fresh temporary folder. */
  uploadsDir?: string;
  /** Default 5 MiB. */
  maxUploadBytes?: number;
  /** How long an unanswered call rings; default 45 s. */
  ringTimeoutMs?: number;
  /** The calls' clock and timers: durations, the ring and the wallet limit. */
  callClock?: CallClock;
  /** Heartbeat, resume and redial windows of calls (shortened in tests). */
  callTimings?: Partial<CallTimings>;
  /** Milliseconds in one billed minute (default 60 000); journeys shorten it. */
  callMinuteMs?: number;
  /** STUN and TURN servers handed to each call; the TURN secret is never printed. */
  ice?: IceSettings;
  /** The push channel's hello wait, token lifetime and clock. */
  push?: PushOptions;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const db = openDb(opts.dbPath ?? ':memory:');
  seed(db, opts.seed);
  const ownUploads = opts.uploadsDir === undefined;
  const uploadsDir = opts.uploadsDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-uploads-'));
  fs.mkdirSync(uploadsDir, { recursive: true });
  const ctx: Context = {
    db,
    now: opts.clock ?? (() => new Date()),
    publicUrl: '',
    dev: opts.dev ?? false,
    smsLog: opts.smsLog ?? ((line) => console.log(line)),
    uploadsDir,
    maxUploadBytes: opts.maxUploadBytes ?? 5 * 1024 * 1024,
    devCodes: new Map(),
    presence: new PresenceTracker(),
  };

  // No request logging: headers carry access tokens.
  const app = Fastify({
    logger: false,
    // Stopping must not wait for a browser's idle keep-alive connections.
    forceCloseConnections: true,
    bodyLimit: 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // Malformed addresses are bad input too, answered in the same error form.
    frameworkErrors: frameworkErrorHandler,
  });
  app.setErrorHandler(errorHandler);
  // An empty JSON body is no body; routes that need one say so.
  // Fastify's own JSON parser answers through `done`, never with a promise.
  const jsonParser = app.getDefaultJsonParser('error', 'error') as (
    req: FastifyRequest,
    body: string,
    done: (err: Error | null, body?: unknown) => void,
  ) => void;
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined);
    else jsonParser(req, String(body), done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  await app.register(fastifyMultipart, {
    limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 10, parts: 11 },
  });

  const sockets = socketRouter(app);
  const push = attachPush(sockets, ctx, opts.push);
  const { lawyerSignIn } = attachLiveCalls(sockets, ctx, {
    ringTimeoutMs: opts.ringTimeoutMs,
    clock: opts.callClock,
    sendCallRequest: push.sendCallRequest,
    timings: opts.callMinuteMs ? { minuteMs: opts.callMinuteMs, ...opts.callTimings } : opts.callTimings,
    ice: opts.ice,
  });
  await registerRoutes(app, { ctx, lawyerSignIn, staticDir: opts.staticDir });

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ host, port: opts.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  ctx.publicUrl = (opts.publicUrl ?? url).replace(/\/+$/, '');

  return {
    url,
    port,
    async close() {
      await app.close();
      db.close();
      if (ownUploads) fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
