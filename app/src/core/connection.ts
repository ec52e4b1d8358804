// Whether the app can reach its service: the browser's own view of the line, and what the last
// request found. The strip at the top of the shell follows `down`.

type Listener = () => void;

export interface ConnectionState {
  /** The device says it has no network. */
  deviceOffline: boolean;
  /** The last request found no service to answer it. */
  lastRequestOffline: boolean;
  /** ...while the device was online: the service is down, not the line. */
  serviceUnreachable: boolean;
}

export class Connection {
  private current: ConnectionState;
  private readonly listeners = new Set<Listener>();

  constructor(deviceOffline = false) {
    this.current = { deviceOffline, lastRequestOffline: false, serviceUnreachable: false };
  }

  get state(): ConnectionState {
    return this.current;
  }

  readonly getState = (): ConnectionState => this.current;

  get down(): boolean {
    return this.current.deviceOffline || this.current.lastRequestOffline;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The device is online but the service does not answer. */
  get serviceDown(): boolean {
    return !this.current.deviceOffline && this.current.lastRequestOffline && this.current.serviceUnreachable;
  }

  /** Told by the ApiClient after every request that settled. */
  readonly requestSettled = (reached: boolean, unreachable = false): void => {
    // An answer proves the line, whatever the device last said of it.
    this.set(
      reached
        ? { lastRequestOffline: false, deviceOffline: false, serviceUnreachable: false }
        : { lastRequestOffline: true, serviceUnreachable: unreachable },
    );
  };

  deviceChanged(online: boolean): void {
    this.set({ deviceOffline: !online });
  }

  private set(patch: Partial<ConnectionState>): void {
    const next = { ...this.current, ...patch };
    if (
      next.deviceOffline === this.current.deviceOffline &&
      next.lastRequestOffline === this.current.lastRequestOffline &&
      next.serviceUnreachable === this.current.serviceUnreachable
    )
      return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
