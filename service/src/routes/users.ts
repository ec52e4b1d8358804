import type { FastifyInstance } from 'fastify';
import { authUser, ownId, requestToken } from '../signIn/auth';
import { listUserCalls } from '../calls/callRecords';
import type { Context } from '../http/context';
import { lawyerRecords } from '../catalogue/lawyerPresence';
import { badRequest } from '../http/errors';
import { claimDeviceToken } from '../push/index';
import { findUserRow, userInfo } from '../catalogue/queries';
import { tokenHash } from '../security/sessions';
import { LAWYER_COLUMNS, type LawyerRow } from '../http/records';
import { personName, requireBody, text } from '../http/validate';

type IdRoute = { Params: { id: string } };

const DEVICE_TYPE = /^[A-Z][A-Z0-9_]{0,19}$/;

export function registerUsers(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/api/users/myInfo', async (req) => userInfo(db, authUser(ctx, req), ctx.baseUrl(req)));

  app.get<IdRoute>('/api/users/:id', async (req) => {
    const user = authUser(ctx, req);
    ownId(user, req.params.id);
    return userInfo(db, user, ctx.baseUrl(req));
  });

  app.patch<IdRoute>('/api/users/:id', async (req) => {
    const user = authUser(ctx, req);
    const id = ownId(user, req.params.id);
    const body = requireBody(req.body, ['name', 'family', 'fcmToken', 'deviceType']);
    if (Object.keys(body).length === 0) throw badRequest('Nothing to change');
    // Check everything before writing anything.
    const changes: [string, string][] = [];
    if (body.name !== undefined) changes.push(['name', personName(body.name, 'name')]);
    if (body.family !== undefined) changes.push(['family', personName(body.family, 'family')]);
    if (body.fcmToken !== undefined) changes.push(['fcm_token', text(body.fcmToken, 'fcmToken', 4096)]);
    if (body.deviceType !== undefined) {
      const deviceType = text(body.deviceType, 'deviceType', 20);
      if (!DEVICE_TYPE.test(deviceType))
        throw badRequest('deviceType must be an operating-system name in capitals');
      changes.push(['device_type', deviceType]);
    }
    // Last check: only a token our push channel issued, and the device then serves this user only.
    if (body.fcmToken !== undefined) claimDeviceToken(ctx, id, body.fcmToken, tokenHash(requestToken(req)));
    db.transaction(() => {
      // Column names come from the fixed list above, never from the request.
      for (const [column, value] of changes)
        db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, id);
    })();
    const row = findUserRow(db, id);
    return row ? userInfo(db, row, ctx.baseUrl(req)) : {};
  });

  app.get<IdRoute>('/api/users/:id/lawyers', async (req) => {
    const id = ownId(authUser(ctx, req), req.params.id);
    const columns = LAWYER_COLUMNS.split(', ')
      .map((c) => `l.${c}`)
      .join(', ');
    const rows = db
      .prepare(
        `SELECT ${columns} FROM lawyers l JOIN clients c ON c.lawyer_id = l.id WHERE c.user_id = ? ORDER BY l.id`,
      )
      .all(id) as LawyerRow[];
    return lawyerRecords(ctx, rows, ctx.baseUrl(req));
  });

  app.get<IdRoute & { Querystring: Record<string, unknown> }>('/api/users/:id/calls', async (req) => {
    const id = ownId(authUser(ctx, req), req.params.id);
    return listUserCalls(ctx, id, req.query.filter, ctx.baseUrl(req));
  });
}
