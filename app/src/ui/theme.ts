import type { ViewStyle } from 'react-native';
import { colors } from './colors';

/** Colours the kit's widgets share, under the kit's own names. */
export const KitColors = {
  accent: colors.accent,
  accentText: colors.accentText,
  accentTextOnDark: colors.accentTextOnDark,
  dark: colors.surfaceDark,
  bar: colors.surfaceBar,
  disabledBackground: colors.disabledBackground,
  disabledLabel: colors.disabledLabel,
  errorRed: colors.error,
  neutralGrey: colors.textMuted,
  taglineGrey: colors.iconGrey,
  greyText: colors.greyText,
  greyTextOnDark: colors.greyTextOnDark,
  white: colors.surface,
} as const;

/** Pressed controls dim to this opacity. */
export const PRESSED_OPACITY = 0.8;

/**
 * A raised look for an Android elevation level. `boxShadow` is drawn by the
 * browser and by the new React Native architecture alike.
 */
export function elevation(level: number): ViewStyle {
  const y = Math.round(level / 2);
  return { boxShadow: `0px ${y}px ${level}px ${colors.elevationShadow}` };
}
