/** The application's named colours, read by name. */
export const Palette = {
  PRIMARY: '#262626',
  PRIMARY_DARK: '#262626',
  ACCENT: '#b5792a',
  white: '#FFFFFF',
} as const;

export type PaletteName = keyof typeof Palette;
