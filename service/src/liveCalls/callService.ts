import { documentRecord } from '../documents/documents';
import { callbackAnswered, waitsForCallback } from '../callbacks/callbacks';
import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Context } from '../http/context';
import type { UserRow } from '../http/records';
import { decideCall, isLawyerOnline, parseCallIds, type CallRefusal } from '../calls/canCall';
import { parseHours } from '../http/records';
import { RecentCalls } from './callTime';
import type { CallClock, ClockHandle } from './clock';
import { watchHeartbeat, type Heartbeat, type HeartbeatTimings } from './heartbeat';
import type { IceProvider } from './iceServers';
import { LiveCall, send, type CallEnding, type CallFacts, type Direction } from './liveCall';
import type { LawyerSignIn } from './lawyerSignIn';
import { reopenCall } from './meter';
import type { PresenceTracker } from './presence';
import {
  checkedMessage,
  parseGuId,
  parseMessage,
  parseSignal,
  type CallState,
  type Message,
} from './protocol';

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
  heartbeat: HeartbeatTimings;
  /** How long an answered call waits for a side whose connection dropped. */
  resumeWindowMs: number;
  /** How long after its end the same client, lawyer and area go on with the same record. */
  redialWindowMs: number;
  /** Clock milliseconds in one billed minute. */
  minuteMs: number;
  ice: IceProvider;
  presence: PresenceTracker;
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
  private readonly heartbeats = new Map<WebSocket, Heartbeat>();
  /** The console session each lawyer's socket was opened with. */
  private readonly consoleSessions = new Map<WebSocket, string>();
  /** The guId a client dialled with, for a call that went on with an older record. */
  private readonly aliases = new Map<string, string>();
  private readonly recent: RecentCalls;

  constructor(
    private readonly ctx: Context,
    private readonly signIn: LawyerSignIn,
    private readonly options: CallServiceOptions,
  ) {
    this.recent = new RecentCalls(options.redialWindowMs);
    // A signed-out or expired session takes its open consoles with it.
    signIn.onSessionEnd((session) => {
      for (const [socket, own] of this.consoleSessions)
        if (own === session) socket.close(CLOSE_UNAUTHORIZED, 'Console session ended');
    });
  }

  accept(socket: WebSocket, greeted: () => void = () => {}): void {
    this.sockets.add(socket);
    const { clock } = this.options;
    const helloTimer = clock.setTimeout(
      () => socket.close(CLOSE_NO_HELLO, 'hello expected'),
      this.options.helloTimeoutMs,
    );
    let helloPending = true;
    const heartbeat = watchHeartbeat(socket, clock, this.options.heartbeat);
    this.heartbeats.set(socket, heartbeat);
    let onMessage: (message: Message) => void = (message) => {
      clock.clearTimeout(helloTimer);
      helloPending = false;
      if (message.type !== 'hello')
        return void socket.close(CLOSE_UNAUTHORIZED, 'hello with a token expected');
      const next =
        message.role === 'lawyer' ? this.lawyerHello(socket, message) : this.userHello(socket, message);
      // A refused hello leaves a closing socket: nothing it still sends is read.
      if (next) greeted();
      onMessage = next ?? (() => {});
    };
    socket.on('message', (data, isBinary) => {
      // A socket being closed (signed out, refused) is heard no more.
      if (socket.readyState !== socket.OPEN) return;
      const envelope = isBinary ? null : parseMessage(data);
      if (!envelope) return void socket.close(CLOSE_BAD_MESSAGE, 'JSON message expected');
      const message = checkedMessage(envelope);
      if (!message) {
        if (envelope.type === 'hello') return void socket.close(CLOSE_BAD_MESSAGE, 'Malformed hello');
        // Before the hello anything else is refused as it always was; after it, ignored.
        if (helloPending) onMessage(envelope);
        return;
      }
      try {
        if (message.type === 'ping' && this.heartbeats.has(socket) && !helloPending) {
          send(socket, { type: 'pong' });
          return;
        }
        onMessage(message);
      } catch (err) {
        console.error('call signalling error:', err instanceof Error ? err.stack : err);
        socket.close(1011, 'Internal error');
      }
    });
    socket.on('close', () => {
      clock.clearTimeout(helloTimer);
      heartbeat.stop();
      this.heartbeats.delete(socket);
      this.sockets.delete(socket);
      onMessage = () => {};
    });
    socket.on('error', () => socket.terminate());
  }

  /** Whether a call of this client, lawyer and area dropped on the client's side and waits for it. */
  waitsFor(userId: number, lawyerId: number, categoryId: number | null): boolean {
    for (const call of this.calls.values()) {
      const same =
        call.userId === userId && call.lawyerId === lawyerId && call.facts.categoryId === categoryId;
      if (same && call.isAway('user')) return true;
    }
    return false;
  }

  /** A top-up: the user's running call moves its end now rather than at its next look. */
  walletChanged(userId: number): void {
    for (const call of this.calls.values()) if (call.userId === userId) call.lookAtWallet();
  }

  /** When a closed socket was last alive: a silent one, when it was last heard. */
  private lostAt(heartbeat: Heartbeat): number {
    return heartbeat.silentSince ?? this.options.clock.now();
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
    if (guId && m.resume === true) return this.attach(socket, this.resumeCall(socket, user, guId));
    const ids = parseCallIds(m.otherId, m.categoryId);
    if (!guId || !ids || m.other !== 'lawyer') return void socket.close(CLOSE_BAD_MESSAGE, 'Malformed hello');
    let call: LiveCall | undefined;
    if (m.callType === 'OUTGOING_CALL')
      call = this.placeCall(socket, user, guId, ids.lawyerId, ids.categoryId);
    else if (m.callType === 'INCOMING_CALL') call = this.joinCall(socket, user, guId, ids.lawyerId);
    else return void socket.close(CLOSE_BAD_MESSAGE, 'Malformed hello');
    return this.attach(socket, call);
  }

  /** The client's socket now speaks for its side of this call. */
  private attach(socket: WebSocket, call: LiveCall | undefined): ((message: Message) => void) | undefined {
    if (!call) return undefined;
    const live = call;
    const heartbeat = this.heartbeats.get(socket);
    socket.on('close', () => live.socketClosed(socket, heartbeat ? this.lostAt(heartbeat) : this.now()));
    return (message) => {
      if (message.type === 'media') live.media('user', message.state === 'connected');
      else if (message.type === 'signal') {
        const payload = parseSignal(message);
        if (payload) live.signal('user', payload);
      } else live.fromUser(message.type);
    };
  }

  /** A new socket after a drop: the same call goes on, if it still waits for this client. */
  private resumeCall(socket: WebSocket, user: UserRow, guId: string): LiveCall | undefined {
    const call = this.calls.get(this.aliases.get(guId) ?? guId);
    if (call && call.userId === user.id && call.resume('user', socket)) return call;
    const record = this.ctx.repos.calls.endReasonOf(call?.guId ?? guId, user.id);
    const reason = record === undefined ? 'NO_SUCH_CALL' : (record ?? 'DROPPED');
    send(socket, { type: 'state', state: 'END', reason });
    socket.close(1000, 'No such call');
    return undefined;
  }

  private now(): number {
    return this.options.clock.now();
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
    // A call of the same client, lawyer and area that dropped and waits is taken up again.
    for (const waiting of this.calls.values()) {
      const same =
        waiting.userId === user.id &&
        waiting.lawyerId === lawyerId &&
        waiting.facts.categoryId === categoryId;
      if (same && waiting.isAway('user') && waiting.resume('user', socket)) {
        this.aliases.set(guId, waiting.guId);
        return waiting;
      }
    }
    if (this.calls.has(guId) || this.ctx.repos.calls.guIdUsed(guId)) {
      return this.refuse(socket, 'GUID_USED');
    }
    const decision = decideCall(
      this.ctx.repos,
      user.id,
      { lawyerId, categoryId },
      this.ctx.now(),
      this.ctx.timeZone,
    );
    if (!decision.result) return this.refuse(socket, decision.reason);
    if (this.inCall({ lawyerId })) return this.refuse(socket, 'LAWYER_BUSY');
    if (this.inCall({ userId: user.id })) return this.refuse(socket, 'USER_BUSY');
    const facts = { guId, userId: user.id, lawyerId, categoryId, minutePrice: decision.minutePrice };
    const earlier = this.recent.take(RecentCalls.key(user.id, lawyerId, categoryId), this.now());
    const call = (earlier && this.goOn(earlier.callId, facts)) || this.open(facts, 'OUTGOING_CALL');
    if (call.guId !== guId) this.aliases.set(guId, call.guId);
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
    const signedIn = this.signIn.sessionOf(m.token);
    const lawyerId = signedIn?.lawyerId ?? null;
    const lawyer = lawyerId === null ? undefined : this.ctx.repos.lawyers.byId(lawyerId);
    if (!signedIn || lawyerId === null || !lawyer)
      return void socket.close(CLOSE_UNAUTHORIZED, 'Invalid console token');
    this.consoleSessions.set(socket, signedIn.session);
    // An idle session expires on the service's clock even while no one speaks on its socket.
    const { clock } = this.options;
    const interval = this.options.heartbeat.intervalMs;
    let expiryTimer: ClockHandle | undefined;
    const checkSession = (): void => {
      if (this.consoleLive(socket)) expiryTimer = clock.setTimeout(checkSession, interval);
    };
    expiryTimer = clock.setTimeout(checkSession, interval);
    const own = this.consoles.get(lawyerId) ?? new Set<WebSocket>();
    this.consoles.set(lawyerId, own);
    own.add(socket);
    this.options.presence.consoleUp(lawyerId);
    const heartbeat = this.heartbeats.get(socket);
    socket.on('close', () => {
      clock.clearTimeout(expiryTimer);
      this.consoleSessions.delete(socket);
      own.delete(socket);
      if (own.size === 0) this.consoles.delete(lawyerId);
      this.options.presence.consoleDown(lawyerId);
      const at = heartbeat ? this.lostAt(heartbeat) : this.now();
      for (const call of [...this.calls.values()])
        if (call.lawyerId === lawyerId) call.socketClosed(socket, at);
    });
    send(socket, {
      type: 'welcome',
      lawyer: { id: lawyer.id, name: lawyer.name, family: lawyer.family, online: this.isOnline(lawyerId) },
      clients: this.clientsOf(lawyerId),
      areas: this.ctx.repos.categories.consoleAreas(lawyerId),
    });
    let resumed = false;
    for (const call of this.calls.values()) {
      if (call.lawyerId !== lawyerId) continue;
      // The page that dropped out of a call is back (a reload, a lost connection).
      if (!resumed && call.isAway('lawyer')) resumed = call.resume('lawyer', socket, m.guId !== call.guId);
      else call.ringConsole(socket);
    }
    return (message) => this.fromConsole(socket, lawyerId, message);
  }

  /** Whether the console's session still holds; a socket whose session ended is closed. */
  private consoleLive(socket: WebSocket, use = false): boolean {
    const session = this.consoleSessions.get(socket);
    if (session === undefined) return false;
    if (this.signIn.isLive(session, use)) return true;
    socket.close(CLOSE_UNAUTHORIZED, 'Console session ended');
    return false;
  }

  private fromConsole(socket: WebSocket, lawyerId: number, m: Message): void {
    // What the lawyer does on the console is a use of the session; an ended one acts no more.
    if (!this.consoleLive(socket, true)) return;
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
    // Their own clients, and anyone waiting for this lawyer to call them back.
    const known =
      this.clientsOf(lawyerId).some((c) => c.id === userId) || waitsForCallback(this.ctx, userId, lawyerId);
    if (!known) return fail('NOT_LAWYERS_CLIENTS');
    const decision = decideCall(this.ctx.repos, userId, ids, this.ctx.now(), this.ctx.timeZone);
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
    callbackAnswered(this.ctx, userId, lawyerId);
  }

  private open(
    facts: Omit<CallFacts, 'callId' | 'direction' | 'priorSeconds'>,
    direction: Direction,
  ): LiveCall {
    const created = new Date(this.options.clock.now()).toISOString();
    const callId = this.ctx.repos.calls.open({ ...facts, created });
    return this.live({ ...facts, callId, direction, priorSeconds: 0 });
  }

  /**
   * Calling the same lawyer in the same area again right after a call goes on with its record:
   * its time so far counts, so there is no new free first minute.
   */
  private goOn(
    callId: number,
    facts: Omit<CallFacts, 'callId' | 'direction' | 'priorSeconds'>,
  ): LiveCall | undefined {
    const row = this.ctx.repos.calls.endedFor(callId, facts.userId, facts.lawyerId, facts.categoryId);
    if (!row) return undefined;
    reopenCall(this.ctx.repos, callId);
    return this.live({
      ...facts,
      guId: row.gu_id,
      minutePrice: row.minute_price,
      callId,
      direction: 'OUTGOING_CALL',
      priorSeconds: row.duration,
    });
  }

  private live(facts: CallFacts): LiveCall {
    const call = new LiveCall(facts, {
      repos: this.ctx.repos,
      clock: this.options.clock,
      ringTimeoutMs: this.options.ringTimeoutMs,
      resumeWindowMs: this.options.resumeWindowMs,
      tickMs: this.options.heartbeat.intervalMs,
      minuteMs: this.options.minuteMs,
      consolesOf: (id) => [...(this.consoles.get(id) ?? [])].filter((s) => this.consoleLive(s)),
      ringInfo: (c) => this.ringInfo(c),
      heardAt: (socket) => this.heartbeats.get(socket)?.lastHeard(),
      iceFor: (side, c) =>
        this.options.ice(side === 'user' ? c.userId : `lawyer${c.lawyerId}`, this.options.clock.now()),
      finished: (c, ending) => this.finished(c, ending),
    });
    this.calls.set(facts.guId, call);
    // The papers the client attached for this lawyer go with this call.
    this.ctx.repos.documents.bind(facts.userId, facts.lawyerId, facts.callId);
    return call;
  }

  private finished(call: LiveCall, ending: CallEnding): void {
    this.calls.delete(call.guId);
    for (const [alias, guId] of this.aliases) if (guId === call.guId) this.aliases.delete(alias);
    if (ending.connected && call.facts.direction === 'OUTGOING_CALL') {
      const key = RecentCalls.key(call.userId, call.lawyerId, call.facts.categoryId);
      this.recent.remember(key, { guId: call.guId, callId: call.facts.callId }, ending.at);
    }
  }

  private ringInfo(call: LiveCall): Record<string, unknown> {
    const user = this.ctx.repos.users.byId(call.userId);
    const { categoryId, minutePrice } = call.facts;
    const category = categoryId === null ? undefined : this.ctx.repos.categories.byId(categoryId);
    return {
      guId: call.guId,
      caller: { id: call.userId, name: user?.name ?? null, family: user?.family ?? null },
      category: category ? { id: category.id, name: category.name } : null,
      minutePrice,
      documents: this.ctx.repos.documents.ofCall(call.facts.callId).map(documentRecord),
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
    const user = userId === null ? undefined : this.ctx.repos.users.byId(userId);
    return user && !user.blocked ? user : undefined;
  }

  /** Online as the development route makes it: taking calls, with hours round the clock. */
  private setOnline(lawyerId: number, online: boolean): void {
    this.ctx.repos.lawyers.setOnline(lawyerId, online, ALL_DAY);
  }

  private isOnline(lawyerId: number): boolean {
    const row = this.ctx.repos.lawyers.byId(lawyerId);
    if (!row) return false;
    const hours = { weekDay: parseHours(row.week_day), weekend: parseHours(row.weekend) };
    return isLawyerOnline({ acceptCall: row.accept_call === 1, ...hours }, this.ctx.now(), this.ctx.timeZone);
  }

  private clientsOf(lawyerId: number): { id: number; name: string | null; family: string | null }[] {
    return this.ctx.repos.lawyers.clientsOf(lawyerId);
  }
}
