type Listener = () => void;

/**
 * A value that views read with `useSyncExternalStore`: `getState` and `subscribe` are bound, so they can
 * be handed over as they are, and every replacement tells each listener once.
 */
export class Observable<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly getState = (): S => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected replaceState(next: S): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  protected dropListeners(): void {
    this.listeners.clear();
  }
}
