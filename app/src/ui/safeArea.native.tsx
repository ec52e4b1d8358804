import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Insets } from './safeAreaTypes';

export type { Insets } from './safeAreaTypes';

/** What the status bar, the notch, the home indicator and Android's navigation bar (the app draws edge
 * to edge) cover at each edge. */
export function useSafeInsets(): Insets {
  return useSafeAreaInsets();
}

/** The insets measured by the native side; the first frame already has the window's, so the bars do not
 * jump once it is measured. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
