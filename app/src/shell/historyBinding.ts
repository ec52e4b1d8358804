import type { PlaceHistory } from '../core/history';
import { log } from '../core/log';
import { addressOf, parseAddress, type Place } from './addresses';
import type { BackOutcome, DrawerInstance, Navigator, NavigatorState, SceneInstance } from './navigator';
import { SCENES } from './scenes';
import type { SceneKey } from './sceneTypes';

/** What each history entry of the app records: where it stands, and which scene it shows. */
export interface EntryState {
  readonly tavlin: 1;
  /** Counted from the first entry this tab gave the app; kept across reloads. */
  readonly pos: number;
  /** Changes at every `reset`: entries of an older one cannot be returned to. */
  readonly gen: string;
  readonly key: SceneKey;
  /** The scene's whole-number parameters, all an address can carry. */
  readonly ids: Readonly<Record<string, number>>;
}

export function isEntryState(value: unknown): value is EntryState {
  const v = value as Partial<EntryState> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    v.tavlin === 1 &&
    Number.isInteger(v.pos) &&
    (v.pos as number) >= 0 &&
    typeof v.gen === 'string' &&
    typeof v.key === 'string' &&
    Object.prototype.hasOwnProperty.call(SCENES, v.key) &&
    typeof v.ids === 'object' &&
    v.ids !== null
  );
}

export interface HistoryBindingDeps {
  navigator: Navigator;
  history: PlaceHistory;
  /** The platform's Back as the app runs it (dialogs first, then the navigator). */
  back: () => BackOutcome;
  /** A short message on show over the scene. */
  notify: (text: string) => void;
  /** Makes the entries of this page apart from those of an earlier load of it. */
  pageId?: string;
}

export const texts = {
  notFound: 'صفحه‌ای که باز کردید پیدا نشد.',
};

type Op = { kind: 'push' | 'replace'; state: EntryState; path: string } | { kind: 'go'; delta: number };

/** The scenes one sees going back, bottom first: the root stack with the drawer's `main` in its place. */
export function placesOf(state: NavigatorState): SceneInstance[] {
  return state.root.flatMap((scene) => (scene.key === 'drawer' ? (scene as DrawerInstance).main : [scene]));
}

function idsOf(params: Readonly<Record<string, unknown>>): Record<string, number> {
  const ids: Record<string, number> = {};
  for (const [name, value] of Object.entries(params)) {
    if (name.endsWith('Id') && typeof value === 'number' && Number.isInteger(value)) ids[name] = value;
  }
  return ids;
}

/**
 * Keeps the browser's history in step with the navigator. Each scene on the way back has one entry:
 * `push` adds one, `pop` goes back one, `reset` takes the entry on show for a new start, so Back never
 * returns to what came before it. The browser's own Back runs the app's Back: when that is held (a
 * dialog, a receipt on show), the browser is brought forward again; at the bottom the app is left.
 * Forward opens again the scene Back left, where it can stand on its own. An opened address waits for
 * the first arrival at home (after the splash and, if need be, the sign-in) and opens there.
 */
export class HistoryBinding {
  private live: SceneInstance[] = [];
  /** Position of the bottom scene's entry; the top one is at `base + live.length - 1`. */
  private base = 0;
  private gen = '';
  private genCount = 0;
  private readonly pageId: string;
  private paths: string[] = [];
  /** Scenes Back left, by position, with the records they had in hand. */
  private forward = new Map<number, Place>();
  private pending: { landing: ReturnType<typeof parseAddress>; path: string } | null = null;
  /** Set while the browser has already made the move the navigator is making. */
  private following = false;
  private queue: Op[] = [];
  private waiting = false;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: HistoryBindingDeps) {
    this.pageId = deps.pageId ?? Math.random().toString(36).slice(2, 10);
  }

  start(): void {
    const { navigator, history } = this.deps;
    const { path, state } = history.current();
    this.base = isEntryState(state) ? state.pos : 0;
    const landing = parseAddress(path);
    // Home itself needs no landing; anything else waits for home.
    if (!('place' in landing) || landing.place.key !== 'home') this.pending = { landing, path };
    this.newGen();
    this.live = placesOf(navigator.state);
    this.paths = [];
    this.live.forEach((scene, i) => {
      const op = this.entry(scene, i);
      this.run({ kind: i === 0 ? 'replace' : 'push', ...op });
    });
    this.stops.push(navigator.subscribe(this.onNavigator), history.onPop(this.onPop));
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  private get top(): number {
    return this.base + this.live.length - 1;
  }

  private newGen(): void {
    this.gen = `${this.pageId}.${++this.genCount}`;
    this.forward.clear();
  }

  /** The entry of the scene at place `i` of the live stack; scenes without an address keep the one below. */
  private entry(scene: SceneInstance, i: number): { state: EntryState; path: string } {
    const own = addressOf(scene.key, scene.params);
    const path = own ?? (i > 0 ? this.paths[i - 1] : undefined) ?? this.pending?.path ?? '/';
    this.paths[i] = path;
    return {
      state: { tavlin: 1, pos: this.base + i, gen: this.gen, key: scene.key, ids: idsOf(scene.params) },
      path,
    };
  }

  private run(op: Op): void {
    this.queue.push(op);
    this.drain();
  }

  private drain(): void {
    const { history } = this.deps;
    while (!this.waiting && this.queue.length > 0) {
      const op = this.queue.shift() as Op;
      if (op.kind === 'go') {
        // The next move reported is this one; what follows waits for it.
        this.waiting = true;
        history.go(op.delta);
      } else if (op.kind === 'push') {
        history.push(op.state, op.path);
      } else {
        history.replace(op.state, op.path);
      }
    }
  }

  private readonly onNavigator = (): void => {
    const next = placesOf(this.deps.navigator.state);
    const prev = this.live;
    let common = 0;
    while (common < prev.length && common < next.length && prev[common].id === next[common].id) common++;
    if (common === prev.length && common === next.length) return;
    this.live = next;
    if (this.following) {
      // The browser is already where the navigator went; only the records of the way back change.
      this.paths = this.paths.slice(0, common);
      for (let i = common; i < next.length; i++) this.entry(next[i], i);
      return;
    }
    if (common === 0) {
      // A new start: the entry on show becomes its bottom, and what came before cannot be returned to.
      this.base += prev.length - 1;
      this.newGen();
      this.paths = [];
      // Home's entry takes the place of the one on show; an address opened at the start goes over it.
      const landed = next[0].key === 'home' && this.pending !== null;
      next.forEach((scene, i) => this.run({ kind: i === 0 ? 'replace' : 'push', ...this.entry(scene, i) }));
      if (landed) this.land();
      return;
    }
    const dropped = prev.length - common;
    if (dropped > 0) {
      for (let i = common; i < prev.length; i++) this.remember(prev[i], this.base + i);
      this.run({ kind: 'go', delta: -dropped });
    }
    this.paths = this.paths.slice(0, common);
    for (let i = common; i < next.length; i++) {
      this.forward.clear();
      this.run({ kind: 'push', ...this.entry(next[i], i) });
    }
  };

  /** The address opened at the start, now that home is there to stand beneath it. */
  private land(): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    if ('place' in pending.landing) {
      const { key, params } = pending.landing.place;
      this.deps.navigator.push(key, params);
    } else {
      this.deps.notify(texts.notFound);
    }
  }

  private remember(scene: SceneInstance, pos: number): void {
    if (addressOf(scene.key, scene.params) !== undefined) {
      this.forward.set(pos, { key: scene.key, params: scene.params });
    }
  }

  private readonly onPop = (state: unknown): void => {
    if (this.waiting) {
      this.waiting = false;
      this.drain();
      return;
    }
    if (!isEntryState(state)) {
      // An entry the app did not make (a fragment link): the scene on show takes it.
      const i = this.live.length - 1;
      this.run({ kind: 'replace', ...this.entry(this.live[i], i) });
      return;
    }
    if (state.pos < this.top) this.browserBack(state.pos);
    else if (state.pos > this.top) this.browserForward(state);
    else if (state.gen !== this.gen) {
      const i = this.live.length - 1;
      this.run({ kind: 'replace', ...this.entry(this.live[i], i) });
    }
  };

  private browserBack(pos: number): void {
    const steps = this.top - pos;
    const before = this.live;
    const beforeBase = this.base;
    let outcome: BackOutcome = 'popped';
    this.following = true;
    try {
      for (let i = 0; i < steps && outcome === 'popped'; i++) outcome = this.deps.back();
    } catch (err) {
      log.error('Error in back', err);
    } finally {
      this.following = false;
    }
    for (let i = this.live.length; i < before.length; i++) this.remember(before[i], beforeBase + i);
    if (outcome === 'exit') {
      this.leave(pos);
      return;
    }
    // Held on the way: the browser comes forward again to the scene that stayed.
    if (this.top > pos) this.run({ kind: 'go', delta: this.top - pos });
    else if (this.top < pos) this.base = pos - this.live.length + 1;
  }

  /** Back at the bottom leaves the app: back past the first entry the app has in this tab. */
  private leave(pos: number): void {
    this.base = pos;
    this.newGen();
    this.paths = [];
    this.live.forEach((scene, i) =>
      this.run({ kind: i === 0 ? 'replace' : 'push', ...this.entry(scene, i) }),
    );
    // Nothing comes back to say where it went: the page is gone, or there was nothing before it.
    this.deps.history.go(-(pos + 1));
  }

  private browserForward(state: EntryState): void {
    const target = state.pos;
    this.following = true;
    try {
      for (let pos = this.top + 1; pos <= target; pos++) {
        const place = this.forward.get(pos) ?? (pos === target ? this.placeOf(state) : undefined);
        if (!place || !this.canReopen(place)) break;
        this.deps.navigator.push(place.key, place.params);
      }
    } finally {
      this.following = false;
    }
    if (this.top < target) this.run({ kind: 'go', delta: this.top - target });
  }

  private placeOf(state: EntryState): Place | undefined {
    return state.gen === this.gen ? { key: state.key, params: { ...state.ids } } : undefined;
  }

  /** Forward opens a scene of `main` that stands on its own, over home. */
  private canReopen(place: Place): boolean {
    return (
      SCENES[place.key].stack === 'main' &&
      place.key !== 'home' &&
      addressOf(place.key, place.params) !== undefined &&
      this.deps.navigator.state.root[this.deps.navigator.state.root.length - 1]?.key === 'drawer'
    );
  }
}
