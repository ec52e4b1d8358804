import { log } from '../core/log';

/** The app's one service worker: the precache of the shell and the clicks on notifications. */
export const WORKER_URL = '/sw.js';

/** Installs the worker once the page has shown, so it never competes with the first display. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker || !import.meta.env.PROD) return;
  navigator.serviceWorker
    .register(WORKER_URL, { scope: '/' })
    .catch((err: unknown) => log.error('Error in registerServiceWorker', err));
}
