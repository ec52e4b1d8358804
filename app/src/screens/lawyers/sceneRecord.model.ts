import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { Timers } from '../../core/platform';
import type { AppNavigation } from '../../shell/sceneTypes';

export interface SceneRecordState<T> {
  /** The record the scene shows: the one in hand, or the one loaded by its id. */
  record: T | null;
  loading: boolean;
  /** Why the last load did not bring the record. */
  problem: Problem | null;
}

export interface SceneRecordDeps<T> {
  /** Loads the record by the id in the scene's address. */
  load: () => Promise<T>;
  nav: Pick<AppNavigation, 'pop'>;
  /** A short message over the scene below. */
  notify: (text: string) => void;
  timers?: Timers;
  /** Whether a loaded record may be shown at all; one that may not is refused as one that names nothing. */
  shown?: (record: T) => boolean;
}

/** The service's answer that the id names nothing: not there, or not an id at all. */
export function namesNothing(problem: Problem): boolean {
  return problem.kind === 'refused' && (problem.statusCode === 404 || problem.statusCode === 400);
}

/**
 * The record of a scene opened from its address, which carries only the id. A scene opened from a
 * row has the record in hand and loads nothing. An id that names nothing closes the scene with a
 * short message, so an address never leaves a broken screen.
 */
export class SceneRecordModel<T extends object> extends Model<SceneRecordState<T>> {
  constructor(
    private readonly deps: SceneRecordDeps<T>,
    inHand: T | undefined,
    private readonly notFoundText: string,
  ) {
    super({ record: inHand ?? null, loading: false, problem: null }, deps.timers);
  }

  override open(): void {
    if (!this.state.record) void this.load();
  }

  readonly retry = (): void => void this.load();

  readonly back = (): void => this.deps.nav.pop();

  private async load(): Promise<void> {
    if (this.state.loading) return;
    this.setState({ loading: true, problem: null });
    try {
      const record = await this.deps.load();
      if (record === null || typeof record !== 'object') throw new Error('Not a record');
      if (this.deps.shown && !this.deps.shown(record)) {
        if (this.closed) return;
        this.setState({ loading: false });
        this.deps.nav.pop();
        this.deps.notify(this.notFoundText);
        return;
      }
      this.setState({ record, loading: false });
    } catch (err) {
      if (this.closed) return;
      const problem = problemOf(err);
      log.error('Error loading the record of an address', err);
      if (namesNothing(problem)) {
        this.setState({ loading: false });
        this.deps.nav.pop();
        this.deps.notify(this.notFoundText);
        return;
      }
      this.setState({ loading: false, problem });
    }
  }
}
