/**
 * Every colour of the application, named by the part it plays. The kit's `KitColors` and `Palette`
 * read from here; a colour used in more than one part keeps one name per part, so that one can
 * change without the others.
 */
export const colors = {
  // The brand.
  accent: '#b5792a',
  /**
   * The accent for small text on the light pages, and under small white labels: #b5792a reads at
   * 3.7:1 on white, this at 5.3:1. The accent itself stays for large text, icons and marks.
   */
  accentText: '#94601f',
  /** The accent for small text on the dark bars: 5.8:1 on #262626 and 4.8:1 on #333333. */
  accentTextOnDark: '#d09444',

  // Surfaces.
  page: '#F7F7F7',
  surface: '#FFFFFF',
  surfaceMenu: '#FAFAFA',
  surfaceDark: '#262626',
  surfaceBar: '#333333',
  /** Behind every scene, and the phone's status bar. */
  surfaceRoot: '#222222',
  surfaceBlack: '#000000',
  pressed: '#F0F0F0',
  pressedSheet: '#F2F2F2',
  pressedMenu: '#EBEBEB',
  emptyDisc: '#EBEBEB',
  pictureBlank: '#EEEEEE',
  pictureBlankOnDark: '#BDBDBD',
  disabledBackground: '#D9D9D9',
  callAccept: '#43A047',
  /** Small "paid" text on white: the call button's green is too light for it. */
  paidText: '#2E7D32',

  // Lines and rings.
  divider: '#F0F0F0',
  dividerGrey: '#E0E0E0',
  dividerPale: '#eaeaea',
  dividerSoft: '#EEEEEE',
  dividerMarked: '#4D4D4D',
  hairline: 'rgba(0, 0, 0, 0.12)',
  border: '#E6E6E6',
  borderInput: '#A8A8A8',
  ringUnmarked: '#CCCCCC',
  /** Around a presence dot, on a light row or a dark header alike. */
  ringLight: '#FFFFFF',
  ringDark: '#333333',

  // Text.
  textPrimary: '#222222',
  textBody: '#444444',
  textSecondary: '#555555',
  textDark: '#333333',
  textStrong: '#262626',
  textHeading: '#474747',
  textParagraph: '#3A3A3A',
  textBlack: '#000000',
  textOnDark: '#FFFFFF',
  textMuted: '#A8A8A8',
  /** Grey for small text on the light pages: #808080 reads at 3.9:1 on white, this at 5.3:1. */
  greyText: '#6b6b6b',
  /** Grey for small text on the dark bars: #808080 reads at 3.2:1 on #333333, this at 5.2:1. */
  greyTextOnDark: '#a6a6a6',
  iconGrey: '#808080',
  iconDark: '#333333',
  iconBlack: '#000000',
  disabledLabel: '#A6A6A6',
  error: '#B5472A',
  moneyLowOnDark: '#FF8A70',

  // Presence.
  online: '#30B527',
  busy: '#E0A030',
  /** Amber for the small busy line on white: the dot's #E0A030 reads at 2.2:1 there, this at 5.1:1. */
  busyText: '#9a6200',
  offline: '#888888',
  /** Green for the small online word on white: the dot's #30B527 reads at 2.6:1 there, this at 5.4:1. */
  onlineText: '#1d7518',

  // Layers over a page.
  backdrop: 'rgba(0,0,0,0.5)',
  backdropDrawer: 'rgba(0,0,0,0.45)',
  /** Drawn with its own opacity. */
  scrimSheet: '#333333',
  scrimReceipt: '#000000',
  shadow: '#000',
  elevationShadow: 'rgba(0, 0, 0, 0.3)',
} as const;

export type ColorName = keyof typeof colors;
