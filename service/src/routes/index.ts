import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import type { LawyerSignIn } from '../liveCalls/index';
import { registerCalls } from './calls';
import { registerCatalogue } from './catalogue';
import { registerConfig } from './config';
import { registerConsole } from './console';
import { registerDeposits } from './deposits';
import { registerDev } from './dev';
import { registerFiles } from './files';
import { registerLogin } from './login';
import { registerPushWorker } from './push';
import { registerUploads } from './uploads';
import { registerUsers } from './users';
import { registerClient, registerCors, registerSecurityHeaders } from './web';

export interface RouteDeps {
  ctx: Context;
  lawyerSignIn: LawyerSignIn;
  /** The built client, if the service serves it. */
  staticDir: string | undefined;
}

type Registration = (app: FastifyInstance, deps: RouteDeps) => void | Promise<void>;

/**
 * Every HTTP route of the service, in order: the hooks every answer passes, the REST interface, the
 * pages and files, and last the client with the fallback for unknown paths.
 */
const ROUTES: readonly Registration[] = [
  (app) => registerCors(app),
  (app) => registerSecurityHeaders(app),
  (app, { ctx }) => registerConfig(app, ctx),
  (app, { ctx }) => registerLogin(app, ctx),
  (app, { ctx }) => registerUsers(app, ctx),
  (app, { ctx }) => registerUploads(app, ctx),
  (app, { ctx }) => registerCatalogue(app, ctx),
  (app, { ctx }) => registerCalls(app, ctx),
  (app, { ctx }) => registerDeposits(app, ctx),
  (app, { ctx }) => registerFiles(app, ctx),
  // Development controls exist only in development; elsewhere their paths answer 404.
  (app, { ctx }) => (ctx.dev ? registerDev(app, ctx) : undefined),
  (app) => registerPushWorker(app),
  (app, { lawyerSignIn }) => registerConsole(app, lawyerSignIn),
  (app, { staticDir }) => registerClient(app, staticDir),
];

export async function registerRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  for (const register of ROUTES) await register(app, deps);
}
