// The scene registry's types, for screens: they import this module's types and nothing else of the shell.
import type { CallRequests } from '../calls/callRequests';
import type { Navigation } from '../core/navigation';
import type { AppServices as CoreServices } from '../core/services';
import type { SceneEntry, SceneRegistry } from './scenes';

export type SceneKey = keyof SceneRegistry;

/** The parameter record each scene receives. */
export type SceneParams = {
  [K in SceneKey]: SceneRegistry[K] extends SceneEntry<infer P> ? P : never;
};

export type RootSceneKey = {
  [K in SceneKey]: SceneRegistry[K]['stack'] extends 'root' ? K : never;
}[SceneKey];

export type AppNavigation = Navigation<SceneParams, RootSceneKey>;
export type AppServices = CoreServices<AppNavigation> & {
  /** The lawyers' call requests: their ring, the system's call screen, the missed calls. */
  callRequests?: CallRequests;
};

/** What the shell hands a scene's view. */
export interface SceneProps<K extends SceneKey> {
  services: AppServices;
  params: SceneParams[K];
  /** Grows when a `pop` with `refresh` has changed `params`. */
  paramsVersion: number;
  /** The scene is the one on show: on top of its stack, and its stack on show too. */
  visible: boolean;
}
