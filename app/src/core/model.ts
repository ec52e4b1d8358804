import { Observable } from './observable';
import type { TimerHandle, Timers } from './platform';

export const systemTimers: Timers = {
  // Looked up at call time so fake timers installed by tests take effect.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
};

/**
 * A screen's state and operations, apart from the toolkit. After `close()` every change is dropped,
 * so answers that arrive late change nothing, and the timers it started are stopped.
 */
export class Model<S extends object> extends Observable<S> {
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  private closedFlag = false;
  private aborter: AbortController | undefined;

  constructor(
    initial: S,
    protected readonly timers: Timers = systemTimers,
  ) {
    super(initial);
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Handed to every request: aborted when the screen closes, so nobody waits for an answer it would drop. */
  protected get signal(): AbortSignal {
    this.aborter ??= new AbortController();
    return this.aborter.signal;
  }

  protected setState(patch: Partial<S>): void {
    if (this.closedFlag) return;
    this.replaceState({ ...this.state, ...patch });
  }

  /** One-shot timer that dies with the model. */
  protected after(ms: number, fn: () => void): TimerHandle {
    const h = this.timers.setTimeout(() => {
      this.timeouts.delete(h);
      if (!this.closedFlag) fn();
    }, ms);
    this.timeouts.add(h);
    return h;
  }

  protected every(ms: number, fn: () => void): TimerHandle {
    const h = this.timers.setInterval(() => {
      if (!this.closedFlag) fn();
    }, ms);
    this.intervals.add(h);
    return h;
  }

  protected cancel(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    if (this.intervals.delete(handle)) this.timers.clearInterval(handle);
    if (this.timeouts.delete(handle)) this.timers.clearTimeout(handle);
  }

  /** When first shown. */
  open(): void {}

  /** When closed. Subclasses that override call super.close(). */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.aborter?.abort();
    for (const h of this.timeouts) this.timers.clearTimeout(h);
    for (const h of this.intervals) this.timers.clearInterval(h);
    this.timeouts.clear();
    this.intervals.clear();
    this.dropListeners();
  }
}
