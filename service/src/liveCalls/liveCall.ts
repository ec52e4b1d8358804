import type { WebSocket } from 'ws';
import type { Repos } from '../repos/index';
import { ConnectedTime, nextBillingSecond, paidUntil } from './callTime';
import type { CallClock, ClockHandle } from './clock';
import type { IceConfig } from './iceServers';
import { chargedSoFar, checkpoint, closeCall, currentPaidSeconds, type EndReason } from './meter';
import type { CallState, SignalPayload } from './protocol';
import { sendJson } from '../http/sockets';

// One call from its first ring to its record. The client's app always makes the WebRTC offer;
// the service only relays. Connected time counts from the moment either side reports its media
// connected, and pauses while a side is away; every started minute is charged as it starts.
// A side whose socket closes or goes silent may come back within the resume window.

export type Direction = 'OUTGOING_CALL' | 'INCOMING_CALL';
export type Side = 'user' | 'lawyer';
type Phase = 'requested' | 'ringing' | 'answered' | 'ended';

/** A wallet check at least this often, so a long timer never overflows. */
const MAX_CHECK_MS = 3_600_000;

export interface LiveCallDeps {
  repos: Repos;
  clock: CallClock;
  ringTimeoutMs: number;
  /** How long an answered call waits for a side that dropped. */
  resumeWindowMs: number;
  /** How often the record is brought up to date and the wallet looked at again. */
  tickMs: number;
  /** Clock milliseconds in one billed minute: 60 000, shorter in browser journeys. */
  minuteMs: number;
  /** Every console of the lawyer that is signed in now. */
  consolesOf(lawyerId: number): Iterable<WebSocket>;
  /** Information the console shows with a ring. */
  ringInfo(call: LiveCall): Record<string, unknown>;
  /** When the socket was last heard from (its heartbeat). */
  heardAt(socket: WebSocket): number | undefined;
  iceFor(side: Side, call: LiveCall): IceConfig;
  finished(call: LiveCall, ending: CallEnding): void;
}

export interface CallFacts {
  guId: string;
  callId: number;
  userId: number;
  lawyerId: number;
  categoryId: number | null;
  minutePrice: number;
  direction: Direction;
  /** Seconds already on the record: a redial goes on from there. */
  priorSeconds: number;
}

/**
 * What an answered call carries over a restart, enough for its billing to go on exactly: the record
 * (which holds the duration and the charge so far), connected time to the millisecond, and how long
 * before the save each side that had already dropped was away.
 */
export interface SavedCall {
  facts: CallFacts;
  connectedMs: number;
  /** Connected time was counted: billing had started. */
  counted: boolean;
  /** Milliseconds before the save at which a side dropped; absent for a side that was there. */
  awayFor: Partial<Record<Side, number>>;
  /** Other guIds the client dialled that lead to this call (a redial that went on with its record). */
  aliases: string[];
}

export interface CallEnding {
  /** Connected time was counted on this call. */
  connected: boolean;
  /** When the call was over for its sides: for a dropped call, the moment it dropped. */
  at: number;
  reason: EndReason | null;
}

/** A socket's queue is bounded: a reader that falls behind is closed. */
export const send = sendJson;

export class LiveCall {
  user: WebSocket | undefined;
  /** The console that answered, or that asked for the call. */
  lawyer: WebSocket | undefined;
  private phase: Phase;
  private rang = false;
  private ringTimer: ClockHandle | undefined;
  private chargeTimer: ClockHandle | undefined;
  private tickTimer: ClockHandle | undefined;
  private resumeTimer: ClockHandle | undefined;
  private time: ConnectedTime;
  /** Sides whose connection dropped, with the moment it did. */
  private readonly away: Partial<Record<Side, number>> = {};
  private paidSeconds = Infinity;
  private charged = 0;
  private counted = false;

  constructor(
    readonly facts: CallFacts,
    private readonly deps: LiveCallDeps,
  ) {
    this.phase = facts.direction === 'OUTGOING_CALL' ? 'ringing' : 'requested';
    this.time = new ConnectedTime(facts.priorSeconds * 1000, 60_000 / deps.minuteMs);
  }

  get guId(): string {
    return this.facts.guId;
  }

  get lawyerId(): number {
    return this.facts.lawyerId;
  }

  get userId(): number {
    return this.facts.userId;
  }

  get ended(): boolean {
    return this.phase === 'ended';
  }

  get answered(): boolean {
    return this.phase === 'answered';
  }

  isAway(side: Side): boolean {
    return this.away[side] !== undefined;
  }

  /** An outgoing call rings every console of the lawyer; an incoming one waits for the client. */
  start(): void {
    if (this.facts.direction === 'OUTGOING_CALL') {
      this.sendCallInfo(this.user, 'user', false);
      send(this.user, { type: 'state', state: 'CALLING' });
      for (const socket of this.deps.consolesOf(this.lawyerId)) this.ringConsole(socket);
    }
    this.startRingTimer();
  }

  /** A console that signs in while the call rings is rung as well. */
  ringConsole(socket: WebSocket): void {
    if (this.facts.direction === 'OUTGOING_CALL' && this.phase === 'ringing') {
      send(socket, { type: 'ring', ...this.deps.ringInfo(this), ...this.iceInfo('lawyer') });
    }
  }

  userJoined(socket: WebSocket): boolean {
    if (this.facts.direction !== 'INCOMING_CALL' || this.phase !== 'requested') return false;
    this.user = socket;
    this.phase = 'ringing';
    this.sendCallInfo(socket, 'user', false);
    send(socket, { type: 'state', state: 'RINGING' });
    this.toLawyer('RINGING');
    // The client has the screen open now: the ring starts again for the client to answer.
    this.startRingTimer();
    return true;
  }

  /** A side that dropped is back on a new socket: same call, same record. */
  /** `fresh`: the side comes back without its peer connection, so the offer must be a new one. */
  resume(side: Side, socket: WebSocket, fresh = false): boolean {
    if (this.ended || this.away[side] === undefined) return false;
    delete this.away[side];
    if (side === 'user') {
      this.user = socket;
      this.sendCallInfo(socket, 'user', true);
      send(socket, { type: 'state', state: 'ANSWERED' });
      send(socket, this.billingMessage());
    } else {
      this.lawyer = socket;
      this.sendCallInfo(socket, 'lawyer', true);
      send(socket, { type: 'state', guId: this.guId, state: 'ANSWERED' });
      send(socket, { ...this.billingMessage(), guId: this.guId });
    }
    this.toSide(side === 'user' ? 'lawyer' : 'user', {
      type: 'peer',
      state: 'CONNECTED',
      ...(fresh ? { fresh: true } : {}),
    });
    this.armResumeTimer();
    return true;
  }

  fromUser(type: string): void {
    const outgoing = this.facts.direction === 'OUTGOING_CALL';
    if (type === 'answer' && !outgoing && this.phase === 'ringing') this.markAnswered();
    else if (type === 'reject' && !outgoing && this.phase === 'ringing') this.end('REJECTED', 'REJECTED');
    else if (type === 'hangup') this.userLeft();
  }

  fromLawyer(socket: WebSocket, type: string): void {
    const outgoing = this.facts.direction === 'OUTGOING_CALL';
    if (this.phase === 'ringing' && outgoing) {
      if (type === 'ringing' && !this.rang) {
        this.rang = true;
        send(this.user, { type: 'state', state: 'RINGING' });
      } else if (type === 'answer') {
        this.lawyer = socket;
        this.markAnswered();
        for (const other of this.deps.consolesOf(this.lawyerId)) {
          if (other !== socket) send(other, { type: 'state', guId: this.guId, state: 'TAKEN' });
        }
      } else if (type === 'reject' || type === 'hangup') {
        this.end('REJECTED', 'REJECTED');
      }
      return;
    }
    if (type !== 'hangup' || socket !== this.lawyer) return;
    // The lawyer gave up an asked-for call before the client answered: canceled for the client.
    if (this.phase === 'answered') this.end('END', 'END', 'LAWYER');
    else this.end('CANCELED', 'CANCELED');
  }

  /** Either side's word is enough: a client that never reports its media still pays. */
  media(side: Side, connected: boolean): void {
    if (this.phase !== 'answered' || !connected || this.away[side] !== undefined) return;
    if (this.away.user !== undefined || this.away.lawyer !== undefined || this.time.running) return;
    const now = this.deps.clock.now();
    this.time.start(now);
    this.paidSeconds = currentPaidSeconds(this.deps.repos, this.facts.callId);
    this.onChargeDue();
    this.counted = true;
    if (!this.ended) this.sendBilling();
  }

  signal(from: Side, payload: SignalPayload): void {
    if (this.phase !== 'answered') return;
    send(from === 'user' ? this.lawyer : this.user, { type: 'signal', guId: this.guId, ...payload });
  }

  /** `at`: when the socket was last alive (earlier than now for one that went silent). */
  socketClosed(socket: WebSocket, at: number): void {
    if (this.ended) return;
    if (socket === this.user) {
      if (this.phase === 'answered') this.dropped('user', at);
      else this.userLeft();
    } else if (socket === this.lawyer) {
      if (this.phase === 'answered') this.dropped('lawyer', at);
      else this.fromLawyer(socket, 'hangup');
    }
  }

  /** The service is stopping: the call ends, its record kept. */
  shutDown(): void {
    this.end('END', 'END', 'DROPPED');
  }

  /**
   * The service is restarting: an answered call is brought up to date on its record and handed over,
   * and this process does nothing more with it (no timer, no write, no message). A call not yet
   * answered is not carried over: undefined, and the caller ends it.
   */
  save(now: number, aliases: string[]): SavedCall | undefined {
    if (this.phase !== 'answered') return undefined;
    const { clock, repos } = this.deps;
    for (const timer of [this.ringTimer, this.chargeTimer, this.tickTimer, this.resumeTimer])
      clock.clearTimeout(timer);
    // As far as both sides were last heard, as at every heartbeat.
    const heard = [this.user, this.lawyer].map((s) => (s ? (this.deps.heardAt(s) ?? now) : now));
    const confirmed = Math.min(now, ...heard);
    if (this.time.running) this.time.pause(confirmed);
    const paidMs = Number.isFinite(this.paidSeconds) ? this.paidSeconds * 1000 : Infinity;
    const connectedMs = Math.min(this.time.ms(now), paidMs);
    checkpoint(repos, this.facts.callId, Math.floor(connectedMs / 1000), new Date(now));
    this.phase = 'ended';
    this.user = undefined;
    this.lawyer = undefined;
    const awayFor: Partial<Record<Side, number>> = {};
    for (const side of ['user', 'lawyer'] as const) {
      const at = this.away[side];
      if (at !== undefined) awayFor[side] = Math.max(0, now - at);
    }
    return { facts: this.facts, connectedMs, counted: this.counted, awayFor, aliases };
  }

  /**
   * A call saved by the process before this one: both sides are away from the moment it was saved
   * (or from when they dropped, if earlier) and have the resume window to come back, as after a drop.
   * Run once the call is listed, since it may end at once.
   */
  restored(saved: SavedCall, savedAt: number): void {
    this.phase = 'answered';
    this.rang = true;
    this.counted = saved.counted;
    this.time = new ConnectedTime(saved.connectedMs, 60_000 / this.deps.minuteMs);
    this.charged = chargedSoFar(this.deps.repos, this.facts.callId);
    this.paidSeconds = currentPaidSeconds(this.deps.repos, this.facts.callId);
    for (const side of ['user', 'lawyer'] as const) this.away[side] = savedAt - (saved.awayFor[side] ?? 0);
    this.armResumeTimer();
    if (!this.ended) this.tick();
  }

  private userLeft(): void {
    if (this.phase === 'answered') this.end('END', 'END', 'USER');
    else if (this.facts.direction === 'OUTGOING_CALL') this.end('CANCELED', 'CANCELED');
    else this.end('REJECTED', 'REJECTED');
  }

  private markAnswered(): void {
    this.phase = 'answered';
    this.deps.clock.clearTimeout(this.ringTimer);
    this.sendCallInfo(this.lawyer, 'lawyer', false);
    send(this.user, { type: 'state', state: 'ANSWERED' });
    this.toLawyer('ANSWERED');
    this.tick();
  }

  private startRingTimer(): void {
    this.deps.clock.clearTimeout(this.ringTimer);
    this.ringTimer = this.deps.clock.setTimeout(
      () => this.end('NOT_ANSWERED', 'NOT_ANSWERED'),
      this.deps.ringTimeoutMs,
    );
  }

  private dropped(side: Side, at: number): void {
    const { clock, repos } = this.deps;
    const now = clock.now();
    const moment = Math.min(at, now);
    if (this.time.running) this.time.pause(moment);
    this.away[side] = moment;
    this[side] = undefined;
    clock.clearTimeout(this.chargeTimer);
    // Billed up to the moment it dropped, and no further while it is away.
    const seconds = Math.min(this.time.seconds(now), this.paidSeconds);
    this.charged = checkpoint(repos, this.facts.callId, seconds, new Date(now)).charged;
    this.toSide(side === 'user' ? 'lawyer' : 'user', { type: 'peer', state: 'RECONNECTING' });
    this.armResumeTimer();
  }

  /** The call waits for the side that dropped first, from the moment it dropped. */
  private armResumeTimer(): void {
    const { clock } = this.deps;
    clock.clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
    const moments = Object.values(this.away);
    if (moments.length === 0) return;
    const due = Math.min(...moments) + this.deps.resumeWindowMs;
    // A silence noticed late may already be past its window.
    if (due <= clock.now()) return this.end('END', 'END', 'DROPPED');
    this.resumeTimer = clock.setTimeout(() => this.end('END', 'END', 'DROPPED'), due - clock.now());
  }

  /** Either a minute starts (it is charged now) or the wallet stops paying (the call ends). */
  private onChargeDue(): void {
    if (this.ended || !this.time.running) return;
    const { repos, clock } = this.deps;
    const now = clock.now();
    let seconds = this.time.seconds(now);
    if (seconds >= this.paidSeconds) {
      // A top-up since the last look may pay for more.
      this.paidSeconds = currentPaidSeconds(repos, this.facts.callId);
      if (seconds >= this.paidSeconds) return this.end('END', 'END', 'CREDIT', this.paidSeconds);
    }
    seconds = Math.min(seconds, this.paidSeconds);
    const cp = checkpoint(repos, this.facts.callId, seconds, new Date(now));
    const moved = cp.charged !== this.charged || cp.paidSeconds !== this.paidSeconds;
    this.charged = cp.charged;
    this.paidSeconds = cp.paidSeconds;
    if (moved && this.counted) this.sendBilling();
    this.scheduleCharge();
  }

  private scheduleCharge(): void {
    const { clock } = this.deps;
    clock.clearTimeout(this.chargeTimer);
    this.chargeTimer = undefined;
    if (this.ended || !this.time.running || this.facts.minutePrice <= 0) return;
    const now = clock.now();
    const target = Math.min(nextBillingSecond(this.time.seconds(now)), this.paidSeconds);
    const wait = Math.min(Math.max(0, this.time.reaches(target, now) - now), MAX_CHECK_MS);
    this.chargeTimer = clock.setTimeout(() => this.onChargeDue(), wait);
  }

  /**
   * The record follows the call between minutes: its duration up to when both sides were last
   * heard, so a crash loses at most a heartbeat. A top-up moves the end.
   */
  private tick(): void {
    if (this.ended) return;
    const { clock, repos } = this.deps;
    const now = clock.now();
    if (this.time.running) {
      const heard = [this.user, this.lawyer].map((s) => (s ? (this.deps.heardAt(s) ?? now) : now));
      const confirmed = Math.min(now, ...heard);
      const seconds = Math.min(Math.floor(this.time.ms(confirmed) / 1000), this.paidSeconds);
      checkpoint(repos, this.facts.callId, seconds, new Date(now));
      this.lookAtWallet();
    }
    this.tickTimer = clock.setTimeout(() => this.tick(), this.deps.tickMs);
  }

  /** The wallet may pay for more (a top-up) or less: `paidUntil` moves and both sides are told. */
  lookAtWallet(): void {
    if (!this.counted || this.ended || this.facts.minutePrice <= 0) return;
    const paid = currentPaidSeconds(this.deps.repos, this.facts.callId);
    if (paid === this.paidSeconds) return;
    this.paidSeconds = paid;
    this.sendBilling();
    this.scheduleCharge();
  }

  private billingMessage(): Record<string, unknown> {
    const now = this.deps.clock.now();
    return {
      type: 'billing',
      paidUntil: this.facts.minutePrice > 0 ? paidUntil(this.time, this.paidSeconds, now) : null,
      minutePrice: this.facts.minutePrice,
      charged: this.charged,
      serverNow: now,
      connectedSeconds: this.time.seconds(now),
    };
  }

  private sendBilling(): void {
    const message = this.billingMessage();
    send(this.user, message);
    send(this.lawyer, { ...message, guId: this.guId });
  }

  private iceInfo(side: Side): Record<string, unknown> {
    return { ...this.deps.iceFor(side, this), serverNow: this.deps.clock.now() };
  }

  private sendCallInfo(socket: WebSocket | undefined, side: Side, resumed: boolean): void {
    send(socket, { type: 'call', guId: this.guId, resumed, ...this.iceInfo(side) });
  }

  private toSide(side: Side, message: Record<string, unknown>): void {
    if (side === 'user') send(this.user, message);
    else send(this.lawyer, { ...message, guId: this.guId });
  }

  private toLawyer(state: CallState | 'TAKEN', extra: Record<string, unknown> = {}): void {
    const sockets = this.lawyer ? [this.lawyer] : this.deps.consolesOf(this.lawyerId);
    for (const socket of sockets) send(socket, { type: 'state', guId: this.guId, state, ...extra });
  }

  private end(userState: CallState, lawyerState: CallState, reason?: EndReason, maxSeconds = Infinity): void {
    if (this.ended) return;
    const wasAnswered = this.phase === 'answered';
    this.phase = 'ended';
    const { clock, repos } = this.deps;
    for (const timer of [this.ringTimer, this.chargeTimer, this.tickTimer, this.resumeTimer])
      clock.clearTimeout(timer);
    const now = clock.now();
    const seconds = Math.min(this.time.seconds(now), maxSeconds, this.paidSeconds);
    const endReason = wasAnswered ? (reason ?? null) : null;
    const { duration, charged } = closeCall(repos, this.facts.callId, seconds, new Date(now), endReason);
    const why = endReason ? { reason: endReason } : {};
    send(this.user, { type: 'state', state: userState, ...why });
    this.user?.close(1000, 'Call ended');
    this.toLawyer(lawyerState, { duration, charge: charged, ...why });
    const moments = Object.values(this.away);
    const at = reason === 'DROPPED' && moments.length > 0 ? Math.min(...moments) : now;
    this.deps.finished(this, {
      connected: this.counted || this.facts.priorSeconds > 0,
      at,
      reason: endReason,
    });
  }
}
