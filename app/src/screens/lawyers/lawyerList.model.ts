import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Clock, Timers } from '../../core/platform';
import { lawyerPresence, type LawyerPresence } from '../../core/presence';
import type { Category, ImageRef, Lawyer } from '../../core/records';
import { imageAddress } from '../../core/records';

export interface LawyerListState {
  /** In the server's order. */
  lawyers: Lawyer[];
  loading: boolean;
  /** Why the last load failed. */
  problem: Problem | null;
  /** The service has answered with the area's lawyers at least once. */
  loaded: boolean;
}

export interface LawyerListDeps {
  api: Pick<Api, 'getCategoryLawyers'>;
  nav: Pick<AppNavigation, 'push' | 'pop'>;
  clock?: Clock;
  timers?: Timers;
}

/** The dots follow the lawyers' consoles: the list asks again this often while it is shown. */
export const PRESENCE_REFRESH_MS = 10_000;

/** The new answer, keeping the old record wherever nothing in it changed (so its row is not redrawn). */
export function mergeLawyers(old: Lawyer[], fresh: Lawyer[]): Lawyer[] {
  const byId = new Map(old.map((l) => [l.id, l]));
  return fresh.map((l) => {
    const before = byId.get(l.id);
    return before && JSON.stringify(before) === JSON.stringify(l) ? before : l;
  });
}

/** A picture's address, or undefined when the built-in picture stands in (also for a malformed record). */
export function pictureAddress(ref: ImageRef | null | undefined): string | undefined {
  return imageAddress(ref);
}

/** "name family", leaving out a missing part. */
export function fullName(person: { name?: string | null; family?: string | null }): string {
  return [person.name, person.family].filter((p) => typeof p === 'string' && p !== '').join(' ');
}

export class LawyerListModel extends Model<LawyerListState> {
  constructor(
    private readonly deps: LawyerListDeps,
    readonly category: Category,
  ) {
    super({ lawyers: [], loading: false, problem: null, loaded: false }, deps.timers);
  }

  override open(): void {
    void this.getLawyers(this.category.id);
    this.every(PRESENCE_REFRESH_MS, () => void this.refresh());
  }

  /** Online, busy or offline now: the hours on the device's clock, then the service's word. */
  readonly presenceOf = (lawyer: Lawyer): LawyerPresence =>
    lawyerPresence(lawyer, this.deps.clock ? this.deps.clock.now() : new Date());

  /** A quiet reload for the dots: no overlay, and a failure keeps the rows as they are. */
  readonly refresh = async (): Promise<void> => {
    if (this.state.loading) return;
    try {
      const lawyers = await this.deps.api.getCategoryLawyers(this.category.id, this.signal);
      if (this.state.loading) return;
      // An answer also ends a problem the last load showed.
      this.setState({ lawyers: mergeLawyers(this.state.lawyers, lawyers), loaded: true, problem: null });
    } catch (err) {
      log.info('Lawyer list refresh failed', String(err));
    }
  };

  /** The count the header states: none until the service has answered, and none after a failure. */
  get lawyersCount(): number | null {
    return this.state.loaded && !this.state.problem ? this.state.lawyers.length : null;
  }

  readonly retry = (): void => {
    void this.getLawyers(this.category.id);
  };

  readonly getLawyers = async (categoryId: number): Promise<void> => {
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      const lawyers = await this.deps.api.getCategoryLawyers(categoryId, this.signal);
      this.setState({ lawyers, loaded: true, problem: null });
    } catch (err) {
      log.error('Error in getLawyers', err);
      this.setState({ problem: problemOf(err) });
    } finally {
      this.setState({ loading: false });
    }
  };

  /** The profile gets the very record of the row, not a fresh copy. */
  readonly openLawyer = (lawyer: Lawyer): void => {
    this.deps.nav.push('lawyerInfo', { lawyerId: lawyer.id, lawyer });
  };

  readonly openSearch = (): void => {
    this.deps.nav.push('search');
  };

  readonly back = (): void => {
    this.deps.nav.pop();
  };
}
