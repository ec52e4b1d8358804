// A lawyer's call requests between their arrival and their end: the ring, the system's call screen,
// a request that came while the app was hidden, and the missed ones the client can call back.
import { log } from '../core/log';
import { Observable } from '../core/observable';
import type { Clock, TimerHandle, Timers } from '../core/platform';
import type { KeyValueStore } from '../core/store';
import type { CallState, CallType } from './callHandler';

/** A request's call as the call screen takes it (its parameters, less the lawyer's record). */
export interface LawyerCallParams {
  lawyerId: number;
  callType: CallType;
  categoryId?: number;
  guId?: string;
}

/** As long as the service lets a requested call ring before it gives up on it. */
export const RING_MS = 45_000;
/** The missed calls kept; the oldest go first. */
export const MAX_MISSED = 30;
export const MISSED_KEY = 'missedCalls';

export interface MissedCall {
  guId: string;
  lawyerId: number;
  categoryId?: number;
  /** When the request arrived, as ISO text. */
  at: string;
  seen: boolean;
}

/** The ringtone and vibration of the app itself, while its own call screen rings. */
export interface Ringer {
  start(): void;
  stop(): void;
}

/**
 * The system's own call handling: CallKit, or Android's ConnectionService with its foreground service.
 * The browser has none.
 */
export interface SystemCalls {
  /**
   * The system's call screen rings for the request (the app is hidden or closed); false where there is
   * none, and the request waits for the app to show again.
   */
  reportIncoming(params: LawyerCallParams & { guId: string }): boolean;
  /** A call is being placed or was taken: from here the system keeps its audio and the app alive. */
  started(callId: string, callType: CallType): void;
  /** The call's media is up. */
  connected(callId: string): void;
  /** The call is over (or the request was missed or refused): the keep-alive stops. */
  ended(callId: string): void;
  /** The client answered or declined on the system's screen. */
  onAction(listener: (guId: string, action: 'answer' | 'decline') => void): () => void;
}

export const noSystemCalls: SystemCalls = {
  reportIncoming: () => false,
  started() {},
  connected() {},
  ended() {},
  onAction: () => () => {},
};

export const silentRinger: Ringer = { start() {}, stop() {} };

export interface CallRequestsDeps {
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  timers: Timers;
  clock: Clock;
  ringer: Ringer;
  system: SystemCalls;
  /** Whether the app or page is out of sight now. */
  isHidden(): boolean;
  /** Opens the call screen for a request. */
  openCall(params: LawyerCallParams): void;
  /** How long a request rings; `RING_MS` unless a journey shortens it. */
  ringMs?: number;
}

interface Ring {
  params: LawyerCallParams & { guId: string };
  at: Date;
  timer: TimerHandle;
  /** The in-app call screen of this request is open. */
  onScreen: boolean;
  /** The system's screen took the request; it rings by itself. */
  bySystem: boolean;
  /** Reported to the system's screen by the native side as the push arrived (iOS's VoIP pushes). */
  native: boolean;
  /** The client took the call. */
  taken: boolean;
  /** The client answered on the system's screen before the call screen was there. */
  answerWaiting: boolean;
}

export interface CallRequestsState {
  missed: readonly MissedCall[];
  /** Missed calls the client has not looked at yet: the drawer's badge. */
  unseen: number;
}

function isMissed(value: unknown): value is MissedCall {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return (
    typeof m.guId === 'string' &&
    Number.isSafeInteger(m.lawyerId) &&
    (m.categoryId === undefined || Number.isSafeInteger(m.categoryId)) &&
    typeof m.at === 'string' &&
    typeof m.seen === 'boolean'
  );
}

export function readMissed(text: string | null): MissedCall[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isMissed) : [];
  } catch {
    return [];
  }
}

export class CallRequests extends Observable<CallRequestsState> {
  private readonly rings = new Map<string, Ring>();
  /** Requests that already ended: a late copy of one (an opened notification) rings no more. */
  private readonly done = new Set<string>();
  /** Changes of the list, one after another, each read from the store and written back. */
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CallRequestsDeps) {
    super({ missed: [], unseen: 0 });
    void this.refresh();
    deps.system.onAction((guId, action) => (action === 'answer' ? this.answered(guId) : this.declined(guId)));
  }

  /**
   * The store is the list's owner: each change starts from what it holds, so a sign-out, which clears
   * the store, leaves nothing of the last user's calls for the next.
   */
  private update(change: ((list: MissedCall[]) => MissedCall[]) | undefined): Promise<void> {
    this.chain = this.chain.then(async () => {
      try {
        const stored = readMissed(await this.deps.store.getItem(MISSED_KEY));
        const next = change ? change(stored).slice(0, MAX_MISSED) : stored;
        this.publish(next);
        if (change) await this.deps.store.setItem(MISSED_KEY, JSON.stringify(next));
      } catch (err) {
        log.error('Error in keeping the missed calls', err);
      }
    });
    return this.chain;
  }

  /** Reads the list again (the drawer, when it is built for a signed-in user). */
  refresh(): Promise<void> {
    return this.update(undefined);
  }

  /** A call request arrived: it rings on the call screen, or on the system's while the app is hidden. */
  receive(params: LawyerCallParams, options: { reported?: boolean } = {}): void {
    const guId = params.guId;
    if (!guId || this.done.has(guId)) return;
    const ringing = this.rings.get(guId);
    if (ringing) {
      // Its notification opened: a request still waiting for the app shows now.
      if (!ringing.onScreen && !ringing.taken && !ringing.native && !this.deps.isHidden()) this.show(ringing);
      return;
    }
    const native = options.reported === true;
    const ring: Ring = {
      params: { ...params, guId },
      at: this.deps.clock.now(),
      timer: this.deps.timers.setTimeout(() => this.missed(guId), this.deps.ringMs ?? RING_MS),
      onScreen: false,
      bySystem: native,
      native,
      taken: false,
      answerWaiting: false,
    };
    this.rings.set(guId, ring);
    // CallKit already rings for it; the call screen opens once it is answered there.
    if (native) return;
    if (this.deps.isHidden()) ring.bySystem = this.deps.system.reportIncoming(ring.params);
    else this.show(ring);
  }

  /** The app or page is in sight again: a request that is still ringing shows now. */
  readonly visible = (): void => {
    for (const ring of this.rings.values())
      if (!ring.onScreen && !ring.taken && !ring.native) this.show(ring);
  };

  private show(ring: Ring): void {
    ring.onScreen = true;
    this.deps.openCall(ring.params);
  }

  /** The call screen reports each state of an incoming call here. */
  callState(guId: string, state: CallState): void {
    const ring = this.rings.get(guId);
    if (!ring) return;
    switch (state) {
      case 'RINGING':
        if (!ring.bySystem && !ring.taken) this.deps.ringer.start();
        break;
      case 'ANSWERED':
      case 'CONNECTED':
        this.taken(ring);
        if (state === 'CONNECTED') this.deps.system.connected(guId);
        break;
      case 'REJECTED':
        this.finish(ring);
        break;
      case 'CANCELED':
      case 'NOT_ANSWERED':
      case 'BUSY':
      case 'END':
        if (ring.taken) this.finish(ring);
        else this.missed(guId);
        break;
      default:
        break;
    }
  }

  /** An answer from the system's screen opens the call screen, which answers at once. */
  answered(guId: string): void {
    const ring = this.rings.get(guId);
    if (!ring || ring.taken) return;
    ring.answerWaiting = true;
    this.deps.ringer.stop();
    if (!ring.onScreen) this.show(ring);
  }

  /** True once for a request answered on the system's screen: the call screen then answers it. */
  takeAnswer(guId: string): boolean {
    const ring = this.rings.get(guId);
    if (!ring?.answerWaiting) return false;
    ring.answerWaiting = false;
    return true;
  }

  /**
   * Declined or hung up on the system's screen (also an outgoing call, or one already taken): the call
   * screen, if open, refuses or ends it.
   */
  declined(guId: string): void {
    const ring = this.rings.get(guId);
    if (ring) this.finish(ring);
    this.declineListeners.forEach((l) => l(guId));
  }

  private readonly declineListeners = new Set<(guId: string) => void>();

  /** The call screen listens for a decline on the system's screen. */
  onDecline(listener: (guId: string) => void): () => void {
    this.declineListeners.add(listener);
    return () => this.declineListeners.delete(listener);
  }

  /** The call screen of a request closed: a request not taken by then counts as refused. */
  screenClosed(guId: string): void {
    const ring = this.rings.get(guId);
    if (ring) this.finish(ring);
  }

  private taken(ring: Ring): void {
    if (ring.taken) return;
    ring.taken = true;
    ring.answerWaiting = false;
    this.deps.timers.clearTimeout(ring.timer);
    this.deps.ringer.stop();
    this.deps.system.started(ring.params.guId, 'INCOMING_CALL');
  }

  private finish(ring: Ring): void {
    this.deps.timers.clearTimeout(ring.timer);
    this.rings.delete(ring.params.guId);
    this.done.add(ring.params.guId);
    this.stopRingerIfIdle();
    this.deps.system.ended(ring.params.guId);
  }

  private stopRingerIfIdle(): void {
    const ringing = [...this.rings.values()].some((r) => r.onScreen && !r.taken && !r.bySystem);
    if (!ringing) this.deps.ringer.stop();
  }

  /** The request was not taken in time, or its lawyer gave up: it leaves an entry. */
  private missed(guId: string): void {
    const ring = this.rings.get(guId);
    if (!ring) return;
    this.finish(ring);
    const { lawyerId, categoryId } = ring.params;
    const entry: MissedCall = { guId, lawyerId, at: ring.at.toISOString(), seen: false };
    if (categoryId !== undefined) entry.categoryId = categoryId;
    void this.update((list) => [entry, ...list.filter((m) => m.guId !== guId)]);
  }

  /** The list was shown: the badge goes. */
  markSeen(): Promise<void> {
    return this.update((list) => list.map((m) => (m.seen ? m : { ...m, seen: true })));
  }

  /** A missed call the client called back, or cleared. */
  remove(guId: string): Promise<void> {
    return this.update((list) => list.filter((m) => m.guId !== guId));
  }

  private publish(missed: MissedCall[]): void {
    this.replaceState({ missed, unseen: missed.filter((m) => !m.seen).length });
  }

  /** Outgoing calls: the system keeps them alive from the first state to the last. */
  outgoing(callId: string, state: CallState): void {
    if (state === 'CALLING' || state === 'CONNECTING') this.deps.system.started(callId, 'OUTGOING_CALL');
    else if (state === 'CONNECTED') this.deps.system.connected(callId);
  }

  outgoingEnded(callId: string): void {
    this.deps.system.ended(callId);
  }
}
