// The service worker's part in push: it shows notifications for browsers that allow none from a page
// (mobile browsers), and handles their clicks. An open window of the app is brought forward and handed
// the message; without one, a new window opens and finds the message in Cache Storage under a random
// key from its address, so no address can carry a message of its own.

export const OPENED_CACHE = 'tavlin-push-opened';
export const OPENED_PATH = '/push-opened/';
const NOT_APP = ['/console', '/pay/', '/dev/', '/api/', '/files/'];

interface WindowClient {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface NotificationClickEvent {
  notification: { data?: { tavlinPush?: unknown } | null; close(): void };
  waitUntil(done: Promise<unknown>): void;
}

/** What of the worker's global scope this part uses. */
export interface PushWorkerScope {
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
  crypto: { getRandomValues(bytes: Uint8Array): Uint8Array };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  caches: {
    delete(name: string): Promise<boolean>;
    open(name: string): Promise<{ put(key: string, response: Response): Promise<void> }>;
  };
}

function isAppWindow(client: WindowClient): boolean {
  const { pathname } = new URL(client.url);
  return !NOT_APP.some((prefix) => pathname.startsWith(prefix));
}

function randomKey(scope: PushWorkerScope): string {
  const bytes = new Uint8Array(18);
  scope.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function openApp(scope: PushWorkerScope, message: unknown): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find(isAppWindow);
  if (open) {
    await open.focus();
    open.postMessage({ type: 'tavlin-push-opened', message });
    return;
  }
  const key = randomKey(scope);
  // Only the latest opened notification waits for a window.
  await scope.caches.delete(OPENED_CACHE);
  const cache = await scope.caches.open(OPENED_CACHE);
  await cache.put(
    OPENED_PATH + key,
    new Response(JSON.stringify(message), { headers: { 'Content-Type': 'application/json' } }),
  );
  await scope.clients.openWindow('/#opened=' + key);
}

export function installPushClicks(scope: PushWorkerScope): void {
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const message = event.notification.data?.tavlinPush;
    if (message) event.waitUntil(openApp(scope, message));
  });
}
