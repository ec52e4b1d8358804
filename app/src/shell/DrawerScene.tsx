import { Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { AppServices } from './sceneTypes';
import type { DrawerInstance, Navigator } from './navigator';
import { onEscapeKey, setInert, takeFocus } from './inert';
import { DrawerMenu } from './scenes';
import { Stack } from './Stack';

export const DRAWER_WIDTH = 250;

/** The `drawer` scene: the `main` stack, and the menu that slides in from the right edge over it. */
export function DrawerScene({
  drawer,
  services,
  navigator,
  shown = true,
}: {
  drawer: DrawerInstance;
  services: AppServices;
  navigator: Navigator;
  shown?: boolean;
}) {
  const { drawerOpen } = useSyncExternalStore(navigator.subscribe, navigator.getState);
  const offset = useRef(new Animated.Value(DRAWER_WIDTH)).current;
  const panel = useRef<View>(null);
  const page = useRef<View>(null);

  // Open, the menu is the only thing the keyboard and a screen reader reach, and it takes the focus;
  // closed, it is out of reach (so tabbing never scrolls it into view) and the focus goes back.
  // The focus goes back only once the page is in reach again.
  const giveFocusBack = useRef<(() => void) | null>(null);
  useEffect(() => {
    setInert(panel.current, !drawerOpen);
    setInert(page.current, drawerOpen);
    if (drawerOpen) {
      giveFocusBack.current = takeFocus(panel.current);
    } else {
      giveFocusBack.current?.();
      giveFocusBack.current = null;
    }
  }, [drawerOpen]);

  // Escape closes the open menu, as a touch beside it does.
  useEffect(
    () => (drawerOpen ? onEscapeKey(() => navigator.closeDrawer()) : undefined),
    [drawerOpen, navigator],
  );

  useEffect(() => {
    Animated.timing(offset, {
      toValue: drawerOpen ? 0 : DRAWER_WIDTH,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [drawerOpen, offset]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <View ref={page} style={StyleSheet.absoluteFill}>
        <Stack scenes={drawer.main} services={services} navigator={navigator} shown={shown} />
      </View>
      {drawerOpen && (
        <Pressable
          style={styles.backdrop}
          onPress={() => navigator.closeDrawer()}
          accessibilityRole="button"
          accessibilityLabel="بستن منو"
        />
      )}
      <Animated.View
        ref={panel}
        role="navigation"
        style={[styles.drawer, { transform: [{ translateX: offset }] }]}
        aria-hidden={!drawerOpen}
        testID="drawer-panel"
      >
        <Suspense fallback={null}>
          <DrawerMenu services={services} open={drawerOpen} />
        </Suspense>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.45)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, right: 0, width: DRAWER_WIDTH },
});
