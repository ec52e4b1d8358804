import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Clock, Timers } from '../../core/platform';
import { lawyerPresence, type LawyerPresence } from '../../core/presence';
import type { Category, ImageRef, Lawyer } from '../../core/records';
import { imageAddress } from '../../core/records';
import { nextAvailableText } from './hours';

export interface LawyerListState {
  /** The pages loaded so far, in the server's order. */
  lawyers: Lawyer[];
  /** How many lawyers the area has, as the service last said. */
  count: number;
  /** The first page is on its way. */
  loading: boolean;
  /** Why the first page failed. */
  problem: Problem | null;
  /** The service has answered with the area's lawyers at least once. */
  loaded: boolean;
  /** A later page is on its way. */
  pageLoading: boolean;
  /** Why the last later page failed; the rows already shown stay. */
  pageProblem: Problem | null;
}

export interface LawyerListDeps {
  api: Pick<Api, 'getCategoryLawyers'>;
  nav: Pick<AppNavigation, 'push' | 'pop'>;
  clock?: Clock;
  timers?: Timers;
}

/** The dots follow the lawyers' consoles: the list asks again this often while it is shown. */
export const PRESENCE_REFRESH_MS = 10_000;

/** The rows a page of the service holds at most; a refresh asks for no more than this in one request. */
export const MAX_PAGE = 100;
/** Rows either side of those on screen that a refresh also brings up to date. */
export const REFRESH_MARGIN = 10;

/** The rows a presence refresh asks for: those on screen and a few either side, within one page. */
export function refreshWindow(
  visible: { first: number; last: number },
  loaded: number,
): { offset: number; limit: number } {
  if (loaded === 0) return { offset: 0, limit: MAX_PAGE };
  const last = Math.min(Math.max(visible.last, visible.first), loaded - 1);
  const first = Math.min(Math.max(0, visible.first), last);
  const offset = Math.max(0, first - REFRESH_MARGIN);
  const end = Math.min(loaded, last + 1 + REFRESH_MARGIN, offset + MAX_PAGE);
  return { offset, limit: Math.max(1, end - offset) };
}

/**
 * The rows with a refresh's answer laid over them: a record the answer holds and changed replaces the
 * old one; every other row keeps its record, so its row is not redrawn. The same array when nothing
 * changed. Only the records answered are compared, however many rows are loaded.
 */
export function mergeLawyers(old: Lawyer[], answered: Lawyer[]): Lawyer[] {
  const fresh = new Map(answered.map((l) => [l.id, l]));
  let changed = false;
  const merged = old.map((l) => {
    const next = fresh.get(l.id);
    if (next === undefined || next === l || JSON.stringify(next) === JSON.stringify(l)) return l;
    changed = true;
    return next;
  });
  return changed ? merged : old;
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
    super(
      {
        lawyers: [],
        count: 0,
        loading: false,
        problem: null,
        loaded: false,
        pageLoading: false,
        pageProblem: null,
      },
      deps.timers,
    );
  }

  /** The rows on screen, as the list last reported them. */
  private visible = { first: 0, last: 0 };

  override open(): void {
    void this.getLawyers(this.category.id);
    this.every(PRESENCE_REFRESH_MS, () => void this.refresh());
  }

  // Hours are read to the minute and Iran's clock differs from UTC by whole minutes, so a record's
  // presence holds for the rest of the minute: rows drawn again while scrolling reuse it.
  private presenceCache = {
    minute: Number.NaN,
    of: new WeakMap<Lawyer, LawyerPresence>(),
    next: new WeakMap<Lawyer, string | null>(),
  };

  private now(): Date {
    return this.deps.clock ? this.deps.clock.now() : new Date();
  }

  private cacheAt(now: Date): typeof this.presenceCache {
    const minute = Math.floor(now.getTime() / 60_000);
    if (minute !== this.presenceCache.minute)
      this.presenceCache = { minute, of: new WeakMap(), next: new WeakMap() };
    return this.presenceCache;
  }

  /** Online, busy or offline now: the hours on the device's clock, then the service's word. */
  readonly presenceOf = (lawyer: Lawyer): LawyerPresence => {
    const now = this.now();
    const cache = this.cacheAt(now);
    let presence = cache.of.get(lawyer);
    if (presence === undefined) {
      presence = lawyerPresence(lawyer, now);
      cache.of.set(lawyer, presence);
    }
    return presence;
  };

  /** For an offline row: when the lawyer's hours next begin, on Iran's clock. */
  readonly nextOf = (lawyer: Lawyer): string | undefined => {
    const now = this.now();
    const cache = this.cacheAt(now);
    let next = cache.next.get(lawyer);
    if (next === undefined) {
      next = nextAvailableText(lawyer, now) ?? null;
      cache.next.set(lawyer, next);
    }
    return next ?? undefined;
  };

  /** The list tells which rows are on screen; the refresh follows them. */
  readonly setVisible = (first: number, last: number): void => {
    this.visible = { first, last };
  };

  /**
   * A quiet reload for the dots: no overlay, and a failure keeps the rows as they are. One request for
   * the rows around those on screen, never the whole area again.
   */
  readonly refresh = async (): Promise<void> => {
    if (this.state.loading) return;
    // With nothing shown yet, the first page as a load would ask for it.
    const loaded = this.state.lawyers.length;
    const window = loaded === 0 ? undefined : refreshWindow(this.visible, loaded);
    try {
      const page = await this.deps.api.getCategoryLawyers(this.category.id, window, this.signal);
      if (this.state.loading) return;
      const { lawyers } = this.state;
      // Nothing shown yet (the first page had failed): the answer is the first page.
      if (lawyers.length === 0) {
        this.setState({ lawyers: page.lawyers, count: page.count, loaded: true, problem: null });
        return;
      }
      const merged = mergeLawyers(lawyers, page.lawyers);
      // An answer also ends a problem the last load showed.
      this.setState({ lawyers: merged, count: Math.max(page.count, merged.length), problem: null });
    } catch (err) {
      log.info('Lawyer list refresh failed', String(err));
    }
  };

  /** The count the header states: none until the service has answered, and none after a failure. */
  get lawyersCount(): number | null {
    return this.state.loaded && !this.state.problem ? this.state.count : null;
  }

  /** Whether the area has rows the list has not loaded yet. */
  get hasMore(): boolean {
    return this.state.loaded && !this.state.problem && this.state.lawyers.length < this.state.count;
  }

  readonly retry = (): void => {
    void this.getLawyers(this.category.id);
  };

  readonly getLawyers = async (categoryId: number): Promise<void> => {
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      const page = await this.deps.api.getCategoryLawyers(categoryId, undefined, this.signal);
      this.setState({
        lawyers: page.lawyers,
        count: Math.max(page.count, page.lawyers.length),
        loaded: true,
        problem: null,
        pageProblem: null,
      });
    } catch (err) {
      log.error('Error in getLawyers', err);
      this.setState({ problem: problemOf(err) });
    } finally {
      this.setState({ loading: false });
    }
  };

  /** The next page, as the user nears the end of the rows loaded. */
  readonly loadMore = async (): Promise<void> => {
    if (this.state.loading || this.state.pageLoading || this.state.pageProblem || !this.hasMore) return;
    this.setState({ pageLoading: true });
    try {
      const offset = this.state.lawyers.length;
      const page = await this.deps.api.getCategoryLawyers(this.category.id, { offset }, this.signal);
      if (this.state.loading) return;
      // A lawyer who moved up while the user scrolled must not be drawn twice.
      const have = new Set(this.state.lawyers.map((l) => l.id));
      const added = page.lawyers.filter((l) => !have.has(l.id));
      const lawyers = [...this.state.lawyers, ...added];
      // An empty page ends the list, whatever the count said before.
      const count = page.lawyers.length === 0 ? lawyers.length : Math.max(page.count, lawyers.length);
      this.setState({ lawyers, count });
    } catch (err) {
      log.info('Lawyer list page failed', String(err));
      this.setState({ pageProblem: problemOf(err) });
    } finally {
      this.setState({ pageLoading: false });
    }
  };

  /** Asks for the page that failed again. */
  readonly retryPage = (): void => {
    this.setState({ pageProblem: null });
    void this.loadMore();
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
