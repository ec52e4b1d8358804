/*
 * Stands in for the app's navigation in tests: calls are appended as tuples to one shared `moves`
 * array, and `resets` is worked out from it.
 */
import type { Navigation } from '../core/navigation';

export type NavMove =
  | ['push', string, unknown]
  | ['pop', { refresh?: Record<string, unknown> }?]
  | ['reset', string]
  | ['openDrawer'];

/** A navigation that moves nowhere and notes each call in order. */
export function recordingNav(): Navigation & { moves: NavMove[]; readonly resets: string[] } {
  const moves: NavMove[] = [];
  return {
    moves,
    // Computed at each read; destructuring it would freeze the list at that moment.
    get resets() {
      return moves.flatMap((m) => (m[0] === 'reset' ? [m[1]] : []));
    },
    push: (key: string, params?: unknown) => void moves.push(['push', key, params]),
    // A bare `pop()` is noted as `['pop']`, without a trailing undefined, so exact comparisons
    // stay simple.
    pop: (options?: { refresh?: Record<string, unknown> }) =>
      void moves.push(options ? ['pop', options] : ['pop']),
    reset: (key: string) => void moves.push(['reset', key]),
    openDrawer: () => void moves.push(['openDrawer']),
    // Not recorded; the returned release function does nothing either.
    holdBack: () => () => {},
  } as Navigation & { moves: NavMove[]; readonly resets: string[] };
}
