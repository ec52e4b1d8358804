import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context';

interface ConfigRow {
  os: string;
  force_update_version: number;
  latest_version: number;
  url: string;
}

export function appConfig(ctx: Context): { client: Record<string, object> } {
  const rows = ctx.db.prepare('SELECT * FROM app_config ORDER BY os').all() as ConfigRow[];
  const client: Record<string, object> = {};
  for (const row of rows) {
    client[row.os] = {
      forceUpdateVersion: row.force_update_version,
      latestVersion: row.latest_version,
      url: row.url,
    };
  }
  return { client };
}

export function registerConfig(app: FastifyInstance, ctx: Context): void {
  app.get('/api/config', async () => appConfig(ctx));
}
