import type { PlaceHistory } from '../core/history';

/** The part of `window` the history binding uses; tests hand in a small fake of it. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: { readonly pathname: string; readonly search?: string; readonly hash?: string };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** The browser's session history. */
export function browserHistory(win: HistoryWindow = window): PlaceHistory {
  return {
    current: () => ({ path: win.location.pathname, state: win.history.state as unknown }),
    push: (state, path) => win.history.pushState(state, '', path),
    replace(state, path) {
      // The entry keeps its query and fragment while its path stays: a notification's key rides there.
      const { pathname, search = '', hash = '' } = win.location;
      win.history.replaceState(state, '', path === pathname ? path + search + hash : path);
    },
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handle = (event: { state: unknown }) => listener(event.state);
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}
