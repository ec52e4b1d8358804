import { Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { AppServices } from './sceneTypes';
import type { DrawerInstance, Navigator } from './navigator';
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

  useEffect(() => {
    Animated.timing(offset, {
      toValue: drawerOpen ? 0 : DRAWER_WIDTH,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [drawerOpen, offset]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <Stack scenes={drawer.main} services={services} navigator={navigator} shown={shown} />
      {drawerOpen && (
        <Pressable
          style={styles.backdrop}
          onPress={() => navigator.closeDrawer()}
          accessibilityRole="button"
          accessibilityLabel="بستن منو"
        />
      )}
      <Animated.View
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
