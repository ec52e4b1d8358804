// Platform services the app relies on. Implementations live in `platform/`;
// core and the screens only see these shapes, so tests can inject fakes of the phone's own services.

export interface Clock {
  now(): Date;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Hands an address to the system browser. Refuses unsafe schemes. */
export interface UrlOpener {
  open(url: string): Promise<boolean>;
  /** The app's page in the system's settings (its permissions); absent where there is none. */
  openSettings?(): void;
}

export interface BuildInfo {
  /** The build version, a whole number. */
  buildNumber: number;
  /** The operating system's name in lower case ("android", "web", ...). */
  os: string;
  /** True in a development build: allows http: addresses to be opened. */
  dev: boolean;
}

export interface UuidSource {
  v4(): string;
}

/** Solar Hijri text of an instant: "jD jMMMM jYYYY". */
export interface DateFormatter {
  format(instant: Date): string;
}
