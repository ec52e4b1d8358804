import { documentRecord } from '../documents/documents';
import { callbackAnswered, waitsForCallback } from '../callbacks/callbacks';
import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Context } from '../http/context';
import type { UserRow } from '../http/records';
import { decideCall, isLawyerOnline, parseCallIds, type CallRefusal } from '../calls/canCall';
import { parseHours } from '../http/records';
import { RecentCalls, type RecentCall } from './callTime';
import type { CallClock, ClockHandle } from './clock';
import { watchHeartbeat, type Heartbeat, type HeartbeatTimings } from './heartbeat';
import type { IceProvider } from './iceServers';
import { CLOSE_RESTARTING } from '../../../rules/wireMessages';
import { LiveCall, send, type CallEnding, type CallFacts, type Direction, type SavedCall } from './liveCall';
import type { LawyerSignIn } from './lawyerSignIn';
import { closeLeftOpenCalls, reopenCall } from './meter';
import { RateLimiter, type Rule } from '../security/rateLimit';
import type { PresenceTracker } from './presence';
import { LEASE_BEAT_MS, RunLease } from './runLease';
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
  /** The longest a TURN credential lasts. */
  relayTtlMs: number;
  /** The first wait after an unanswered ring (`RING_WAITS` doubles it). */
  ringWaitMs: number;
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

/** TURN credentials one client may be handed, over calls answered. */
export const RELAY_GRANTS: Rule = { limit: 10, windowMs: 10 * 60_000 };

/**
 * A ring costs the lawyer's line for everyone else, so unanswered rings to one lawyer have a price:
 * after each (rang out, canceled or rejected) the client waits before ringing that lawyer again, a
 * minute after the first, twice as long after each next one, at most an hour; an answered call or an
 * hour without ringing that lawyer clears the count.
 */
export const RING_WAITS: Rule = { limit: 1, windowMs: 3600_000, growingFromMs: 60_000 };

export class CallService {
  /** Credentials handed to each client lately: dialling and hanging up gets no store of them. */
  private readonly relayGrants: RateLimiter;
  /** Unanswered rings, by client and lawyer. */
  private readonly ringWaits: RateLimiter;
  private readonly ringRule: Rule;
  private readonly calls = new Map<string, LiveCall>();
  private readonly consoles = new Map<number, Set<WebSocket>>();
  private readonly sockets = new Set<WebSocket>();
  private readonly heartbeats = new Map<WebSocket, Heartbeat>();
  /** The console session each lawyer's socket was opened with. */
  private readonly consoleSessions = new Map<WebSocket, string>();
  /** The guId a client dialled with, for a call that went on with an older record. */
  private readonly aliases = new Map<string, string>();
  private readonly recent: RecentCalls;
  private readonly lease: RunLease;
  private leaseTimer: ReturnType<typeof setInterval> | undefined;
  /** Restarting: no new socket or call is taken, and the calls have been handed over. */
  private stopping = false;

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
    this.relayGrants = new RateLimiter(() => options.clock.now());
    this.ringWaits = new RateLimiter(() => options.clock.now());
    this.ringRule = { ...RING_WAITS, growingFromMs: options.ringWaitMs };
    this.lease = new RunLease(ctx.repos);
    // Calls left open by a run that is gone (a crash) keep the duration and charge of their last
    // checkpoint; those of a run still going, or saved by one that stopped, are not touched.
    closeLeftOpenCalls(ctx.repos, this.lease.liveRuns());
    this.takeSaved();
    // On the wall clock: leases are read by other processes. Saved calls are looked for too, for a
    // process that hands over after this one started.
    this.leaseTimer = setInterval(() => this.keepLease(), LEASE_BEAT_MS);
    // A test that forgets to close a service still lets its process end.
    (this.leaseTimer as { unref?: () => void }).unref?.();
  }

  private keepLease(): void {
    try {
      this.lease.beat();
      closeLeftOpenCalls(this.ctx.repos, this.lease.liveRuns());
      this.takeSaved();
    } catch (err) {
      console.error('call lease error:', err instanceof Error ? err.message : err);
    }
  }

  /**
   * Each side of an answered call is pinged once more, so the call is saved up to now for every side
   * that answers rather than up to its last heartbeat; one that does not answer in `waitMs` counts
   * up to when it was last heard, as a drop would.
   */
  private async lastWord(waitMs: number): Promise<void> {
    const sides = new Set<WebSocket>();
    for (const call of this.calls.values()) {
      if (!call.answered) continue;
      for (const socket of [call.user, call.lawyer])
        if (socket?.readyState === socket?.OPEN) sides.add(socket!);
    }
    if (sides.size === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answered = [...sides].map(
      (socket) =>
        new Promise<void>((resolve) => {
          socket.once('pong', () => resolve());
          socket.once('close', () => resolve());
          try {
            socket.ping();
          } catch {
            resolve();
          }
        }),
    );
    await Promise.race([
      Promise.all(answered),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
    ]);
    clearTimeout(timer);
  }

  /** Takes up the calls and console sessions a stopping process saved, if there are any. */
  private takeSaved(): void {
    if (this.stopping || !this.ctx.repos.handover.anythingSaved()) return;
    const { calls, sessions } = this.ctx.repos.handover.take(this.lease.id);
    this.signIn.takeSessions(
      sessions.map((s) => ({ tokenHash: s.token_hash, lawyerId: s.lawyer_id, lastUsed: s.last_used })),
    );
    for (const row of calls) {
      let saved: SavedCall;
      try {
        saved = JSON.parse(row.state) as SavedCall;
      } catch {
        console.error(`call ${row.call_id}: its saved state could not be read; it ends as saved`);
        this.ctx.repos.calls.close(row.call_id, 'DROPPED');
        continue;
      }
      if (this.calls.has(saved.facts.guId)) continue;
      const call = this.live(saved.facts);
      for (const alias of saved.aliases) this.aliases.set(alias, saved.facts.guId);
      call.restored(saved, row.saved_at);
    }
  }

  /**
   * The service is restarting: it takes no new socket, saves every answered call (the rest end as
   * at a stop) with the consoles' sessions for the next process, and closes the sockets with
   * `CLOSE_RESTARTING`, so both sides come back as after a drop. Nothing is metered here after it.
   * Resolves once the sockets have closed, or after `waitMs`.
   */
  async handOver(waitMs = 1000): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    clearInterval(this.leaseTimer);
    await this.lastWord(waitMs);
    const { repos } = this.ctx;
    const now = this.now();
    repos.transaction(() => {
      const saved: { call_id: number; saved_at: number; state: string }[] = [];
      for (const call of [...this.calls.values()]) {
        const aliases = [...this.aliases].filter(([, guId]) => guId === call.guId).map(([a]) => a);
        const state = call.save(now, aliases);
        if (state) {
          this.calls.delete(call.guId);
          saved.push({ call_id: call.facts.callId, saved_at: now, state: JSON.stringify(state) });
        } else call.shutDown();
      }
      const sessions = this.signIn
        .liveSessions()
        .map((s) => ({ token_hash: s.tokenHash, lawyer_id: s.lawyerId, last_used: s.lastUsed }));
      repos.handover.save(saved, sessions);
    });
    this.aliases.clear();
    const closed = [...this.sockets].map(
      (socket) =>
        new Promise<void>((resolve) => {
          if (socket.readyState === socket.CLOSED) return resolve();
          socket.once('close', () => resolve());
          socket.close(CLOSE_RESTARTING, 'Service restarting');
        }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(closed),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
    ]);
    clearTimeout(timer);
    this.lease.end();
  }

  /** Past the limit the call goes on with direct paths only. */
  private grantRelay(userId: number): boolean {
    const key = String(userId);
    if (this.relayGrants.waitMs(key, RELAY_GRANTS) > 0) return false;
    this.relayGrants.record(key, RELAY_GRANTS);
    return true;
  }

  accept(socket: WebSocket, greeted: () => void = () => {}): void {
    // A restarting service sends its sockets to the next process.
    if (this.stopping) return void socket.close(CLOSE_RESTARTING, 'Service restarting');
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
      // A stopping service places no call and takes none back: that is for the next process.
      if (this.stopping) return void socket.close(CLOSE_RESTARTING, 'Service restarting');
      // A process stopping beside this one may just have saved the call (or session) this hello is for.
      this.takeSaved();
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

  /** How long this client must still wait before ringing this lawyer again; 0 when it may now. */
  ringWaitMs(userId: number, lawyerId: number): number {
    return this.ringWaits.waitMs(`${userId}:${lawyerId}`, this.ringRule);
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
    clearInterval(this.leaseTimer);
    for (const call of [...this.calls.values()]) call.shutDown();
    for (const socket of this.sockets) socket.terminate();
    if (!this.stopping) this.lease.end();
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
    // Rang out a moment ago: the lawyer is busy for this client for a while.
    if (this.ringWaitMs(user.id, lawyerId) > 0) return this.refuse(socket, 'LAWYER_BUSY');
    const facts = { guId, userId: user.id, lawyerId, categoryId, minutePrice: decision.minutePrice };
    const earlier = this.recent.take(RecentCalls.key(user.id, lawyerId), this.now());
    // Right after a call with this lawyer: the same area goes on with its record, another area
    // starts one without a free minute.
    const call =
      (earlier && earlier.categoryId === categoryId && this.goOn(earlier, facts)) ||
      this.open(facts, 'OUTGOING_CALL', earlier === undefined);
    if (call.guId !== guId) this.aliases.set(guId, call.guId);
    call.user = socket;
    this.options.presence.setRinging(lawyerId, true);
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
    if (m.type === 'requestCall') {
      if (this.stopping) return void send(socket, { type: 'requestFailed', reason: 'RESTARTING' });
      return this.requestCall(socket, lawyerId, m);
    }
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
    facts: Omit<CallFacts, 'callId' | 'direction' | 'priorSeconds' | 'freeMinute'>,
    direction: Direction,
    freeMinute = true,
  ): LiveCall {
    const created = new Date(this.options.clock.now()).toISOString();
    const callId = this.ctx.repos.calls.open({ ...facts, created });
    this.ctx.repos.handover.hold(callId, this.lease.id);
    return this.live({ ...facts, callId, direction, priorSeconds: 0, freeMinute });
  }

  /**
   * Calling the same lawyer in the same area again right after a call goes on with its record:
   * its time so far counts, so there is no new free first minute.
   */
  private goOn(
    earlier: RecentCall,
    facts: Omit<CallFacts, 'callId' | 'direction' | 'priorSeconds' | 'freeMinute'>,
  ): LiveCall | undefined {
    const { callId } = earlier;
    const row = this.ctx.repos.calls.endedFor(callId, facts.userId, facts.lawyerId, facts.categoryId);
    if (!row) return undefined;
    reopenCall(this.ctx.repos, callId);
    this.ctx.repos.handover.hold(callId, this.lease.id);
    return this.live({
      ...facts,
      guId: row.gu_id,
      minutePrice: row.minute_price,
      callId,
      direction: 'OUTGOING_CALL',
      priorSeconds: row.duration,
      freeMinute: earlier.freeMinute,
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
      // No time left (a ring) is no relay at all.
      iceFor: (side, c, validForMs) =>
        side === 'user'
          ? this.options.ice(c.userId, this.now(), { validForMs, relay: validForMs > 0 && c.relayAllowed })
          : this.options.ice(`lawyer${c.lawyerId}`, this.now(), { validForMs, relay: validForMs > 0 }),
      relayTtlMs: this.options.relayTtlMs,
      grantRelay: (c) => this.grantRelay(c.userId),
      answered: (c) => this.answered(c),
      finished: (c, ending) => this.finished(c, ending),
    });
    this.calls.set(facts.guId, call);
    // The papers the client attached for this lawyer go with this call.
    this.ctx.repos.documents.bind(facts.userId, facts.lawyerId, facts.callId);
    return call;
  }

  private answered(call: LiveCall): void {
    if (call.facts.direction !== 'OUTGOING_CALL') return;
    this.options.presence.setRinging(call.lawyerId, false);
    this.ringWaits.forget(`${call.userId}:${call.lawyerId}`);
  }

  private finished(call: LiveCall, ending: CallEnding): void {
    this.calls.delete(call.guId);
    for (const [alias, guId] of this.aliases) if (guId === call.guId) this.aliases.delete(alias);
    if (call.facts.direction !== 'OUTGOING_CALL') return;
    this.options.presence.setRinging(call.lawyerId, false);
    if (!ending.answered) this.ringWaits.record(`${call.userId}:${call.lawyerId}`, this.ringRule);
    if (ending.connected) {
      const { guId, facts } = call;
      this.recent.remember(
        RecentCalls.key(call.userId, call.lawyerId),
        { guId, callId: facts.callId, categoryId: facts.categoryId, freeMinute: facts.freeMinute },
        ending.at,
      );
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
