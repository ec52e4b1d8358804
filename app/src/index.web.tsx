// The browser's entry. React is read in this module's task, the kit in the next and the app's own
// modules in the one after: none holds the page for long, and a press on the drawn splash is never
// kept waiting. The page asked for all three files at once.
export { AppRegistry } from 'react-native';
export { createRoot } from 'react-dom/client';
import { isChunkLoadError, reloadForNewRelease, retrySoon } from './platform/release.web';

const next = () => new Promise((resolve) => setTimeout(resolve, 0));
// A file that failed to come is asked again; one that a new release removed loads the new release.
const start = (): Promise<void> =>
  next()
    .then(() => import('./framework.web'))
    .then(next)
    .then(() => import('./main.web'))
    .then(
      () => undefined,
      async (err: unknown) => {
        // A fault of the code itself would only fail again.
        if (!isChunkLoadError(err)) throw err;
        if (!(await reloadForNewRelease(err))) retrySoon(() => void start());
      },
    );
void start();
