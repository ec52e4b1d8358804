import regular from 'vazir-font/dist/Farsi-Digits/Vazir-Regular-FD.woff2?no-inline';
import light from 'vazir-font/dist/Farsi-Digits/Vazir-Light-FD.woff2?no-inline';
import medium from 'vazir-font/dist/Farsi-Digits/Vazir-Medium-FD.woff2?no-inline';
import bold from 'vazir-font/dist/Farsi-Digits/Vazir-Bold-FD.woff2?no-inline';
import thin from 'vazir-font/dist/Farsi-Digits/Vazir-Thin-FD.woff2?no-inline';
import { Fonts } from './fontFaces';

export { Fonts } from './fontFaces';
export type { FontFamily } from './fontFaces';

// Files, not inline data: the page's font-src allows only its own origin.
const FILES: ReadonlyArray<readonly [string, string]> = [
  [Fonts.regular, regular],
  [Fonts.light, light],
  [Fonts.medium, medium],
  [Fonts.bold, bold],
  [Fonts.thin, thin],
];

const STYLE_ID = 'vazir-fd-faces';

/** The @font-face rules, one family per face as on the phone. */
export function fontFaceCss(): string {
  return FILES.map(
    ([family, url]) =>
      `@font-face{font-family:'${family}';src:url('${url}') format('woff2');font-weight:normal;font-style:normal;font-display:block;}`,
  ).join('\n');
}

/** Adds the faces to the page once; later calls do nothing. */
export function installFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}
