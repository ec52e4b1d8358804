import regular from 'vazir-font/dist/Farsi-Digits/Vazir-Regular-FD.woff2?no-inline';
import light from 'vazir-font/dist/Farsi-Digits/Vazir-Light-FD.woff2?no-inline';
import medium from 'vazir-font/dist/Farsi-Digits/Vazir-Medium-FD.woff2?no-inline';
import bold from 'vazir-font/dist/Farsi-Digits/Vazir-Bold-FD.woff2?no-inline';
import thin from 'vazir-font/dist/Farsi-Digits/Vazir-Thin-FD.woff2?no-inline';
import regularPersian from 'vazir-font/dist/Farsi-Digits-Without-Latin/Vazir-Regular-FD-WOL.woff2?no-inline';
import lightPersian from 'vazir-font/dist/Farsi-Digits-Without-Latin/Vazir-Light-FD-WOL.woff2?no-inline';
import mediumPersian from 'vazir-font/dist/Farsi-Digits-Without-Latin/Vazir-Medium-FD-WOL.woff2?no-inline';
import boldPersian from 'vazir-font/dist/Farsi-Digits-Without-Latin/Vazir-Bold-FD-WOL.woff2?no-inline';
import thinPersian from 'vazir-font/dist/Farsi-Digits-Without-Latin/Vazir-Thin-FD-WOL.woff2?no-inline';
import { Fonts as FaceNames } from './fontFaces';

export type { FontFamily } from './fontFaces';

/** Stands in while a face loads, sized to Vazir's widths and line box so the swap moves nothing. */
export const FALLBACK_FAMILY = 'Vazir-fallback';

/** Each family falls back to the metric-matched local face while its own file is on the way. */
export const Fonts = Object.fromEntries(
  Object.entries(FaceNames).map(([key, family]) => [key, `${family}, ${FALLBACK_FAMILY}`]),
) as { readonly [K in keyof typeof FaceNames]: string };

// What the Persian-only files cover: the Persian script, digits and the few marks they draw. Anything
// else (a Latin letter, a comma) comes from the full file, which a screen without such text never asks for.
export const PERSIAN_RANGE =
  'U+0020-0021,U+002E,U+0030-003A,U+00A0,U+00AB,U+00BB,U+0600-06FF,U+0750-077F,U+200B-200F,U+2012,' +
  'U+202A-202F,U+220E,U+25CC,U+FB50-FDFF,U+FE70-FEFC';
export const OTHER_RANGE =
  'U+0000-001F,U+0022-002D,U+002F,U+003B-007E,U+00A1-00AA,U+00AC-00BA,U+00BC-024F,U+02B0-036F,' +
  'U+0370-03FF,U+2000-200A,U+2010-2011,U+2013-2027,U+2030-20CF,U+2100-2219,U+221A-22FF,U+25A0-25CB,' +
  'U+25CD-25FF,U+E000-F8FF,U+FEFF,U+FFFC-FFFD';

// Files, not inline data: the page's font-src allows only its own origin.
const FILES: ReadonlyArray<readonly [string, string, string]> = [
  [FaceNames.regular, regularPersian, regular],
  [FaceNames.light, lightPersian, light],
  [FaceNames.medium, mediumPersian, medium],
  [FaceNames.bold, boldPersian, bold],
  [FaceNames.thin, thinPersian, thin],
];

// Vazir's line box is 2200 + 1100 units of 2048; DejaVu Sans, Debian's own, draws Persian 11% wider.
export const FALLBACK_FACE_CSS =
  `@font-face{font-family:'${FALLBACK_FAMILY}';src:local('DejaVu Sans'),local('Tahoma'),local('Arial');` +
  'size-adjust:89.9%;ascent-override:119.5%;descent-override:59.8%;line-gap-override:0%;}';

const STYLE_ID = 'vazir-fd-faces';

/**
 * The @font-face rules, one family per face as on the phone. Text shows at once in the fallback and
 * takes the face when its file arrives; the first screen waits for no font.
 */
export function fontFaceCss(): string {
  const face = (family: string, url: string, range: string) =>
    `@font-face{font-family:'${family}';src:url('${url}') format('woff2');font-weight:normal;font-style:normal;font-display:swap;unicode-range:${range};}`;
  return [
    FALLBACK_FACE_CSS,
    ...FILES.flatMap(([family, persian, full]) => [
      face(family, persian, PERSIAN_RANGE),
      face(family, full, OTHER_RANGE),
    ]),
  ].join('\n');
}

/** Adds the faces to the page once; later calls do nothing. */
export function installFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceCss();
  // Before the page's small first-screen faces, if it has them: of two faces for one letter the later
  // rule is tried first, so the splash keeps drawing from the small files.
  document.head.insertBefore(style, document.getElementById('vazir-first-screen'));
}
