/** Family names of the Vazir faces that draw digits in Persian shapes. */
export const Fonts = {
  regular: 'Vazir-FD',
  light: 'Vazir-Light-FD',
  medium: 'Vazir-Medium-FD',
  bold: 'Vazir-Bold-FD',
  thin: 'Vazir-Thin-FD',
} as const;

export type FontFamily = (typeof Fonts)[keyof typeof Fonts];
