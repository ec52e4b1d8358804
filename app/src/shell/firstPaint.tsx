// Run at build time, in Node: the splash drawn to markup and its style rules, to sit in index.html so
// the page shows the splash before any script has arrived. The same view the app draws, so the two
// match to the pixel; its classes are renamed so its rules never mix with the app's own sheet.
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { SplashBusy, SplashView } from '../screens/account/SplashView';
import { texts } from '../screens/account/texts';
import { FALLBACK_FACE_CSS } from '../ui/fonts.web';
import {
  BUSY_TEMPLATE_ID,
  FIRST_PAINT_ID,
  FIRST_PAINT_STYLE_ID,
  FIRST_SCREEN_FACES_ID,
} from '../platform/firstPaint.web';
import { LOGO_TAGLINE, LOGO_TITLE } from '../ui/texts';
import { CONNECTION_STRIP_TEXT } from './ConnectionStrip';

export interface FirstPaint {
  /** The drawn splash, for inside #root. */
  html: string;
  /** The busy box the button turns into, for a <template>. */
  busyHtml: string;
  css: string;
}

/** Our own prefix for the drawing's class names, so the app's sheet and this one never meet. */
const rename = (text: string) => text.replace(/\b(r|css)-([0-9a-z]+)/g, 'fp-$1-$2');

function Drawing() {
  return (
    <View style={styles.fill} nativeID={FIRST_PAINT_ID}>
      <SplashView loading={false} />
    </View>
  );
}

export function renderFirstPaint(): FirstPaint {
  AppRegistry.registerComponent('FirstPaint', () => Drawing);
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication(key: string): { element: React.ReactElement; getStyleElement(): React.ReactElement };
    }
  ).getApplication('FirstPaint');
  const html = renderToStaticMarkup(element);
  const busyHtml = renderToStaticMarkup(<SplashBusy />);
  // The rules of everything drawn so far, the busy box included.
  const styleElement = renderToStaticMarkup(getStyleElement());
  const sheet = styleElement.replace(/^<style[^>]*>/, '').replace(/<\/style>$/, '');
  // The rules of the classes the drawing uses; the sheet holds every style the bundle has made.
  const markup = html + busyHtml;
  const css = sheet
    .split('\n')
    .filter((rule) => {
      const own = /^\.((?:r|css)-[\w-]+)[{:]/.exec(rule);
      return !own || markup.includes(own[1]);
    })
    .join('\n');
  // The drawing's texts stand in the metric-matched local face until their small faces arrive.
  return { html: rename(html), busyHtml: rename(busyHtml), css: FALLBACK_FACE_CSS + rename(css) };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** Every text the splash can show, its dialogs and the connection strip included: the first faces' letters. */
/** The ids the page's markup uses, for the build to write it with. */
export const FIRST_PAINT_IDS = {
  style: FIRST_PAINT_STYLE_ID,
  faces: FIRST_SCREEN_FACES_ID,
  busy: BUSY_TEMPLATE_ID,
} as const;

export function firstScreenTexts(): string[] {
  return [...Object.values(texts.splash), LOGO_TITLE, LOGO_TAGLINE, CONNECTION_STRIP_TEXT];
}
