import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Context } from '../context';
import { findCategoryRow, findLawyerRow, findUserRow } from '../queries';
import type { UserRow } from '../records';
import { decideCall, isLawyerOnline, parseCallIds, type CallRefusal } from '../rules';
import { parseHours } from '../records';
import type { CallClock } from './clock';
import { LiveCall, send, type CallFacts, type Direction } from './liveCall';
import type { LawyerSignIn } from './lawyerSignIn';
import { parseGuId, parseMessage, parseSignal, type CallState, type Message } from './protocol';

// The sockets of /ws: who is on each (a client in one call, or a lawyer's console), and the live calls.

export const CLOSE_BAD_MESSAGE = 4400;
const CLOSE_UNAUTHORIZED = 4401;
export const CLOSE_NO_HELLO = 4408;

/** Hands a call request to the client's device, as the push channel's data message. */
export type CallRequestSender = (userId: number, data: { type: 'CALL_REQUEST'; call: string }) => void;

export interface CallServiceOptions {
  ringTimeoutMs: number;
  clock: CallClock;
  helloTimeoutMs: number;
  sendCallRequest?: CallRequestSender;
}

// Both bounds are exclusive: a start of -1 keeps minute 0 (midnight) inside the hours too.
const ALL_DAY = JSON.stringify({ startTime: -1, endTime: 1440 });

/** What the client is told when the service refuses the call after all. */
function refusalState(reason: CallRefusal | 'GUID_USED'): CallState {
  if (reason === 'LAWYER_BUSY' || reason === 'USER_BUSY') return 'BUSY';
  if (reason === 'LAWYER_OFFLINE') return 'NOT_ANSWERED';
  return 'END';
}

export class CallService {
  private readonly calls = new Map<string, LiveCall>();
  private readonly consoles = new Map<number, Set<WebSocket>>();
  private readonly sockets = new Set<WebSocket>();

  constructor(
    private readonly ctx: Context,
    private readonly signIn: LawyerSignIn,
    private readonly options: CallServiceOptions,
  ) {}

  accept(socket: WebSocket): void {
    this.sockets.add(socket);
    const { clock } = this.options;
    const helloTimer = clock.setTimeout(
      () => socket.close(CLOSE_NO_HELLO, 'hello expected'),
      this.options.helloTimeoutMs,
    );
    let onMessage: (message: Message) => void = (message) => {
      clock.clearTimeout(helloTimer);
      if (message.type !== 'hello')
        return void socket.close(CLOSE_UNAUTHORIZED, 'hello with a token expected');
      const next =
        message.role === 'lawyer' ? this.lawyerHello(socket, message) : this.userHello(socket, message);
      // A refused hello leaves a closing socket: nothing it still sends is read.
      onMessage = next ?? (() => {});
    };
    socket.on('message', (data, isBinary) => {
      const message = isBinary ? null : parseMessage(data);
      if (!message) return void socket.close(CLOSE_BAD_MESSAGE, 'JSON message expected');
      try {
        onMessage(message);
      } catch (err) {
        console.error('call signalling error:', err instanceof Error ? err.stack : err);
        socket.close(1011, 'Internal error');
      }
    });
    socket.on('close', () => {
      clock.clearTimeout(helloTimer);
      this.sockets.delete(socket);
      onMessage = () => {};
    });
    socket.on('error', () => socket.terminate());
  }

  /** Ends every call (each keeps its record) and closes every socket. */
  close(): void {
    for (const call of [...this.calls.values()]) call.shutDown();
    for (const socket of this.sockets) socket.terminate();
  }

  // The client's side: one socket serves one call.

  private userHello(socket: WebSocket, m: Message): ((message: Message) => void) | undefined {
    const user = this.userOfToken(m.token);
    if (!user) return void socket.close(CLOSE_UNAUTHORIZED, 'Invalid access token');
    const guId = parseGuId(m.guId);
    const ids = parseCallIds(m.otherId, m.categoryId);
    if (!guId || !ids || m.other !== 'lawyer') return void socket.close(CLOSE_BAD_MESSAGE, 'Malformed hello');
    let call: LiveCall | undefined;
    if (m.callType === 'OUTGOING_CALL')
      call = this.placeCall(socket, user, guId, ids.lawyerId, ids.categoryId);
    else if (m.callType === 'INCOMING_CALL') call = this.joinCall(socket, user, guId, ids.lawyerId);
    else return void socket.close(CLOSE_BAD_MESSAGE, 'Malformed hello');
    if (!call) return undefined;
    const live = call;
    socket.on('close', () => live.socketClosed(socket));
    return (message) => {
      if (message.type === 'media') live.media('user', message.state === 'connected');
      else if (message.type === 'signal') {
        const payload = parseSignal(message);
        if (payload) live.signal('user', payload);
      } else live.fromUser(message.type);
    };
  }

  private refuse(socket: WebSocket, reason: CallRefusal | 'GUID_USED'): undefined {
    send(socket, { type: 'state', state: refusalState(reason), reason });
    socket.close(1000, 'Call refused');
    return undefined;
  }

  /** The same check as the REST one: the client's own check is never trusted. */
  private placeCall(
    socket: WebSocket,
    user: UserRow,
    guId: string,
    lawyerId: number,
    categoryId: number | null,
  ): LiveCall | undefined {
    if (this.calls.has(guId) || this.ctx.db.prepare('SELECT 1 FROM calls WHERE gu_id = ?').get(guId)) {
      return this.refuse(socket, 'GUID_USED');
    }
    const decision = decideCall(
      this.ctx.db,
      user.id,
      { lawyerId, categoryId },
      this.ctx.now(),
      this.ctx.timeZone,
    );
    if (!decision.result) return this.refuse(socket, decision.reason);
    if (this.inCall({ lawyerId })) return this.refuse(socket, 'LAWYER_BUSY');
    if (this.inCall({ userId: user.id })) return this.refuse(socket, 'USER_BUSY');
    const call = this.open(
      { guId, userId: user.id, lawyerId, categoryId, minutePrice: decision.minutePrice },
      'OUTGOING_CALL',
    );
    call.user = socket;
    call.start();
    return call;
  }

  private joinCall(socket: WebSocket, user: UserRow, guId: string, lawyerId: number): LiveCall | undefined {
    const call = this.calls.get(guId);
    if (!call || call.userId !== user.id || call.lawyerId !== lawyerId || !call.userJoined(socket)) {
      send(socket, { type: 'state', state: 'END', reason: 'NO_SUCH_CALL' });
      socket.close(1000, 'No such call');
      return undefined;
    }
    return call;
  }

  // The lawyer's console: one socket per signed-in page, for as long as it is open.

  private lawyerHello(socket: WebSocket, m: Message): ((message: Message) => void) | undefined {
    const lawyerId = this.signIn.lawyerOf(m.token);
    const lawyer = lawyerId === null ? undefined : findLawyerRow(this.ctx.db, lawyerId);
    if (lawyerId === null || !lawyer) return void socket.close(CLOSE_UNAUTHORIZED, 'Invalid console token');
    const own = this.consoles.get(lawyerId) ?? new Set<WebSocket>();
    this.consoles.set(lawyerId, own);
    own.add(socket);
    socket.on('close', () => {
      own.delete(socket);
      if (own.size === 0) this.consoles.delete(lawyerId);
      for (const call of [...this.calls.values()]) if (call.lawyerId === lawyerId) call.socketClosed(socket);
    });
    send(socket, {
      type: 'welcome',
      lawyer: { id: lawyer.id, name: lawyer.name, family: lawyer.family, online: this.isOnline(lawyerId) },
      clients: this.clientsOf(lawyerId),
      areas: this.ctx.db
        .prepare(
          `SELECT c.id, c.name, lc.minute_price AS minutePrice FROM lawyer_categories lc
           JOIN categories c ON c.id = lc.category_id WHERE lc.lawyer_id = ? AND c.published = 1 ORDER BY c.position`,
        )
        .all(lawyerId),
    });
    for (const call of this.calls.values()) if (call.lawyerId === lawyerId) call.ringConsole(socket);
    return (message) => this.fromConsole(socket, lawyerId, message);
  }

  private fromConsole(socket: WebSocket, lawyerId: number, m: Message): void {
    if (m.type === 'setOnline') {
      if (typeof m.online !== 'boolean') return;
      this.setOnline(lawyerId, m.online);
      for (const own of this.consoles.get(lawyerId) ?? [])
        send(own, { type: 'online', online: this.isOnline(lawyerId) });
      return;
    }
    if (m.type === 'requestCall') return this.requestCall(socket, lawyerId, m);
    const guId = parseGuId(m.guId);
    const call = guId ? this.calls.get(guId) : undefined;
    if (!call || call.lawyerId !== lawyerId) return;
    if (m.type === 'media') {
      if (socket === call.lawyer) call.media('lawyer', m.state === 'connected');
    } else if (m.type === 'signal') {
      const payload = parseSignal(m);
      if (payload && socket === call.lawyer) call.signal('lawyer', payload);
    } else call.fromLawyer(socket, m.type);
  }

  /** The lawyer asks one of their clients for a call; the client's device gets a call request. */
  private requestCall(socket: WebSocket, lawyerId: number, m: Message): void {
    const userId =
      typeof m.userId === 'number' && Number.isSafeInteger(m.userId) && m.userId > 0 ? m.userId : null;
    const ids = parseCallIds(lawyerId, m.categoryId);
    const fail = (reason: string) => send(socket, { type: 'requestFailed', reason });
    if (userId === null || !ids) return fail('BAD_REQUEST');
    if (!this.clientsOf(lawyerId).some((c) => c.id === userId)) return fail('NOT_LAWYERS_CLIENTS');
    const decision = decideCall(this.ctx.db, userId, ids, this.ctx.now(), this.ctx.timeZone);
    if (!decision.result) return fail(decision.reason);
    if (this.inCall({ lawyerId }) || this.inCall({ userId })) return fail('LAWYER_BUSY');
    const guId = crypto.randomUUID();
    const call = this.open(
      { guId, userId, lawyerId, categoryId: ids.categoryId, minutePrice: decision.minutePrice },
      'INCOMING_CALL',
    );
    call.lawyer = socket;
    call.start();
    const request = { lawyerId, categoryId: ids.categoryId ?? undefined, guId };
    send(socket, { type: 'requested', guId, userId, categoryId: ids.categoryId });
    this.options.sendCallRequest?.(userId, { type: 'CALL_REQUEST', call: JSON.stringify(request) });
  }

  private open(facts: Omit<CallFacts, 'callId' | 'direction'>, direction: Direction): LiveCall {
    const created = new Date(this.options.clock.now()).toISOString();
    const row = this.ctx.db
      .prepare(
        `INSERT INTO calls (gu_id, created, duration, minute_price, lawyer_id, user_id, category_id, status)
         VALUES (?, ?, 0, ?, ?, ?, ?, 'open')`,
      )
      .run(facts.guId, created, facts.minutePrice, facts.lawyerId, facts.userId, facts.categoryId);
    const call = new LiveCall(
      { ...facts, callId: Number(row.lastInsertRowid), direction },
      {
        db: this.ctx.db,
        clock: this.options.clock,
        ringTimeoutMs: this.options.ringTimeoutMs,
        consolesOf: (id) => this.consoles.get(id) ?? [],
        ringInfo: (c) => this.ringInfo(c),
        finished: (c) => this.calls.delete(c.guId),
      },
    );
    this.calls.set(facts.guId, call);
    return call;
  }

  private ringInfo(call: LiveCall): Record<string, unknown> {
    const user = findUserRow(this.ctx.db, call.userId);
    const { categoryId, minutePrice } = call.facts;
    const category = categoryId === null ? undefined : findCategoryRow(this.ctx.db, categoryId);
    return {
      guId: call.guId,
      caller: { id: call.userId, name: user?.name ?? null, family: user?.family ?? null },
      category: category ? { id: category.id, name: category.name } : null,
      minutePrice,
    };
  }

  private inCall(who: { lawyerId?: number; userId?: number }): boolean {
    for (const call of this.calls.values()) {
      if (call.lawyerId === who.lawyerId || call.userId === who.userId) return true;
    }
    return false;
  }

  private userOfToken(token: unknown): UserRow | undefined {
    if (typeof token !== 'string' || token.length === 0 || token.length > 512) return undefined;
    // The same sessions as the REST interface: an expired or signed-out token opens no call.
    const userId = this.ctx.sessions.userOf(token);
    const user = userId === null ? undefined : findUserRow(this.ctx.db, userId);
    return user && !user.blocked ? user : undefined;
  }

  /** Online as the development route makes it: taking calls, with hours round the clock. */
  private setOnline(lawyerId: number, online: boolean): void {
    const { db } = this.ctx;
    if (online) {
      db.prepare('UPDATE lawyers SET accept_call = 1, week_day = ?, weekend = ? WHERE id = ?').run(
        ALL_DAY,
        ALL_DAY,
        lawyerId,
      );
    } else {
      db.prepare('UPDATE lawyers SET accept_call = 0 WHERE id = ?').run(lawyerId);
    }
  }

  private isOnline(lawyerId: number): boolean {
    const row = findLawyerRow(this.ctx.db, lawyerId);
    if (!row) return false;
    const hours = { weekDay: parseHours(row.week_day), weekend: parseHours(row.weekend) };
    return isLawyerOnline({ acceptCall: row.accept_call === 1, ...hours }, this.ctx.now(), this.ctx.timeZone);
  }

  private clientsOf(lawyerId: number): { id: number; name: string | null; family: string | null }[] {
    return this.ctx.db
      .prepare(
        `SELECT u.id, u.name, u.family FROM clients c JOIN users u ON u.id = c.user_id
         WHERE c.lawyer_id = ? AND u.blocked = 0 ORDER BY u.id LIMIT 100`,
      )
      .all(lawyerId) as { id: number; name: string | null; family: string | null }[];
  }
}
