import type { ViewStyle } from 'react-native';

/** Colours the kit's widgets share. */
export const KitColors = {
  accent: '#b5792a',
  /** The accent for small text on the light pages: #b5792a reads at 3.7:1 on white, this at 5.3:1. */
  accentText: '#94601f',
  dark: '#262626',
  bar: '#333333',
  disabledBackground: '#D9D9D9',
  disabledLabel: '#A6A6A6',
  errorRed: '#B5472A',
  neutralGrey: '#A8A8A8',
  taglineGrey: '#808080',
  /** Grey for small text on the light pages: #808080 reads at 3.9:1 on white, this at 5.3:1. */
  greyText: '#6b6b6b',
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
