import { lazy, memo, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppServices } from './sceneTypes';
import type { DrawerInstance, Navigator, SceneInstance } from './navigator';
import { ErrorBoundary } from './ErrorBoundary';
import { SceneFrame } from './SceneFrame';
import { reloadScene, sceneComponent } from './scenes';

// The drawer and its sliding panel load with the first signed-in scene, not with the splash screen.
const DrawerScene = lazy(() => import('./DrawerScene').then((m) => ({ default: m.DrawerScene })));

function Scene({
  scene,
  services,
  visible,
}: {
  scene: SceneInstance;
  services: AppServices;
  visible: boolean;
}) {
  const Component = sceneComponent(scene.key);
  if (!Component) return null;
  return (
    <Component
      services={services}
      params={scene.params}
      paramsVersion={scene.paramsVersion}
      visible={visible}
    />
  );
}

/**
 * One stack: every instance stays mounted; only the top one is shown. It draws again when its scenes
 * (a push, a pop, new parameters: each makes a new list) or whether it is on show change, and not when
 * only the drawer opens or closes above it.
 */
export const Stack = memo(function Stack({
  scenes,
  services,
  navigator,
  shown = true,
}: {
  scenes: readonly SceneInstance[];
  services: AppServices;
  navigator: Navigator;
  /** Whether the stack itself is on show (the main stack is not while a call covers the drawer). */
  shown?: boolean;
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
            <ErrorBoundary
              label={`scene ${scene.key}`}
              onRetry={() => reloadScene(scene.key)}
              withBar={scene.key !== 'drawer'}
            >
              <Suspense fallback={<SceneFrame />}>
                {scene.key === 'drawer' ? (
                  <DrawerScene
                    drawer={scene as DrawerInstance}
                    services={services}
                    navigator={navigator}
                    shown={shown && visible}
                  />
                ) : (
                  <Scene scene={scene} services={services} visible={shown && visible} />
                )}
              </Suspense>
            </ErrorBoundary>
          </View>
        );
      })}
    </>
  );
});

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
