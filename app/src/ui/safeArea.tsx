import type { ReactNode } from 'react';

import type { Insets } from './safeAreaTypes';

export type { Insets } from './safeAreaTypes';

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** What the system's bars and cut-outs cover at each edge. The browser's page has none of its own. */
export function useSafeInsets(): Insets {
  return NONE;
}

/** Gives the screens below it their insets (the phone measures them; the browser has nothing to do). */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return children;
}
