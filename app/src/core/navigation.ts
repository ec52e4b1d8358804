/** Where a scene stands: on the root stack, or on the `main` stack inside the `drawer` scene. */
export type SceneStack = 'root' | 'main';

/** Each scene's key with the parameter record it takes. The shell's scene registry fixes the real one. */
export type SceneParamsMap = { [key: string]: object };

/** A scene whose record has no required field may be pushed without one. */
type ParamArgs<P> = Record<string, never> extends P ? [P?] : [P];

/** The operations by which screens move. The shell's navigator model implements it. */
export interface Navigation<P extends SceneParamsMap = SceneParamsMap, Root extends keyof P = keyof P> {
  push<K extends keyof P & string>(key: K, ...params: ParamArgs<P[K]>): void;
  pop(options?: { refresh?: Record<string, unknown> }): void;
  reset(key: Root): void;
  openDrawer(): void;
  /**
   * While the guard answers true, the platform's Back (the browser's, Android's) does nothing on the
   * screen that set it. Answers the removal of the guard.
   */
  holdBack(guard: () => boolean): () => void;
}
