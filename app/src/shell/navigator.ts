import { Observable } from '../core/observable';
import { isRootScene } from './scenes';
import type { AppNavigation, RootSceneKey, SceneKey } from './sceneTypes';

export interface SceneInstance {
  /** Unique per instance: a pushed scene is always new, even with a key already in its stack. */
  readonly id: number;
  readonly key: SceneKey;
  readonly params: Readonly<Record<string, unknown>>;
  /** Grows each time a `pop` with `refresh` changes the parameters. */
  readonly paramsVersion: number;
}

export interface DrawerInstance extends SceneInstance {
  readonly key: 'drawer';
  readonly main: readonly SceneInstance[];
}

/** What the platform's Back did: a scene went, something on show held it, or there was nowhere to go. */
export type BackOutcome = 'popped' | 'held' | 'exit';

export interface NavigatorState {
  readonly root: readonly SceneInstance[];
  readonly drawerOpen: boolean;
}

/**
 * The scene graph as a plain model: the root stack, and the `drawer` scene holding the `main` stack.
 * The renderer draws the top of each stack and keeps the scenes below mounted, so their state survives.
 */
export class Navigator extends Observable<NavigatorState> implements AppNavigation {
  private nextId = 1;
  private readonly backGuards: (() => boolean)[] = [];

  constructor(initial: RootSceneKey = 'splash') {
    super({ root: [], drawerOpen: false });
    this.replaceState({ root: [this.make(initial, {})], drawerOpen: false });
  }

  /** Keys of the root stack, bottom first; the drawer's `main` stack follows in brackets. For tests and logs. */
  describe(): string {
    return this.state.root
      .map((s) =>
        s.key === 'drawer' ? `drawer[${(s as DrawerInstance).main.map((m) => m.key).join(',')}]` : s.key,
      )
      .join(',');
  }

  get top(): SceneInstance {
    const root = this.state.root;
    const last = root[root.length - 1];
    if (last.key === 'drawer') {
      const main = (last as DrawerInstance).main;
      return main[main.length - 1];
    }
    return last;
  }

  push(key: SceneKey, params: object = {}): void {
    const record = { ...(params as Record<string, unknown>) };
    if (isRootScene(key)) {
      this.set({ root: [...this.state.root, this.make(key, record)], drawerOpen: false });
      return;
    }
    const drawerIndex = this.findDrawer();
    if (drawerIndex < 0) {
      console.warn(`push of ${key} without a drawer scene`);
      return;
    }
    const drawer = this.state.root[drawerIndex] as DrawerInstance;
    const updated: DrawerInstance = { ...drawer, main: [...drawer.main, this.make(key, record)] };
    this.set({ root: this.replaceAt(drawerIndex, updated), drawerOpen: false });
  }

  pop(options?: { refresh?: Record<string, unknown> }): void {
    const root = this.state.root;
    const last = root[root.length - 1];
    let nextRoot: SceneInstance[];
    if (last.key === 'drawer' && (last as DrawerInstance).main.length > 1) {
      const drawer = last as DrawerInstance;
      const main = drawer.main.slice(0, -1);
      if (options?.refresh) main[main.length - 1] = this.refreshed(main[main.length - 1], options.refresh);
      nextRoot = [...root.slice(0, -1), { ...drawer, main } as DrawerInstance];
    } else if (root.length > 1) {
      nextRoot = root.slice(0, -1);
      const below = nextRoot[nextRoot.length - 1];
      if (options?.refresh) {
        if (below.key === 'drawer') {
          const drawer = below as DrawerInstance;
          const main = [...drawer.main];
          main[main.length - 1] = this.refreshed(main[main.length - 1], options.refresh);
          nextRoot[nextRoot.length - 1] = { ...drawer, main } as DrawerInstance;
        } else {
          nextRoot[nextRoot.length - 1] = this.refreshed(below, options.refresh);
        }
      }
    } else {
      // Nothing below the only scene: there is nowhere to go back to.
      return;
    }
    this.set({ root: nextRoot, drawerOpen: false });
  }

  reset(key: RootSceneKey): void {
    this.set({ root: [this.make(key, {})], drawerOpen: false });
  }

  /** True when the top scene has a scene below it to go back to. */
  canPop(): boolean {
    const root = this.state.root;
    const last = root[root.length - 1];
    return root.length > 1 || (last.key === 'drawer' && (last as DrawerInstance).main.length > 1);
  }

  holdBack(guard: () => boolean): () => void {
    this.backGuards.push(guard);
    return () => {
      const i = this.backGuards.indexOf(guard);
      if (i >= 0) this.backGuards.splice(i, 1);
    };
  }

  /**
   * The platform's Back, as the navigator's own back: the open drawer closes; a screen that holds it
   * keeps it; otherwise the top scene is popped. At the bottom there is nowhere to go (`exit`).
   */
  back(): BackOutcome {
    if (this.state.drawerOpen) {
      this.closeDrawer();
      return 'held';
    }
    if (this.backGuards.some((guard) => guard())) return 'held';
    if (!this.canPop()) return 'exit';
    this.pop();
    return 'popped';
  }

  openDrawer(): void {
    if (this.findDrawer() !== this.state.root.length - 1) return;
    this.set({ ...this.state, drawerOpen: true });
  }

  closeDrawer(): void {
    if (!this.state.drawerOpen) return;
    this.set({ ...this.state, drawerOpen: false });
  }

  private make(key: SceneKey, params: Record<string, unknown>): SceneInstance {
    const base = { id: this.nextId++, key, params, paramsVersion: 0 };
    if (key === 'drawer') return { ...base, key, main: [this.make('home', {})] } as DrawerInstance;
    return base;
  }

  private refreshed(scene: SceneInstance, refresh: Record<string, unknown>): SceneInstance {
    return { ...scene, params: { ...scene.params, ...refresh }, paramsVersion: scene.paramsVersion + 1 };
  }

  private findDrawer(): number {
    const root = this.state.root;
    for (let i = root.length - 1; i >= 0; i--) if (root[i].key === 'drawer') return i;
    return -1;
  }

  private replaceAt(index: number, scene: SceneInstance): SceneInstance[] {
    const root = [...this.state.root];
    root[index] = scene;
    return root;
  }

  private set(next: NavigatorState): void {
    this.replaceState(next);
  }
}
