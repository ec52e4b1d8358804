// The phone build bundles the font files with the app itself, so nothing needs installing.
export { Fonts } from './fontFaces';
export type { FontFamily } from './fontFaces';

export function installFonts(): void {}
