import { memo, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import type { AppServices } from './sceneTypes';
import type { DrawerInstance, Navigator } from './navigator';
import { DrawerPanel } from './DrawerPanel';
import { afterNextFrame, onEscapeKey, setInert, takeFocus } from './inert';
import { DrawerMenu } from './scenes';
import { Stack } from './Stack';
import { colors } from '../ui/colors';

type Subscribe = (listener: () => void) => () => void;

// The menu loads with the scene and hears when the drawer opens: the slide itself does not draw it again.
const Menu = memo(function Menu({ services, onOpen }: { services: AppServices; onOpen: Subscribe }) {
  return (
    <Suspense fallback={null}>
      <DrawerMenu services={services} onOpen={onOpen} />
    </Suspense>
  );
});

/** Listeners told each time the drawer has opened. */
function openings(): { subscribe: Subscribe; tell: () => void } {
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tell: () => listeners.forEach((l) => l()),
  };
}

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
  const drawerOpen = useSyncExternalStore(navigator.subscribe, () => navigator.getState().drawerOpen);
  const panel = useRef<ViewInstance>(null);
  const page = useRef<ViewInstance>(null);
  const [opened] = useState(openings);

  // Open, the menu is the only thing the keyboard and a screen reader reach, and it takes the focus;
  // closed, it is out of reach (so tabbing never scrolls it into view) and the focus goes back, once
  // the page is in reach again. The press's task only starts the slide: the reach and the focus (and
  // the style work they force) follow once its first frame is drawn, the fresh balance after them.
  const giveFocusBack = useRef<(() => void) | null>(null);
  const first = useRef(true);
  useEffect(() => {
    let telling: ReturnType<typeof setTimeout> | undefined;
    const apply = () => {
      setInert(panel.current, !drawerOpen);
      setInert(page.current, drawerOpen);
      if (drawerOpen) {
        giveFocusBack.current = takeFocus(panel.current);
        telling = setTimeout(opened.tell, 0);
      } else {
        giveFocusBack.current?.();
        giveFocusBack.current = null;
      }
    };
    // The closed drawer starts out of reach.
    if (first.current) {
      first.current = false;
      apply();
      return undefined;
    }
    const cancel = afterNextFrame(apply);
    return () => {
      cancel();
      if (telling !== undefined) clearTimeout(telling);
    };
  }, [drawerOpen, opened]);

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
        <Menu services={services} onOpen={opened.subscribe} />
      </DrawerPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdropDrawer },
});
