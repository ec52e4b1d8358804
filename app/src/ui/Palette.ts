import { colors } from './colors';

/** The application's named colours, read by name. */
export const Palette = {
  PRIMARY: colors.surfaceDark,
  PRIMARY_DARK: colors.surfaceDark,
  ACCENT: colors.accent,
  white: colors.surface,
} as const;

export type PaletteName = keyof typeof Palette;
