import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context';
import type { LawyerSignIn, LiveCalls } from '../liveCalls/index';
import { registerCallbacks } from './callbacks';
import { registerCalls } from './calls';
import { registerCatalogue } from './catalogue';
import { registerConfig } from './config';
import { registerConsole } from './console';
import { registerDeposits } from './deposits';
import { registerDocuments } from './documents';
import { registerDev } from './dev';
import { registerFiles } from './files';
import { registerLogin } from './login';
import { registerRatings } from './ratings';
import { registerUploads } from './uploads';
import { registerUsers } from './users';
import { registerClient, registerSecurityHeaders } from './web';
import { registerCompression } from './compression';
import { registerOperations, type Operations } from './operations';
import { settleDeposit } from '../payments/deposits';
import { registerCors, registerOriginCheck } from '../security/origin';

export interface RouteDeps {
  ctx: Context;
  lawyerSignIn: LawyerSignIn;
  /** The running calls: told of top-ups, asked whether a dropped call waits. */
  liveCalls: LiveCalls;
  /** The built client, if the service serves it. */
  staticDir: string | undefined;
  /** Origins besides the service's own that may use the API. */
  corsOrigins: ReadonlySet<string>;
  /** Health, readiness and the figures. */
  ops: Operations;
}

type Registration = (app: FastifyInstance, deps: RouteDeps) => void | Promise<void>;

/**
 * Every HTTP route of the service, in order: the hooks every answer passes, the REST interface, the
 * pages and files, and last the client with the fallback for unknown paths.
 */
const ROUTES: readonly Registration[] = [
  (app) => registerCompression(app),
  (app, { corsOrigins }) => registerCors(app, corsOrigins),
  // Console and payment changes come from their own pages only, as JSON.
  (app, { corsOrigins }) => registerOriginCheck(app, ['/console/api/', '/pay/'], corsOrigins),
  (app, { staticDir }) => registerSecurityHeaders(app, staticDir),
  (app, { ctx }) => registerConfig(app, ctx),
  (app, { ctx }) => registerLogin(app, ctx),
  (app, { ctx }) => registerUsers(app, ctx),
  (app, { ctx }) => registerUploads(app, ctx),
  (app, { ctx }) => registerCatalogue(app, ctx),
  (app, { ctx, liveCalls }) => registerCalls(app, ctx, liveCalls),
  (app, { ctx }) => registerDeposits(app, ctx),
  (app, { ctx, lawyerSignIn }) => registerRatings(app, ctx, lawyerSignIn),
  (app, { ctx, lawyerSignIn }) => registerCallbacks(app, ctx, lawyerSignIn),
  (app, { ctx, lawyerSignIn }) => registerDocuments(app, ctx, lawyerSignIn),
  // The payment gateway's own routes: the development page, or a real gateway's return address.
  (app, { ctx, liveCalls }) =>
    ctx.payments.register(app, {
      wallet: ctx.repos.wallet,
      now: ctx.now,
      publicUrl: (req) => ctx.baseUrl(req),
      settle: (id, action) => settleDeposit(ctx, (userId) => liveCalls.walletChanged(userId), id, action),
    }),
  (app, { ctx }) => registerFiles(app, ctx),
  // Development controls exist only in development; elsewhere their paths answer 404.
  (app, { ctx, liveCalls }) => (ctx.dev ? registerDev(app, ctx, liveCalls) : undefined),
  (app, { lawyerSignIn }) => registerConsole(app, lawyerSignIn),
  (app, { ops }) => registerOperations(app, ops),
  (app, { staticDir }) => registerClient(app, staticDir),
];

export async function registerRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  for (const register of ROUTES) await register(app, deps);
}
