import { Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { AppServices } from './sceneTypes';
import type { DrawerInstance, Navigator } from './navigator';
import { focusFirstControl, setInert } from './inert';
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
  const opener = useRef<Element | null>(null);

  // Open, the menu is the only thing the keyboard and a screen reader reach, and it takes the focus;
  // closed, it is out of reach (so tabbing never scrolls it into view) and the focus goes back.
  useEffect(() => {
    setInert(panel.current, !drawerOpen);
    setInert(page.current, drawerOpen);
    if (typeof document === 'undefined') return;
    if (drawerOpen) {
      opener.current = document.activeElement;
      focusFirstControl(panel.current);
    } else if (opener.current instanceof HTMLElement) {
      opener.current.focus({ preventScroll: true });
      opener.current = null;
    }
  }, [drawerOpen]);

  // Escape closes the open menu, as a touch beside it does.
  useEffect(() => {
    if (!drawerOpen || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') navigator.closeDrawer();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [drawerOpen, navigator]);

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
