// Keeping a call's signalling link alive, and getting it back after a drop.
import type { TimerHandle, Timers } from '../core/platform';

/** A dropped call may be resumed this long after the drop; the service ends it then. */
export const RESUME_WINDOW_MS = 60_000;
/** Browsers cannot send protocol pings, so the app pings in a message of its own. */
export const PING_EVERY_MS = 10_000;
/** A link that has heard nothing this long is gone. */
export const SILENCE_LIMIT_MS = 30_000;
/** An attempt that has not settled by then is abandoned and the next one starts. */
export const ATTEMPT_LIMIT_MS = 10_000;
/** Waits before each attempt: the first at once, then backing off to a steady pace. */
export const RETRY_DELAYS_MS: readonly number[] = [0, 1_000, 2_000, 4_000, 5_000];

export interface KeepAliveDeps {
  timers: Timers;
  ping: () => void;
  onSilent: () => void;
}

/** Pings every 10 s; 30 s without a word from the other end counts as a drop. */
export class KeepAlive {
  private pinger: TimerHandle | undefined;
  private silence: TimerHandle | undefined;
  private running = false;

  constructor(private readonly deps: KeepAliveDeps) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.pinger = this.deps.timers.setInterval(() => this.deps.ping(), PING_EVERY_MS);
    this.heard();
  }

  /** Anything received, a pong or any other message, shows the link is up. */
  heard(): void {
    if (!this.running) return;
    if (this.silence !== undefined) this.deps.timers.clearTimeout(this.silence);
    this.silence = this.deps.timers.setTimeout(() => {
      this.stop();
      this.deps.onSilent();
    }, SILENCE_LIMIT_MS);
  }

  stop(): void {
    this.running = false;
    if (this.pinger !== undefined) this.deps.timers.clearInterval(this.pinger);
    if (this.silence !== undefined) this.deps.timers.clearTimeout(this.silence);
    this.pinger = undefined;
    this.silence = undefined;
  }
}

export interface ReconnectDeps {
  timers: Timers;
  /** One try: resolves true when the service took the call back, false when this try failed. */
  attempt: () => Promise<boolean>;
  /** The try that ran out of time is to be let go (its socket closed). */
  abandon: () => void;
  /** The window has passed without a resumed call. */
  onGiveUp: () => void;
  /** The window's length; the service's 60 s unless a test shortens it. */
  windowMs?: number;
}

/** Tries again and again, backing off, until one try succeeds or the 60 s window has passed. */
export class Reconnector {
  private deadline: TimerHandle | undefined;
  private wait: TimerHandle | undefined;
  private limit: TimerHandle | undefined;
  private tries = 0;
  private generation = 0;
  private active = false;

  constructor(private readonly deps: ReconnectDeps) {}

  get running(): boolean {
    return this.active;
  }

  /** A drop: starts the window, unless one is already open (a drop while reconnecting). */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.tries = 0;
    this.deadline = this.deps.timers.setTimeout(() => {
      this.stop();
      this.deps.abandon();
      this.deps.onGiveUp();
    }, this.deps.windowMs ?? RESUME_WINDOW_MS);
    this.next();
  }

  stop(): void {
    this.active = false;
    this.generation++;
    for (const h of [this.deadline, this.wait, this.limit])
      if (h !== undefined) this.deps.timers.clearTimeout(h);
    this.deadline = this.wait = this.limit = undefined;
  }

  private next(): void {
    const generation = ++this.generation;
    const delay = RETRY_DELAYS_MS[Math.min(this.tries, RETRY_DELAYS_MS.length - 1)]!;
    this.tries++;
    this.wait = this.deps.timers.setTimeout(() => {
      this.wait = undefined;
      if (generation === this.generation) this.run(generation);
    }, delay);
  }

  private run(generation: number): void {
    this.limit = this.deps.timers.setTimeout(() => {
      this.limit = undefined;
      if (generation !== this.generation) return;
      this.deps.abandon();
      this.next();
    }, ATTEMPT_LIMIT_MS);
    const settle = (ok: boolean) => {
      if (generation !== this.generation || !this.active) return;
      if (this.limit !== undefined) this.deps.timers.clearTimeout(this.limit);
      this.limit = undefined;
      if (ok) this.stop();
      else this.next();
    };
    this.deps.attempt().then(settle, () => settle(false));
  }
}
