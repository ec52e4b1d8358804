import { memo, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { AppServices } from './sceneTypes';
import type { DrawerInstance, Navigator } from './navigator';
import { DrawerPanel } from './DrawerPanel';
import { onEscapeKey, setInert, takeFocus } from './inert';
import { DrawerMenu } from './scenes';
import { Stack } from './Stack';

// The menu loads once with the scene; opening and closing only moves its panel and tells the menu.
const Menu = memo(function Menu({ services, open }: { services: AppServices; open: boolean }) {
  return (
    <Suspense fallback={null}>
      <DrawerMenu services={services} open={open} />
    </Suspense>
  );
});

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
      <DrawerPanel ref={panel} open={drawerOpen}>
        <Menu services={services} open={drawerOpen} />
      </DrawerPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.45)' },
});
