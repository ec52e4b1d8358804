import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { embed } from '../calls/callRecords';
import type { Context } from '../http/context';
import { userBalance } from '../db/database';
import { badRequest, notFound } from '../http/errors';
import { findCategoryRow, findLawyerRow, findUserRow } from '../catalogue/queries';
import type { CallRow } from '../http/records';
import { insertFinishedCall } from '../db/seed';
import { MOBILE, bool, parseId, requireBody, text, wholeNumber } from '../http/validate';
import { appConfig } from './config';

// Development and test controls; registered only when the service runs with dev on.

type IdRoute = { Params: { id: string } };
const MAX_RIALS = 1_000_000_000_000;
// Both bounds are exclusive: a start of -1 keeps minute 0 (midnight) inside the hours too.
const ALL_DAY = JSON.stringify({ startTime: -1, endTime: 1440 });

function existingUser(ctx: Context, value: unknown, field = 'id'): number {
  const id = parseId(value, field);
  if (!findUserRow(ctx.db, id)) throw notFound('User not found');
  return id;
}

function existingLawyer(ctx: Context, value: unknown, field = 'id'): number {
  const id = parseId(value, field);
  if (!findLawyerRow(ctx.db, id)) throw notFound('Lawyer not found');
  return id;
}

export function registerDev(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get<{ Querystring: Record<string, unknown> }>('/dev/sms', async (req) => {
    const mobile = req.query.mobile;
    if (typeof mobile !== 'string' || !MOBILE.test(mobile))
      throw badRequest('mobile must be a mobile number');
    const code = ctx.devCodes.get(mobile);
    if (code === undefined) throw notFound('No code was sent to this number');
    return { code };
  });

  app.post('/dev/config', async (req) => {
    const body = requireBody(req.body, ['os', 'forceUpdateVersion', 'latestVersion', 'url']);
    const os = text(body.os, 'os', 20);
    if (!/^[a-z]+$/.test(os)) throw badRequest('os must be an operating-system name in lower case');
    const current = appConfig(ctx).client[os] as
      { forceUpdateVersion: number; latestVersion: number; url: string } | undefined;
    const force =
      body.forceUpdateVersion === undefined
        ? (current?.forceUpdateVersion ?? 0)
        : wholeNumber(body.forceUpdateVersion, 'forceUpdateVersion', 0, 1e9);
    const latest =
      body.latestVersion === undefined
        ? (current?.latestVersion ?? 0)
        : wholeNumber(body.latestVersion, 'latestVersion', 0, 1e9);
    const url =
      body.url === undefined ? (current?.url ?? 'https://example.com/tavlin') : text(body.url, 'url', 500);
    if (!/^https?:\/\//.test(url)) throw badRequest('url must be an http or https address');
    db.prepare(
      `INSERT INTO app_config (os, force_update_version, latest_version, url) VALUES (?, ?, ?, ?)
       ON CONFLICT(os) DO UPDATE SET force_update_version = excluded.force_update_version,
       latest_version = excluded.latest_version, url = excluded.url`,
    ).run(os, force, latest, url);
    return appConfig(ctx);
  });

  app.post<IdRoute>('/dev/lawyers/:id/online', async (req) => {
    const id = existingLawyer(ctx, req.params.id);
    const online = bool(requireBody(req.body, ['online']).online, 'online');
    if (online) {
      db.prepare('UPDATE lawyers SET accept_call = 1, week_day = ?, weekend = ? WHERE id = ?').run(
        ALL_DAY,
        ALL_DAY,
        id,
      );
    } else {
      db.prepare('UPDATE lawyers SET accept_call = 0 WHERE id = ?').run(id);
    }
    // Tests reach the lawyer without a console page: present as if one were connected.
    ctx.presence.setStandIn(id, online);
    return { id, online };
  });

  app.post<IdRoute>('/dev/users/:id/balance', async (req) => {
    const id = existingUser(ctx, req.params.id);
    const target = wholeNumber(requireBody(req.body, ['balance']).balance, 'balance', -MAX_RIALS, MAX_RIALS);
    db.transaction(() => {
      const change = target - userBalance(db, id);
      if (change !== 0) {
        db.prepare("INSERT INTO balances (type, amount, user_id, created) VALUES ('DEPOSIT', ?, ?, ?)").run(
          change,
          id,
          ctx.now().toISOString(),
        );
      }
    })();
    ctx.walletChanged(id);
    return { id, balance: userBalance(db, id) };
  });

  for (const [route, blocked] of [
    ['block', 1],
    ['unblock', 0],
  ] as const) {
    app.post<IdRoute>(`/dev/users/:id/${route}`, async (req) => {
      const id = existingUser(ctx, req.params.id);
      db.prepare('UPDATE users SET blocked = ? WHERE id = ?').run(blocked, id);
      return { id, blocked: blocked === 1 };
    });
  }

  app.post<IdRoute>('/dev/users/:id/lawyers', async (req) => {
    const id = existingUser(ctx, req.params.id);
    const lawyerId = existingLawyer(ctx, requireBody(req.body, ['lawyerId']).lawyerId, 'lawyerId');
    db.prepare('INSERT OR IGNORE INTO clients (lawyer_id, user_id) VALUES (?, ?)').run(lawyerId, id);
    return { id, lawyerId };
  });

  app.get<{ Params: { mobile: string } }>('/dev/users/by-mobile/:mobile', async (req) => {
    if (!MOBILE.test(req.params.mobile)) throw badRequest('mobile must be a mobile number');
    const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(req.params.mobile) as
      { id: number } | undefined;
    if (!row) throw notFound('User not found');
    return { id: row.id };
  });

  app.post('/dev/calls', async (req) => {
    const body = requireBody(req.body, [
      'userId',
      'lawyerId',
      'categoryId',
      'duration',
      'minutePrice',
      'created',
      'guId',
      'open',
    ]);
    const userId = existingUser(ctx, body.userId, 'userId');
    const lawyerId = body.lawyerId === null ? null : existingLawyer(ctx, body.lawyerId, 'lawyerId');
    const categoryId =
      body.categoryId === undefined || body.categoryId === null
        ? null
        : parseId(body.categoryId, 'categoryId');
    if (categoryId !== null && !findCategoryRow(db, categoryId)) throw notFound('Category not found');
    const open = body.open === undefined ? false : bool(body.open, 'open');
    const duration = open ? 0 : wholeNumber(body.duration, 'duration', 0, 24 * 3600);
    const minutePrice =
      body.minutePrice === undefined ? 0 : wholeNumber(body.minutePrice, 'minutePrice', 0, 10_000_000);
    let created = ctx.now().toISOString();
    if (body.created !== undefined) {
      const time = typeof body.created === 'string' ? Date.parse(body.created) : NaN;
      if (Number.isNaN(time)) throw badRequest('created must be a date-time text');
      created = new Date(time).toISOString();
    }
    const guId = body.guId === undefined ? crypto.randomUUID() : text(body.guId, 'guId', 64);
    if (db.prepare('SELECT 1 FROM calls WHERE gu_id = ?').get(guId)) throw badRequest('guId is already used');
    const id = db.transaction(() => {
      const callId = insertFinishedCall(db, {
        guId,
        userId,
        lawyerId,
        categoryId,
        duration,
        minutePrice,
        created,
      });
      // An open call is one still under way: it keeps both sides busy and has no charge yet.
      if (open) db.prepare("UPDATE calls SET status = 'open' WHERE id = ?").run(callId);
      return callId;
    })();
    const row = db.prepare('SELECT * FROM calls WHERE id = ?').get(id) as CallRow;
    return embed(ctx, [row], ['balances'])[0];
  });

  app.post<IdRoute>('/dev/calls/:id/end', async (req) => {
    const id = parseId(req.params.id);
    const result = db.prepare("UPDATE calls SET status = 'ended' WHERE id = ?").run(id);
    if (result.changes === 0) throw notFound('Call not found');
    return { id, status: 'ended' };
  });
}
