// A small stand-in for `window.history` with its popstate event, as a browser keeps them.
interface Entry {
  state: unknown;
  path: string;
  /** A page of another site: reaching it leaves the app. */
  outside?: boolean;
}

type PopListener = (event: { state: unknown }) => void;

export class FakeWindow {
  entries: Entry[];
  index: number;
  /** Set once a move has reached a page that is not the app's. */
  left = false;
  private readonly listeners = new Set<PopListener>();

  /** `before` pages of other sites come ahead of the app's first entry at `path`. */
  constructor(path = '/', options: { before?: number; entries?: Entry[]; index?: number } = {}) {
    const before: Entry[] = Array.from({ length: options.before ?? 1 }, (_, i) => ({
      state: null,
      path: `elsewhere-${i}`,
      outside: true,
    }));
    this.entries = options.entries ? [...before, ...options.entries] : [...before, { state: null, path }];
    this.index = options.index !== undefined ? before.length + options.index : this.entries.length - 1;
  }

  readonly location = ((win: FakeWindow) => ({
    get pathname(): string {
      return win.path;
    },
  }))(this);

  readonly history = ((win: FakeWindow) => ({
    get state(): unknown {
      return clone(win.entries[win.index].state);
    },
    pushState(state: unknown, _unused: string, path?: string | URL | null) {
      win.entries = win.entries.slice(0, win.index + 1);
      win.entries.push({ state: clone(state), path: String(path ?? win.path) });
      win.index++;
    },
    replaceState(state: unknown, _unused: string, path?: string | URL | null) {
      win.entries[win.index] = { state: clone(state), path: String(path ?? win.path) };
    },
    // As in a browser: the move is made later, and a move past either end does nothing.
    go(delta = 0) {
      setTimeout(() => win.move(delta), 0);
    },
  }))(this);

  get path(): string {
    return this.entries[this.index].path;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  /** The paths of the app's entries, with the one on show in brackets. */
  describe(): string {
    return this.entries
      .map((e, i) => (e.outside ? null : i === this.index ? `[${e.path}]` : e.path))
      .filter((p) => p !== null)
      .join(' ');
  }

  /** The user's own Back and Forward. */
  back(): void {
    this.history.go(-1);
  }

  forward(): void {
    this.history.go(1);
  }

  addEventListener(_type: 'popstate', listener: PopListener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: PopListener): void {
    this.listeners.delete(listener);
  }

  move(delta: number): void {
    const to = this.index + delta;
    if (this.left || delta === 0 || to < 0 || to >= this.entries.length) return;
    this.index = to;
    if (this.entries[to].outside) {
      this.left = true;
      return;
    }
    for (const l of [...this.listeners]) l({ state: clone(this.entries[to].state) });
  }
}

/** The browser keeps a structured copy of each state, never the object itself. */
function clone(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
}
