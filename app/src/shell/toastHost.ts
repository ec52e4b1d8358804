/*
 * Holds the toast on show and tells subscribers when it changes. `show` and `dismiss` both go
 * through `set`, which stores the new value before calling the listeners, so a listener reading
 * `getState` sees the new state.
 */
import type { Timers } from '../core/platform';
import type { Toasts } from '../core/toasts';

export interface ShownToast {
  readonly id: number;
  readonly text: string;
}

type Listener = () => void;

/** Long enough to read two short Persian lines. */
export const TOAST_MS = 4000;

/** One toast at a time; a newer one replaces the one on show. Each goes away by itself. */
export class ToastHost implements Toasts {
  private nextId = 1;
  private current: ShownToast | null = null;
  private timer: ReturnType<Timers['setTimeout']> | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly timers: Timers,
    private readonly ms = TOAST_MS,
  ) {}

  /**
   * An arrow field, like `subscribe`, so it can be passed on its own without losing `this`.
   */
  readonly getState = (): ShownToast | null => this.current;

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  show(text: string): void {
    // Without this, the replaced toast's timer would keep running beside the new one, and `timer`
    // could no longer cancel it.
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    const toast = { id: this.nextId++, text };
    this.set(toast);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      // The id, not the text, tells toasts apart, so the same message shown twice counts as two.
      if (this.current?.id === toast.id) this.set(null);
    }, this.ms);
  }

  dismiss(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.set(null);
  }

  private set(next: ShownToast | null): void {
    this.current = next;
    // Iterates over a copy, so listeners added or removed during the round don't change who is
    // called in it.
    for (const l of [...this.listeners]) l();
  }
}
