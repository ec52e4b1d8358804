/*
 * Turns the stored config rows into one record keyed by os and serves it at GET /api/config,
 * reading the rows afresh for each request.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context';
import { configAnswer } from '../http/answers';
import { routeSchema } from '../http/schema';

export function appConfig(ctx: Context): { client: Record<string, object> } {
  const client: Record<string, object> = {};
  // A later row with the same os would replace an earlier one.
  for (const row of ctx.repos.config.all()) {
    client[row.os] = {
      forceUpdateVersion: row.force_update_version,
      latestVersion: row.latest_version,
      url: row.url,
    };
  }
  return { client };
}

export function registerConfig(app: FastifyInstance, ctx: Context): void {
  app.get('/api/config', { schema: routeSchema({ response: configAnswer }) }, async () => appConfig(ctx));
}
