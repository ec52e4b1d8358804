/*
 * Lays out the home page: a bar with the menu and logo, a search button hanging from it, and below
 * them one of four bodies. HomeModel supplies the categories, loading flag and problem, and its
 * methods are passed straight to the buttons and tiles as handlers. Tiles and separators share
 * ICON_COLUMN for their alignment.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import { problemText } from '../../core/problemTexts';
import {
  AppBar,
  AppBarElement,
  colors,
  EmptyView,
  FloatingButton,
  LoadingOverlay,
  LogoTextView,
  ProblemView,
  useModel,
} from '../../ui';
import { CategoryItem, ICON_COLUMN } from './CategoryItem';
import { HomeModel } from './home.model';
import { texts } from './texts';

/**
 * Shared by the page and the loading overlay, so the opaque overlay blends in with the background.
 */
const PAGE = colors.page;

/**
 * The wrapper has the tiles' surface colour, so the stretch beside the inset line doesn't show the
 * page colour through.
 */
function Separator() {
  return (
    <View style={styles.separator}>
      <View style={styles.line} />
    </View>
  );
}

/** The consultation areas, the way to the search and the menu. */
export function HomeScreen({ services }: SceneProps<'home'>) {
  const [model, state] = useModel(
    () =>
      new HomeModel({
        getCategories: services.api.getCategories,
        sendStoredDeviceToken: services.api.sendStoredDeviceToken,
        nav: services.nav,
      }),
  );
  const { categories, loading, problem } = state;

  // The order of the checks matters. Loading wins over the rest, and a problem is tested before
  // emptiness, so a failed first load isn't presented as an empty list. A problem also replaces
  // categories that were loaded earlier. Separators go before each tile except the first, so three
  // tiles get two lines.
  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <AppBar>
          <AppBarElement
            type="barRight"
            icon="ic-menu"
            accessibilityLabel={texts.home.menu}
            onPress={model.openDrawer}
          />
          <AppBarElement type="header">
            <LogoTextView />
          </AppBarElement>
        </AppBar>
        {/* Half over the bar, half over the list. */}
        <FloatingButton
          icon="ic-search"
          accessibilityLabel={texts.home.search}
          onPress={model.openSearch}
          style={styles.search}
        />
      </View>
      {loading ? (
        <LoadingOverlay backgroundColor={PAGE} opacity={1} />
      ) : problem ? (
        <ProblemView message={problemText(problem)} onRetry={() => void model.loadCategories()} />
      ) : categories.length === 0 ? (
        <EmptyView text={texts.home.empty} icon="ic-court" />
      ) : (
        // A handful of tiles: drawn at once, without a virtualized list's code and its measuring.
        <ScrollView style={styles.list}>
          {categories.map((category, index) => (
            <Fragment key={String(category.id)}>
              {index > 0 && <Separator />}
              <CategoryItem category={category} isFirst={index === 0} onPress={model.selectCategory} />
            </Fragment>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The search button hangs 28 below the bar, and the first tile's top margin is 42, which leaves 14
 * between them before scrolling. Change the two together. The raised zIndex on top keeps the
 * hanging half painted over the list, which comes later in the tree.
 */
const styles = StyleSheet.create({
  // Its own stacking layer, so the raised search button never rises above the drawer's backdrop.
  page: { flex: 1, backgroundColor: PAGE, zIndex: 0 },
  top: { zIndex: 2 },
  search: { position: 'absolute', left: 16, bottom: -28, zIndex: 3 },
  list: { flex: 1 },
  separator: { backgroundColor: colors.surface },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerGrey, marginRight: ICON_COLUMN },
});
