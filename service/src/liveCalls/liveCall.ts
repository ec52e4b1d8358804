import type { WebSocket } from 'ws';
import { userBalance, type Db } from '../db';
import { affordableSeconds, callCharge } from './billing';
import type { CallClock, ClockHandle } from './clock';
import type { CallState, SignalPayload } from './protocol';

// One call from its first ring to its record. The client's app always makes the WebRTC offer;
// the service only relays. The call is billed from the moment both sides report media connected.

export type Direction = 'OUTGOING_CALL' | 'INCOMING_CALL';
type Phase = 'requested' | 'ringing' | 'answered' | 'ended';

/** A wallet check at least this often, so a long timer never overflows. */
const MAX_CHECK_MS = 3_600_000;

export interface LiveCallDeps {
  db: Db;
  clock: CallClock;
  ringTimeoutMs: number;
  /** Every console of the lawyer that is signed in now. */
  consolesOf(lawyerId: number): Iterable<WebSocket>;
  /** Information the console shows with a ring. */
  ringInfo(call: LiveCall): Record<string, unknown>;
  finished(call: LiveCall): void;
}

export interface CallFacts {
  guId: string;
  callId: number;
  userId: number;
  lawyerId: number;
  categoryId: number | null;
  minutePrice: number;
  direction: Direction;
}

export function send(socket: WebSocket | undefined, message: Record<string, unknown>): void {
  if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

export class LiveCall {
  user: WebSocket | undefined;
  /** The console that answered, or that asked for the call. */
  lawyer: WebSocket | undefined;
  private phase: Phase;
  private rang = false;
  private ringTimer: ClockHandle | undefined;
  private limitTimer: ClockHandle | undefined;
  private readonly mediaUp = { user: false, lawyer: false };
  private connectedAt: number | undefined;
  private maxSeconds = Infinity;

  constructor(
    readonly facts: CallFacts,
    private readonly deps: LiveCallDeps,
  ) {
    this.phase = facts.direction === 'OUTGOING_CALL' ? 'ringing' : 'requested';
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

  /** An outgoing call rings every console of the lawyer; an incoming one waits for the client. */
  start(): void {
    if (this.facts.direction === 'OUTGOING_CALL') {
      send(this.user, { type: 'state', state: 'CALLING' });
      for (const socket of this.deps.consolesOf(this.lawyerId)) this.ringConsole(socket);
    }
    this.startRingTimer();
  }

  /** A console that signs in while the call rings is rung as well. */
  ringConsole(socket: WebSocket): void {
    if (this.facts.direction === 'OUTGOING_CALL' && this.phase === 'ringing') {
      send(socket, { type: 'ring', ...this.deps.ringInfo(this) });
    }
  }

  userJoined(socket: WebSocket): boolean {
    if (this.facts.direction !== 'INCOMING_CALL' || this.phase !== 'requested') return false;
    this.user = socket;
    this.phase = 'ringing';
    send(socket, { type: 'state', state: 'RINGING' });
    this.toLawyer('RINGING');
    // The client has the screen open now: the ring starts again for the client to answer.
    this.startRingTimer();
    return true;
  }

  fromUser(type: string): void {
    const outgoing = this.facts.direction === 'OUTGOING_CALL';
    if (type === 'answer' && !outgoing && this.phase === 'ringing') this.answered();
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
        this.answered();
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
    if (this.phase === 'answered') this.end('END', 'END');
    else this.end('CANCELED', 'CANCELED');
  }

  media(side: 'user' | 'lawyer', connected: boolean): void {
    if (this.phase !== 'answered' || !connected || this.mediaUp[side]) return;
    this.mediaUp[side] = true;
    if (this.mediaUp.user && this.mediaUp.lawyer && this.connectedAt === undefined) {
      this.connectedAt = this.deps.clock.now();
      this.checkWallet();
    }
  }

  signal(from: 'user' | 'lawyer', payload: SignalPayload): void {
    if (this.phase !== 'answered') return;
    send(from === 'user' ? this.lawyer : this.user, { type: 'signal', guId: this.guId, ...payload });
  }

  socketClosed(socket: WebSocket): void {
    if (this.ended) return;
    if (socket === this.user) this.userLeft();
    else if (socket === this.lawyer) this.fromLawyer(socket, 'hangup');
  }

  /** The service is stopping: the call ends as if hung up. */
  shutDown(): void {
    this.end('END', 'END');
  }

  private userLeft(): void {
    if (this.phase === 'answered') this.end('END', 'END');
    else if (this.facts.direction === 'OUTGOING_CALL') this.end('CANCELED', 'CANCELED');
    else this.end('REJECTED', 'REJECTED');
  }

  private answered(): void {
    this.phase = 'answered';
    this.deps.clock.clearTimeout(this.ringTimer);
    send(this.user, { type: 'state', state: 'ANSWERED' });
    this.toLawyer('ANSWERED');
  }

  private startRingTimer(): void {
    this.deps.clock.clearTimeout(this.ringTimer);
    this.ringTimer = this.deps.clock.setTimeout(
      () => this.end('NOT_ANSWERED', 'NOT_ANSWERED'),
      this.deps.ringTimeoutMs,
    );
  }

  /** Ends the call when the wallet cannot pay for the next started minute. */
  private checkWallet(): void {
    const { minutePrice, userId } = this.facts;
    if (this.ended || this.connectedAt === undefined || minutePrice <= 0) return;
    const allowed = affordableSeconds(userBalance(this.deps.db, userId), minutePrice);
    const remaining = allowed * 1000 - (this.deps.clock.now() - this.connectedAt);
    if (remaining <= 0) {
      this.maxSeconds = allowed;
      this.end('END', 'END');
      return;
    }
    // Checked again then: a top-up in the meantime lets the call go on.
    this.limitTimer = this.deps.clock.setTimeout(() => this.checkWallet(), Math.min(remaining, MAX_CHECK_MS));
  }

  private toLawyer(state: CallState | 'TAKEN', extra: Record<string, unknown> = {}): void {
    const sockets = this.lawyer ? [this.lawyer] : this.deps.consolesOf(this.lawyerId);
    for (const socket of sockets) send(socket, { type: 'state', guId: this.guId, state, ...extra });
  }

  private end(userState: CallState, lawyerState: CallState): void {
    if (this.ended) return;
    this.phase = 'ended';
    this.deps.clock.clearTimeout(this.ringTimer);
    this.deps.clock.clearTimeout(this.limitTimer);
    const { duration, charge } = this.writeRecord();
    send(this.user, { type: 'state', state: userState });
    this.user?.close(1000, 'Call ended');
    this.toLawyer(lawyerState, { duration, charge });
    this.deps.finished(this);
  }

  private writeRecord(): { duration: number; charge: number } {
    const { db, clock } = this.deps;
    const { callId, userId, lawyerId, minutePrice } = this.facts;
    const now = clock.now();
    const measured = this.connectedAt === undefined ? 0 : Math.floor((now - this.connectedAt) / 1000);
    const duration = Math.max(0, Math.min(measured, this.maxSeconds));
    const created = new Date(now).toISOString();
    return db.transaction(() => {
      const charge = callCharge(duration, minutePrice, userBalance(db, userId));
      db.prepare("UPDATE calls SET status = 'ended', duration = ? WHERE id = ?").run(duration, callId);
      if (charge > 0) {
        const balance = db.prepare(
          "INSERT INTO balances (type, amount, user_id, lawyer_id, call_id, created) VALUES ('CALL', ?, ?, ?, ?, ?)",
        );
        balance.run(-charge, userId, null, callId, created);
        balance.run(charge, null, lawyerId, callId, created);
      }
      return { duration, charge };
    })();
  }
}
