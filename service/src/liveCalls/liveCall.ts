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
// A side whose socket closes or goes silent may come back within the resume window. The client's
// socket is no evidence against the bill: while the lawyer's console reports its media connected,
// time runs whatever the client's socket does.

export type Direction = 'OUTGOING_CALL' | 'INCOMING_CALL';
export type Side = 'user' | 'lawyer';
type Phase = 'requested' | 'ringing' | 'answered' | 'ended';

/** A wallet check at least this often, so a long timer never overflows. */
const MAX_CHECK_MS = 3_600_000;
/** A credential handed out at the answer also covers the moments until media comes up. */
const RELAY_SLACK_MS = 30_000;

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
  /** `validForMs`: how long the credential may last (0 while the call rings: no relay). */
  iceFor(side: Side, call: LiveCall, validForMs: number): IceConfig;
  /** The longest a TURN credential lasts (a free call's); renewed before it runs out. */
  relayTtlMs: number;
  /** Whether the client may be handed one more TURN credential (asked once, at the answer). */
  grantRelay(call: LiveCall): boolean;
  /** The call was answered: it rings no more. */
  answered(call: LiveCall): void;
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
  /** The first minute is free; not for a call right after another with the same lawyer. */
  freeMinute: boolean;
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
  /** It was answered (an outgoing call that was not rang out, was canceled or rejected). */
  answered: boolean;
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
  private ringEndsAt = 0;
  /** The client may have a TURN credential for this call (their recent credentials are few). */
  relayAllowed = false;
  /** When the TURN credentials handed out last expire; 0 before the answer (none are). */
  private relayUntil = 0;
  /** The console's last word on its media: connected time runs on it while the client is away. */
  private lawyerMedia = false;
  /** What the sides were last told `paidUntil` is, so a move renews their credentials. */
  private toldPaidUntil: number | null | undefined;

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
    // The ring's end is known before any credential is made.
    this.startRingTimer();
    if (this.facts.direction === 'OUTGOING_CALL') {
      this.sendCallInfo(this.user, 'user', false);
      send(this.user, { type: 'state', state: 'CALLING' });
      for (const socket of this.deps.consolesOf(this.lawyerId)) this.ringConsole(socket);
    }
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
    // The client has the screen open now: the ring starts again for the client to answer.
    this.startRingTimer();
    this.sendCallInfo(socket, 'user', false);
    send(socket, { type: 'state', state: 'RINGING' });
    this.toLawyer('RINGING');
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

  /**
   * Either side's word that media is up is enough: a client that never reports its media still pays.
   * Only the console's word that it is down counts, and only while the client's socket is away (with
   * both sockets there, a side whose media fails drops and resumes).
   */
  media(side: Side, connected: boolean): void {
    if (this.phase !== 'answered' || this.away[side] !== undefined) return;
    if (side === 'lawyer') this.lawyerMedia = connected;
    if (!connected) {
      if (side === 'lawyer' && this.away.user !== undefined && this.time.running) this.pauseTime(this.now());
      return;
    }
    if (this.away.lawyer !== undefined || (this.away.user !== undefined && side !== 'lawyer')) return;
    if (this.time.running) return;
    this.time.start(this.now());
    this.paidSeconds = currentPaidSeconds(this.deps.repos, this.facts.callId, this.facts.freeMinute);
    this.onChargeDue();
    this.counted = true;
    if (!this.ended) this.sendBilling();
  }

  private now(): number {
    return this.deps.clock.now();
  }

  /** Connected time stops at `at`, billed up to there; the sides still here are told. */
  private pauseTime(at: number): void {
    const { clock, repos } = this.deps;
    const now = clock.now();
    if (this.time.running) this.time.pause(Math.min(at, now));
    clock.clearTimeout(this.chargeTimer);
    this.chargeTimer = undefined;
    const seconds = Math.min(this.time.seconds(now), this.paidSeconds);
    this.charged = checkpoint(
      repos,
      this.facts.callId,
      seconds,
      new Date(now),
      this.facts.freeMinute,
    ).charged;
    if (this.counted) this.sendBilling();
  }

  /** Whether connected time keeps running on the console's word with the client's socket away. */
  private billedOnLawyersWord(): boolean {
    return this.lawyerMedia && this.away.lawyer === undefined && this.lawyer !== undefined;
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
    this.deps.answered(this);
    this.relayAllowed = this.deps.grantRelay(this);
    this.sendCallInfo(this.lawyer, 'lawyer', false);
    // The client's relay, before the state that makes it build its peer connection.
    send(this.user, { type: 'ice', ...this.iceInfo('user') });
    send(this.user, { type: 'state', state: 'ANSWERED' });
    this.toLawyer('ANSWERED');
    this.tick();
  }

  private startRingTimer(): void {
    this.deps.clock.clearTimeout(this.ringTimer);
    this.ringEndsAt = this.deps.clock.now() + this.deps.ringTimeoutMs;
    this.ringTimer = this.deps.clock.setTimeout(
      () => this.end('NOT_ANSWERED', 'NOT_ANSWERED'),
      this.deps.ringTimeoutMs,
    );
  }

  private dropped(side: Side, at: number): void {
    const moment = Math.min(at, this.now());
    this.away[side] = moment;
    this[side] = undefined;
    if (side === 'lawyer') this.lawyerMedia = false;
    this.toSide(side === 'user' ? 'lawyer' : 'user', { type: 'peer', state: 'RECONNECTING' });
    // A client whose socket is gone while the console's media is up is still talking: billed on.
    // Otherwise billed up to the moment it dropped, and no further while it is away.
    if (side === 'lawyer' || !this.billedOnLawyersWord()) this.pauseTime(moment);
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
      this.paidSeconds = currentPaidSeconds(repos, this.facts.callId, this.facts.freeMinute);
      if (seconds >= this.paidSeconds) return this.end('END', 'END', 'CREDIT', this.paidSeconds);
    }
    seconds = Math.min(seconds, this.paidSeconds);
    const cp = checkpoint(repos, this.facts.callId, seconds, new Date(now), this.facts.freeMinute);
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
    const target = Math.min(
      nextBillingSecond(this.time.seconds(now), this.facts.freeMinute),
      this.paidSeconds,
    );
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
      // On the console's word alone, the client's silence does not hold the record back.
      const witnesses = this.lawyerMedia ? [this.lawyer] : [this.user, this.lawyer];
      const heard = witnesses.map((s) => (s ? (this.deps.heardAt(s) ?? now) : now));
      const confirmed = Math.min(now, ...heard);
      const seconds = Math.min(Math.floor(this.time.ms(confirmed) / 1000), this.paidSeconds);
      checkpoint(repos, this.facts.callId, seconds, new Date(now), this.facts.freeMinute);
      this.lookAtWallet();
    }
    this.renewLongRelay(now);
    this.tickTimer = clock.setTimeout(() => this.tick(), this.deps.tickMs);
  }

  /** The wallet may pay for more (a top-up) or less: `paidUntil` moves and both sides are told. */
  lookAtWallet(): void {
    if (!this.counted || this.ended || this.facts.minutePrice <= 0) return;
    const paid = currentPaidSeconds(this.deps.repos, this.facts.callId, this.facts.freeMinute);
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
      running: this.time.running,
    };
  }

  private sendBilling(): void {
    const message = this.billingMessage();
    send(this.user, message);
    send(this.lawyer, { ...message, guId: this.guId });
    this.renewRelay(message.paidUntil as number | null);
  }

  /**
   * A credential cannot be extended: when the paid time moves past the credentials handed out (a
   * top-up, a pause), both sides get new ones on this socket, and the app restarts ICE with them.
   */
  private renewRelay(paidUntilNow: number | null): void {
    const moved = paidUntilNow !== this.toldPaidUntil;
    this.toldPaidUntil = paidUntilNow;
    if (!moved || this.relayUntil === 0 || paidUntilNow === null) return;
    const longest = this.now() + this.deps.relayTtlMs - RELAY_SLACK_MS;
    if (this.relayUntil < Math.min(paidUntilNow, longest)) this.sendRelay();
  }

  /** A call longer than a credential's longest life (a free one, a big wallet): renewed at half of it. */
  private renewLongRelay(now: number): void {
    if (this.relayUntil === 0 || this.relayUntil - now >= this.deps.relayTtlMs / 2) return;
    const paidUntil = this.toldPaidUntil;
    if (paidUntil === null || paidUntil === undefined || paidUntil > this.relayUntil) this.sendRelay();
  }

  private sendRelay(): void {
    for (const side of ['user', 'lawyer'] as const) {
      const socket = side === 'user' ? this.user : this.lawyer;
      if (socket)
        send(socket, {
          type: 'ice',
          ...(side === 'lawyer' ? { guId: this.guId } : {}),
          ...this.iceInfo(side),
        });
    }
  }

  /**
   * Before the answer neither side needs a relay (both make their peer connection once answered), so
   * the ring carries no TURN credential; from the answer on, each lasts the paid time left, with the
   * time media may take to come up.
   */
  private iceInfo(side: Side): Record<string, unknown> {
    const now = this.deps.clock.now();
    if (this.phase !== 'answered') {
      return { ...this.deps.iceFor(side, this, 0), serverNow: now };
    }
    const validFor = Math.min(this.relayTimeMs(now) + RELAY_SLACK_MS, this.deps.relayTtlMs);
    const config = this.deps.iceFor(side, this, validFor);
    // Only a credential handed out needs renewing.
    if (config.iceServers.some((server) => server.credential !== undefined))
      this.relayUntil = Math.max(this.relayUntil, now + validFor);
    return { ...config, serverNow: now };
  }

  /** Clock milliseconds the call may still take: the ring left, then the talk the wallet pays for. */
  private relayTimeMs(now: number): number {
    const ring = this.phase === 'answered' ? 0 : Math.max(0, this.ringEndsAt - now);
    if (this.facts.minutePrice <= 0) return Infinity;
    const paid = this.counted
      ? this.paidSeconds
      : currentPaidSeconds(this.deps.repos, this.facts.callId, this.facts.freeMinute);
    const left = Math.max(0, paid - this.time.seconds(now));
    return ring + Math.ceil((left * this.deps.minuteMs) / 60);
  }

  private sendCallInfo(socket: WebSocket | undefined, side: Side, resumed: boolean): void {
    if (!socket) return;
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
    const { duration, charged } = closeCall(
      repos,
      this.facts.callId,
      seconds,
      new Date(now),
      endReason,
      this.facts.freeMinute,
    );
    const why = endReason ? { reason: endReason } : {};
    send(this.user, { type: 'state', state: userState, ...why });
    this.user?.close(1000, 'Call ended');
    this.toLawyer(lawyerState, { duration, charge: charged, ...why });
    const moments = Object.values(this.away);
    const at = reason === 'DROPPED' && moments.length > 0 ? Math.min(...moments) : now;
    this.deps.finished(this, {
      connected: this.counted || this.facts.priorSeconds > 0,
      answered: wasAnswered,
      at,
      reason: endReason,
    });
  }
}
