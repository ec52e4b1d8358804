import type { ViewStyle } from 'react-native';

/** Colours the kit's widgets share. */
export const KitColors = {
  accent: '#b5792a',
  /**
   * The accent for small text on the light pages, and under small white labels: #b5792a reads at
   * 3.7:1 on white, this at 5.3:1. The accent itself stays for large text, icons and marks.
   */
  accentText: '#94601f',
  /** The accent for small text on the dark bars: 5.8:1 on #262626 and 4.8:1 on #333333. */
  accentTextOnDark: '#d09444',
  dark: '#262626',
  bar: '#333333',
  disabledBackground: '#D9D9D9',
  disabledLabel: '#A6A6A6',
  errorRed: '#B5472A',
  neutralGrey: '#A8A8A8',
  taglineGrey: '#808080',
  /** Grey for small text on the light pages: #808080 reads at 3.9:1 on white, this at 5.3:1. */
  greyText: '#6b6b6b',
  /** Grey for small text on the dark bars: #808080 reads at 3.2:1 on #333333, this at 5.2:1. */
  greyTextOnDark: '#a6a6a6',
  white: '#FFFFFF',
} as const;

/** Pressed controls dim to this opacity. */
export const PRESSED_OPACITY = 0.8;

/**
 * A raised look for an Android elevation level. `boxShadow` is drawn by the
 * browser and by the new React Native architecture alike.
 */
export function elevation(level: number): ViewStyle {
  const y = Math.round(level / 2);
  return { boxShadow: `0px ${y}px ${level}px rgba(0, 0, 0, 0.3)` };
}
