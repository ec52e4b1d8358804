import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppServices } from './sceneTypes';
import type { DrawerInstance, Navigator, SceneInstance } from './navigator';
import { SCENES } from './scenes';

// The drawer and its sliding panel load with the first signed-in scene, not with the splash screen.
const DrawerScene = lazy(() => import('./DrawerScene').then((m) => ({ default: m.DrawerScene })));

function Scene({ scene, services }: { scene: SceneInstance; services: AppServices }) {
  const Component = SCENES[scene.key].component;
  if (!Component) return null;
  return <Component services={services} params={scene.params} paramsVersion={scene.paramsVersion} />;
}

/** One stack: every instance stays mounted; only the top one is shown. */
export function Stack({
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
            <Suspense fallback={<View style={styles.fallback} />}>
              {scene.key === 'drawer' ? (
                <DrawerScene drawer={scene as DrawerInstance} services={services} navigator={navigator} />
              ) : (
                <Scene scene={scene} services={services} />
              )}
            </Suspense>
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  fallback: { flex: 1, backgroundColor: '#F7F7F7' },
});
