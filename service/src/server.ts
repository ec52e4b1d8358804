import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyRequest } from 'fastify';
import { IRAN_TIME_ZONE, zonedMoment } from '../../rules/iranClock';
import type { Context } from './http/context';
import { PresenceTracker } from './liveCalls/presence';
import { openDb } from './db/database';
import { errorHandler, frameworkErrorHandler } from './http/errors';
import { attachLiveCalls, type CallClock, type CallTimings, type IceSettings } from './liveCalls/index';
import { attachPush, type PushOptions } from './push/index';
import { registerRoutes } from './routes/index';
import { repos } from './repos/index';
import type { UserRow } from './http/records';
import { serializerCompiler, validatorCompiler } from './http/schema';
import { seed } from './db/seed';
import { socketRouter, type SocketLimits } from './http/sockets';
import { devPaymentGateway } from './payments/devPayment';
import type { PaymentGateway } from './payments/paymentGateway';
import { listeningUrl, publicBase } from './http/publicUrl';
import { KnownHosts, registerHostCheck } from './security/hosts';
import { normaliseOrigins } from './security/origin';
import { SignInGuard, type SignInLimits } from './security/rateLimit';
import { SESSION_IDLE_MS, Sessions } from './security/sessions';
import { consoleSmsSender, type SmsSender } from './signIn/smsSender';
import { logSerializers } from './ops/logging';
import { ServiceMetrics } from './ops/metrics';

export interface ServiceOptions {
  /** SQLite file; default ':memory:'. */
  dbPath?: string;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default 0: an ephemeral port. */
  port?: number;
  /**
   * Shares the port with another process listening with it too (Linux): a new process can start on the
   * port of the one it replaces before that one stops.
   */
  reusePort?: boolean;
  /** Development routes under /dev/; off by default, as in production. */
  dev?: boolean;
  /** The built client, served at '/' with unknown page paths falling back to index.html. */
  staticDir?: string;
  /**
   * Base address used in answers (pictures, payment pages); default the address each request was made
   * to, and the listening address for requests without a usable Host header.
   */
  publicUrl?: string;
  /**
   * Names the service answers for besides loopback, the listening address (every address of this
   * machine when listening on all) and `publicUrl`'s; other Host headers are refused with 421.
   */
  hosts?: string[];
  clock?: () => Date;
  /** The zone in which lawyers' hours are read; default Asia/Tehran, whatever the machine's zone. */
  timeZone?: string;
  seed?: { bigAreaLawyers?: number };
  /** Sends the sign-in codes; required without `dev`, where the console stand-in is the default. */
  smsSender?: SmsSender;
  /** Where the development SMS stand-in line goes; default console.log. */
  smsLog?: (line: string) => void;
  /** Takes the deposits' payments; required without `dev`, where the service's own page is the default. */
  paymentGateway?: PaymentGateway;
  /** Sign-in, code and upload limits; each one not given keeps its default. */
  limits?: Partial<SignInLimits>;
  /** An app token unused this long is refused; default 30 days. */
  sessionIdleMs?: number;
  /** A console session unused this long is refused; default 12 hours. */
  consoleSessionIdleMs?: number;
  /** Origins besides the service's own whose pages may use the API (a separate dev server). */
  corsOrigins?: string[];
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
  /** The push channel's hello wait, token lifetime and clock, and the phones' senders (FCM, APNs). */
  push?: PushOptions;
  /** What one WebSocket may send and have queued, and how many may wait for their hello; default the call clock's. */
  sockets?: Partial<SocketLimits>;
  /** How long a request may take to arrive; each one not given keeps its default. */
  timeouts?: Partial<HttpTimeouts>;
  /** JSON log lines through Fastify's logger; default errors only, on standard output. */
  log?: { level?: string; stream?: { write(line: string): void } };
  /** The bearer token /metrics asks for; without one it answers this machine's own requests only. */
  metricsToken?: string;
  /**
   * Addresses of the proxies in front (IPs or CIDR ranges) whose X-Forwarded-For names the client, so
   * the per-address limits count clients rather than the proxy; default none.
   */
  trustProxy?: string[];
  /** How long stopping answers /ready with 503 before it closes, so a proxy moves away first; default 0. */
  drainMs?: number;
}

export interface HttpTimeouts {
  /** The whole request, headers and body: a slow sender is cut with 408. */
  requestMs: number;
  /** The headers alone. */
  headersMs: number;
  /** An idle keep-alive connection between requests. */
  keepAliveMs: number;
  /** How often open connections are checked against the two above. */
  checkEveryMs: number;
}

/** A 5 MiB picture over a slow phone link fits in a minute. */
export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = {
  requestMs: 60_000,
  headersMs: 10_000,
  keepAliveMs: 10_000,
  checkEveryMs: 1_000,
};

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
  /**
   * Stops for a restart: answered calls are saved for the next process on the same database (they
   * wait for their sides for the resume window), sockets are told so, then the service closes.
   */
  handOver(): Promise<void>;
}

/** The development stand-ins print codes and credit any payment: never without `dev`. */
function productionParts(opts: ServiceOptions): { sms: SmsSender; payments: PaymentGateway } {
  const dev = opts.dev ?? false;
  const sms = opts.smsSender ?? (dev ? consoleSmsSender(opts.smsLog) : undefined);
  const payments = opts.paymentGateway ?? (dev ? devPaymentGateway() : undefined);
  if (!sms) throw new Error('The service needs an SmsSender to send sign-in codes (or run it with --dev)');
  if (!payments) throw new Error('The service needs a PaymentGateway for deposits (or run it with --dev)');
  if (!dev && sms.development) throw new Error('The console SMS sender runs in development only');
  if (!dev && payments.development) throw new Error('The development payment page runs in development only');
  return { sms, payments };
}

export const CONSOLE_SESSION_IDLE_MS = 12 * 60 * 60 * 1000;

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const { sms, payments } = productionParts(opts);
  const corsOrigins = normaliseOrigins(opts.corsOrigins ?? []);
  const timeZone = opts.timeZone ?? IRAN_TIME_ZONE;
  // A misspelt zone would make every lawyer offline; refuse to start instead.
  zonedMoment(new Date(), timeZone);
  const db = openDb(opts.dbPath ?? ':memory:');
  seed(db, opts.seed);
  // The figures read the open calls at each scrape; the repositories tell them each charge.
  const repositories = repos(db, { charged: (rials) => metrics.charged(rials) });
  const metrics = new ServiceMetrics(() => repositories.calls.openCount());
  const ownUploads = opts.uploadsDir === undefined;
  const uploadsDir = opts.uploadsDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-uploads-'));
  fs.mkdirSync(uploadsDir, { recursive: true });
  const timeouts = { ...DEFAULT_HTTP_TIMEOUTS, ...opts.timeouts };
  // Request lines name no header (they carry access tokens) and no query value; see ops/logging.ts.
  const app = Fastify({
    logger: {
      level: opts.log?.level ?? 'error',
      serializers: logSerializers,
      ...(opts.log?.stream ? { stream: opts.log.stream } : {}),
    },
    ...(opts.trustProxy && opts.trustProxy.length > 0 ? { trustProxy: opts.trustProxy } : {}),
    // Connections that send slowly are cut rather than held open without end.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    // Stopping must not wait for a browser's idle keep-alive connections.
    forceCloseConnections: true,
    bodyLimit: 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // Malformed addresses are bad input too, answered in the same error form.
    frameworkErrors: frameworkErrorHandler,
  });
  const now = opts.clock ?? (() => new Date());
  let listening = '';
  const ctx: Context = {
    repos: repositories,
    log: app.log,
    now,
    timeZone,
    publicUrl: '',
    baseUrl: (req) => publicBase(opts.publicUrl, listening, req),
    dev: opts.dev ?? false,
    smsLog: opts.smsLog ?? ((line) => console.log(line)),
    sms,
    payments,
    guard: new SignInGuard(opts.limits ?? {}, () => now().getTime(), repositories.rates),
    sessions: new Sessions(repositories.tokens, () => now().getTime(), opts.sessionIdleMs ?? SESSION_IDLE_MS),
    consoleSessionIdleMs: opts.consoleSessionIdleMs ?? CONSOLE_SESSION_IDLE_MS,
    uploadsDir,
    maxUploadBytes: opts.maxUploadBytes ?? 5 * 1024 * 1024,
    devCodes: new Map(),
    presence: new PresenceTracker(),
  };

  app.setErrorHandler(errorHandler);
  const knownHosts = new KnownHosts(opts.host ?? '127.0.0.1', opts.publicUrl, opts.hosts);
  registerHostCheck(app, knownHosts);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  // Set by the access check of the signed-in scopes.
  app.decorateRequest('user', null as unknown as UserRow);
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
  await app.register(fastifyMultipart, {
    limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 10, parts: 11 },
  });

  const sockets = socketRouter(app, knownHosts, {
    ...(opts.callClock ? { now: () => opts.callClock!.now() } : {}),
    ...opts.sockets,
  });
  const push = attachPush(sockets, ctx, opts.push);
  const sendCallRequest: typeof push.sendCallRequest = (userId, data) => {
    metrics.pushSends.inc({ kind: 'call_request' });
    push.sendCallRequest(userId, data);
  };
  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url ?? 'unmatched';
    metrics.requests.inc({ method: req.method, route, status: String(reply.statusCode) });
    metrics.requestSeconds.observe({ method: req.method, route }, reply.elapsedTime / 1000);
  });
  let accepting = true;
  const { lawyerSignIn, liveCalls, handOver } = attachLiveCalls(sockets, ctx, {
    ringTimeoutMs: opts.ringTimeoutMs,
    clock: opts.callClock,
    sendCallRequest,
    timings: opts.callMinuteMs ? { minuteMs: opts.callMinuteMs, ...opts.callTimings } : opts.callTimings,
    ice: opts.ice,
  });
  await registerRoutes(app, {
    ctx,
    lawyerSignIn,
    liveCalls,
    staticDir: opts.staticDir,
    corsOrigins,
    ops: {
      metrics,
      ping: () => repositories.ping(),
      accepting: () => accepting,
      metricsToken: opts.metricsToken,
    },
  });

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ host, port: opts.port ?? 0, ...(opts.reusePort ? { reusePort: true } : {}) });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const url = listeningUrl(host, port);
  listening = url;
  ctx.publicUrl = publicBase(opts.publicUrl, url);

  // Stopping answers /ready with 503 for the drain time first, so a proxy moves away before the close.
  let draining: Promise<void> | undefined;
  const drain = (): Promise<void> =>
    (draining ??= (async () => {
      accepting = false;
      if (opts.drainMs) await new Promise((resolve) => setTimeout(resolve, opts.drainMs));
    })());
  let closing: Promise<void> | undefined;
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      await drain();
      await app.close();
      db.close();
      if (ownUploads) fs.rmSync(uploadsDir, { recursive: true, force: true });
    })());
  return {
    url,
    port,
    close,
    async handOver() {
      if (!closing) {
        await drain();
        await handOver();
      }
      await close();
    },
  };
}
