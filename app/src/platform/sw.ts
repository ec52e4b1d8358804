// The app's one service worker: the shell, the Persian fonts, the pictures and every scene's code come
// from its precache, so the app opens without a connection; answers of the service are never kept.
// A new release waits until every tab of the old one has closed, then takes over at the next open.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { ExpirationPlugin } from 'workbox-expiration';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { installPushClicks, type PushWorkerScope } from './pushClicks.web';

interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  addEventListener(
    type: 'activate',
    listener: (event: { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
  clients: { claim(): Promise<void> };
}

declare const self: WorkerScope & PushWorkerScope;

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Page addresses of the app open its shell; the service's own pages and routes go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    // Files of the build opened as pages (the notices) are the files themselves.
    denylist: [/^\/(api|dev|files|pay|console|push|ws)(\/|$)/, /\.txt$/],
  }),
);

// The faces with Latin letters are not copied ahead: each is kept once a page has used it. Their names
// change with their content, so a kept one never goes stale; a few releases' worth are kept.
registerRoute(
  ({ url }) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.woff2'),
  new CacheFirst({ cacheName: 'tavlin-fonts', plugins: [new ExpirationPlugin({ maxEntries: 20 })] }),
);

// The first worker takes the page that installed it, so that page works offline from then on.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

installPushClicks(self);
