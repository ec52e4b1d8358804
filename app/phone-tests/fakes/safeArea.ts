// The native half of react-native-safe-area-context: the constants its TurboModule reports at start.
// The provider's native view reports later changes; a test sends them as its `insetsChange` event.
import { Platform } from 'react-native';

export type Insets = { top: number; right: number; bottom: number; left: number };

/** A notched iPhone (status bar and home indicator); an Android phone edge to edge (status and
 * navigation bars). */
export const START_INSETS: Insets =
  Platform.OS === 'ios'
    ? { top: 47, right: 0, bottom: 34, left: 0 }
    : { top: 24, right: 0, bottom: 48, left: 0 };

const frame = { x: 0, y: 0, width: 390, height: 844 };

export const safeAreaModule = {
  getConstants: () => ({
    initialWindowMetrics: {
      insets: START_INSETS,
      verticalCornerAdaptedInsets: START_INSETS,
      horizontalCornerAdaptedInsets: START_INSETS,
      frame,
    },
  }),
};

/** The event the provider's native view sends when the insets change (rotation, a call's status bar). */
export const insetsChange = (insets: Insets) => ({ nativeEvent: { insets, frame } });
