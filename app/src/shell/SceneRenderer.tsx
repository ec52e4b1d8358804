import { Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { AppServices } from '../core/services';
import { DrawerMenu, SCENES } from './scenes';
import type { DrawerInstance, Navigator, SceneInstance } from './navigator';

export const DRAWER_WIDTH = 250;

interface Props {
  navigator: Navigator;
  services: AppServices;
}

function Scene({ scene, services }: { scene: SceneInstance; services: AppServices }) {
  if (scene.key === 'drawer') return null;
  const Component = SCENES[scene.key];
  return (
    <Suspense fallback={<View style={styles.fallback} />}>
      <Component services={services} params={scene.params as never} paramsVersion={scene.paramsVersion} />
    </Suspense>
  );
}

/** One stack: every instance stays mounted; only the top one is shown. */
function Stack({
  scenes,
  services,
  navigator,
}: {
  scenes: readonly SceneInstance[];
  services: AppServices;
  navigator: Navigator;
}) {
  return (
    <>
      {scenes.map((scene, i) => {
        const visible = i === scenes.length - 1;
        return (
          <View
            key={scene.id}
            style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
            aria-hidden={!visible}
            testID={visible ? `top-${scene.key}` : `below-${scene.key}`}
          >
            {scene.key === 'drawer' ? (
              <DrawerScene drawer={scene as DrawerInstance} services={services} navigator={navigator} />
            ) : (
              <Scene scene={scene} services={services} />
            )}
          </View>
        );
      })}
    </>
  );
}

function DrawerScene({
  drawer,
  services,
  navigator,
}: {
  drawer: DrawerInstance;
  services: AppServices;
  navigator: Navigator;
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
      <Stack scenes={drawer.main} services={services} navigator={navigator} />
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
          <DrawerMenu services={services} params={{} as never} paramsVersion={0} />
        </Suspense>
      </Animated.View>
    </View>
  );
}

export function SceneRenderer({ navigator, services }: Props) {
  const { root } = useSyncExternalStore(navigator.subscribe, navigator.getState);
  return (
    <View style={styles.root}>
      <Stack scenes={root} services={services} navigator={navigator} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  fallback: { flex: 1, backgroundColor: '#F7F7F7' },
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.45)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, right: 0, width: DRAWER_WIDTH },
});
