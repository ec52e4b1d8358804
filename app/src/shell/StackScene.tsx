import { lazy, Suspense } from 'react';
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

export interface StackProps {
  scenes: readonly SceneInstance[];
  services: AppServices;
  navigator: Navigator;
  /** Whether the stack itself is on show (the main stack is not while a call covers the drawer). */
  shown?: boolean;
}

/** One scene of a stack as both renderers draw it: its error boundary, its frame while its code loads. */
export function StackScene({
  scene,
  services,
  navigator,
  visible,
}: {
  scene: SceneInstance;
  services: AppServices;
  navigator: Navigator;
  /** On show: the top of its stack, and the stack itself on show. */
  visible: boolean;
}) {
  return (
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
            shown={visible}
          />
        ) : (
          <Scene scene={scene} services={services} visible={visible} />
        )}
      </Suspense>
    </ErrorBoundary>
  );
}
