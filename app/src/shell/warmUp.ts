import type { Api } from '../core/api';
import { log } from '../core/log';
import type { Category } from '../core/records';
import { prefetchScreens } from './prefetchScreens';

/**
 * One answer fetched ahead: the next `take` gets it, and every later one asks again. A failed early
 * answer is not handed on; the taker asks afresh instead.
 */
export function aheadOnce<T>(fetchIt: () => Promise<T>): { prime(): void; take(): Promise<T> } {
  let ahead: Promise<T> | undefined;
  return {
    prime() {
      if (ahead) return;
      ahead = fetchIt();
      ahead.catch(() => {});
    },
    take() {
      const early = ahead;
      ahead = undefined;
      return early ? early.catch(() => fetchIt()) : fetchIt();
    },
  };
}

/** The areas home lists, fetchable ahead of home. */
export function categoriesAhead(api: Api): { api: Api; prime(): void } {
  const categories = aheadOnce<Category[]>(() => api.getCategories());
  return { api: { ...api, getCategories: categories.take }, prime: categories.prime };
}

/**
 * While the splash waits for its press: the drawer's and home's code and the areas, so the press is
 * followed by one step, not a chain of loads. Started after the splash is on screen, so none of it
 * competes with the splash's own first paint.
 */
export function warmUpAfterSplash(primeCategories: () => void, later: (run: () => void) => void): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    later(() => {
      primeCategories();
      prefetchScreens().catch((err) => log.error('Error loading the next screens ahead', err));
    });
  };
}
