/**
 * Family names of the Vazir faces that draw digits in Persian shapes. Each is its face's file name
 * (how Android finds a font) and its PostScript name (how iOS does).
 */
export const Fonts = {
  regular: 'Vazir-Regular-FD',
  light: 'Vazir-Light-FD',
  medium: 'Vazir-Medium-FD',
  bold: 'Vazir-Bold-FD',
  thin: 'Vazir-Thin-FD',
} as const;

export type FontFamily = (typeof Fonts)[keyof typeof Fonts];
