import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/** What a view needs of a screen model (the core's `Model` fits). */
export interface ViewModel<S> {
  open(): void;
  close(): void;
  subscribe(listener: () => void): () => void;
  getState(): S;
}

/**
 * Creates the model once, opens it when the view is first shown, closes it when the view goes, and
 * redraws on each change of its state. `beforePaint` opens it before the first picture is drawn.
 */
export function useModel<M extends ViewModel<unknown>>(
  create: () => M,
  options?: { beforePaint?: boolean },
): [M, ReturnType<M['getState']>] {
  const [model] = useState(create);
  const useOpenEffect = options?.beforePaint ? useLayoutEffect : useEffect;
  useOpenEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  return [model, state as ReturnType<M['getState']>];
}
