/*
 * Lets a developer or a test read sign-in codes and put config, lawyers, wallets, users and calls
 * into a chosen state through /dev requests. Most of the checking sits in the route schemas: their
 * checked fields parse an id and look its row up, throwing before the handler runs, so the
 * handlers stay short. Writes go through ctx.repos, inside a transaction where several steps
 * belong together, and a wallet change is also reported to the live calls.
 */
import crypto from 'node:crypto';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { embed } from '../calls/callRecords';
import { callCost } from '../calls/canCall';
import type { Context } from '../http/context';
import { badRequest, notFound } from '../http/errors';
import { checked, dependent, object, query, routeSchema, type Typed } from '../http/schema';
import { MOBILE, boolField, idField, parseId, textField, wholeField } from '../http/validate';
import type { LiveCalls } from '../liveCalls/index';
import { appConfig } from './config';

// Development and test controls; registered only when the service runs with dev on, answered only
// to peers on this machine.

const MAX_RIALS = 1_000_000_000_000;
// Both bounds are exclusive: a start of -1 keeps minute 0 (midnight) inside the hours too.
const ALL_DAY = JSON.stringify({ startTime: -1, endTime: 1440 });
/**
 * An id is text in a path but may be a number in a body, so both shapes are named.
 */
const ID_JSON = v.union([v.number(), v.string()]);

/** A peer on this machine: 127.0.0.0/8, ::1, or an IPv4-mapped loopback address. */
export function isLoopbackPeer(address: string | undefined): boolean {
  // A socket that is already closed has no remote address and counts as not local.
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return net.isIPv4(v4) ? v4.startsWith('127.') : address === '::1';
}

export function registerDev(app: FastifyInstance, ctx: Context, liveCalls: LiveCalls): void {
  const { repos } = ctx;

  // These routes hand out sign-in codes and set wallets: only for someone on this machine, however
  // the service is reached. Proxies' headers are not read: a peer is the connection's own address.
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/dev/') && !isLoopbackPeer(req.socket.remoteAddress)) throw notFound('Not found');
  });

  // An id that must name a row: a bad one is a 400, an unknown one a 404, in the order the members come.
  const existingUser = (field = 'id') =>
    checked((value) => {
      const id = parseId(value, field);
      if (!repos.users.byId(id)) throw notFound('User not found');
      return id;
    }, ID_JSON);
  const existingLawyer = (field = 'id') =>
    checked((value) => {
      const id = parseId(value, field);
      if (!repos.lawyers.byId(id)) throw notFound('Lawyer not found');
      return id;
    }, ID_JSON);
  // Shared by the query of /dev/sms and the path of by-mobile, so both refuse a bad number with
  // the same words.
  const mobile = v.pipe(
    v.string('mobile must be a mobile number'),
    v.regex(MOBILE, 'mobile must be a mobile number'),
  );

  const SMS = { querystring: query({ mobile }) };
  app.get<Typed<typeof SMS>>('/dev/sms', { schema: routeSchema(SMS) }, async (req) => {
    const code = ctx.devCodes.get(req.query.mobile);
    if (code === undefined) throw notFound('No code was sent to this number');
    return { code };
  });

  const CONFIG = {
    body: object({
      os: v.pipe(
        textField('os', 20),
        v.regex(/^[a-z]+$/, 'os must be an operating-system name in lower case'),
      ),
      forceUpdateVersion: v.optional(wholeField('forceUpdateVersion', 0, 1e9)),
      latestVersion: v.optional(wholeField('latestVersion', 0, 1e9)),
      url: v.optional(
        v.pipe(textField('url', 500), v.regex(/^https?:\/\//, 'url must be an http or https address')),
      ),
    }),
  };
  app.post<Typed<typeof CONFIG>>('/dev/config', { schema: routeSchema(CONFIG) }, async (req) => {
    const { os, forceUpdateVersion, latestVersion, url } = req.body;
    // Undefined for an os that has no row yet; the defaults below then fill the new one.
    const current = appConfig(ctx).client[os] as
      { forceUpdateVersion: number; latestVersion: number; url: string } | undefined;
    // The put gets a full row, so members left out of the body are taken from the current one: a
    // body with only os and forceUpdateVersion 5 keeps latestVersion and url. The ?? lets a given
    // 0 through, which is how a version is reset.
    repos.config.put({
      os,
      force_update_version: forceUpdateVersion ?? current?.forceUpdateVersion ?? 0,
      latest_version: latestVersion ?? current?.latestVersion ?? 0,
      url: url ?? current?.url ?? 'https://example.com/tavlin',
    });
    return appConfig(ctx);
  });

  // These two are spread into the route schemas below, so an unknown id is refused before a
  // handler runs.
  const LAWYER = { params: v.object({ id: existingLawyer() }) };
  const USER = { params: v.object({ id: existingUser() }) };

  const ONLINE = { ...LAWYER, body: object({ online: boolField('online') }) };
  app.post<Typed<typeof ONLINE>>('/dev/lawyers/:id/online', { schema: routeSchema(ONLINE) }, async (req) => {
    const { id } = req.params;
    const { online } = req.body;
    repos.lawyers.setOnline(id, online, ALL_DAY);
    // Tests reach the lawyer without a console page: present as if one were connected.
    ctx.presence.setStandIn(id, online);
    return { id, online };
  });

  // The lower bound is negative, so a test can also put a wallet in debt.
  const BALANCE = { ...USER, body: object({ balance: wholeField('balance', -MAX_RIALS, MAX_RIALS) }) };
  app.post<Typed<typeof BALANCE>>('/dev/users/:id/balance', { schema: routeSchema(BALANCE) }, async (req) => {
    const { id } = req.params;
    repos.transaction(() => {
      // The wallet moves by the difference: from 250000 to -10 the change is -250010. The
      // transaction keeps the read and the write together, and an unchanged balance makes no
      // adjustment.
      const change = req.body.balance - repos.wallet.balance(id);
      if (change !== 0) repos.wallet.adjust(id, change, ctx.now().toISOString());
    });
    // Told only after the transaction is done, so that whoever looks the balance up finds the new
    // one.
    liveCalls.walletChanged(id);
    return { id, balance: repos.wallet.balance(id) };
  });

  // One handler serves both routes; each turn of the loop binds its own value of blocked.
  for (const [route, blocked] of [
    ['block', true],
    ['unblock', false],
  ] as const) {
    app.post<Typed<typeof USER>>(`/dev/users/:id/${route}`, { schema: routeSchema(USER) }, async (req) => {
      repos.users.setBlocked(req.params.id, blocked);
      return { id: req.params.id, blocked };
    });
  }

  const CLIENT = { ...USER, body: object({ lawyerId: existingLawyer('lawyerId') }) };
  app.post<Typed<typeof CLIENT>>('/dev/users/:id/lawyers', { schema: routeSchema(CLIENT) }, async (req) => {
    // Taking the same user on twice must leave one entry, as the tests check.
    repos.lawyers.takeOn(req.body.lawyerId, req.params.id);
    return { id: req.params.id, lawyerId: req.body.lawyerId };
  });

  const BY_MOBILE = { params: v.object({ mobile }) };
  app.get<Typed<typeof BY_MOBILE>>(
    '/dev/users/by-mobile/:mobile',
    { schema: routeSchema(BY_MOBILE) },
    async (req) => {
      // Compared with undefined below, since that is how the lookup reports an unknown number.
      const id = repos.users.idOfMobile(req.params.mobile);
      if (id === undefined) throw notFound('User not found');
      return { id };
    },
  );

  // A null lawyerId is accepted and kept as null, while a missing one is refused; a categoryId may
  // be either null or left out.
  const CALL = {
    body: object({
      userId: existingUser('userId'),
      lawyerId: checked((value) => (value === null ? null : parseLawyer(value)), v.nullable(ID_JSON)),
      categoryId: checked(
        (value) => {
          // Left out and null mean the same here, so the handler only meets null or an existing
          // id.
          if (value === undefined || value === null) return null;
          const id = parseId(value, 'categoryId');
          if (!repos.categories.byId(id)) throw notFound('Category not found');
          return id;
        },
        v.optional(v.nullable(ID_JSON)),
      ),
      open: v.optional(boolField('open')),
      // An open call has no duration yet.
      duration: dependent(
        (body) => (body.open === true ? v.any() : wholeField('duration', 0, 24 * 3600)),
        v.optional(v.number()),
      ),
      minutePrice: v.optional(wholeField('minutePrice', 0, 10_000_000)),
      created: v.optional(
        checked((value) => {
          // A value that is not text becomes NaN too, so one test refuses both. A valid one is
          // stored in a single form: '2024-07-01T10:00:00Z' turns into '2024-07-01T10:00:00.000Z'.
          const time = typeof value === 'string' ? Date.parse(value) : NaN;
          if (Number.isNaN(time)) throw badRequest('created must be a date-time text');
          return new Date(time).toISOString();
        }, v.string()),
      ),
      guId: v.optional(
        v.pipe(
          textField('guId', 64),
          v.check((guId) => !repos.calls.guIdUsed(guId), 'guId is already used'),
        ),
      ),
    }),
  };
  // A function declaration is hoisted, so the schema above can already refer to it.
  function parseLawyer(value: unknown): number {
    const id = parseId(value, 'lawyerId');
    if (!repos.lawyers.byId(id)) throw notFound('Lawyer not found');
    return id;
  }
  app.post<Typed<typeof CALL>>('/dev/calls', { schema: routeSchema(CALL) }, async (req) => {
    const body = req.body;
    const open = body.open ?? false;
    // An open call is stored with 0 whatever duration was sent. Otherwise the cast rests on the
    // schema's rule, which asks for whole seconds from 0 to 86400.
    const duration = open ? 0 : (body.duration as number);
    const minutePrice = body.minutePrice ?? 0;
    // The cost is worked out here from duration and price: 61 seconds at 25000 a minute come to
    // 50000, and an open call is costed on 0 seconds.
    const call = {
      guId: body.guId ?? crypto.randomUUID(),
      userId: body.userId,
      lawyerId: body.lawyerId,
      categoryId: body.categoryId,
      duration,
      minutePrice,
      created: body.created ?? ctx.now().toISOString(),
      cost: callCost(duration, minutePrice),
    };
    // An open call is first inserted like a finished one and then marked; the transaction keeps
    // the state between the two from being left behind if the marking fails.
    const id = repos.transaction(() => {
      const callId = repos.calls.insertFinished(call);
      // An open call is one still under way: it keeps both sides busy and has no charge yet.
      if (open) repos.calls.markOpen(callId);
      return callId;
    });
    // The row was inserted just above, hence the non-null assertion. embed works on a list, so the
    // single call is wrapped and taken out again.
    return embed(ctx, [repos.calls.byId(id)!], ['balances'])[0];
  });

  // idField stands here without a row lookup, so an unknown call is noticed only by what markEnded
  // returns.
  const END = { params: v.object({ id: idField() }) };
  app.post<Typed<typeof END>>('/dev/calls/:id/end', { schema: routeSchema(END) }, async (req) => {
    if (!repos.calls.markEnded(req.params.id)) throw notFound('Call not found');
    return { id: req.params.id, status: 'ended' };
  });
}
