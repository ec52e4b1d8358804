// The app's service worker. It only shows notifications for browsers that allow none from a page
// (mobile browsers), and handles their clicks: an open window of the app is brought forward and
// handed the message; without one, a new window opens and finds the message in Cache Storage under
// a random key from its address, so no address can carry a message of its own.

const OPENED_CACHE = 'tavlin-push-opened';
const OPENED_PATH = '/push-opened/';
const NOT_APP = ['/console', '/pay/', '/dev/', '/api/', '/files/'];

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data && event.notification.data.tavlinPush;
  if (message) event.waitUntil(openApp(message));
});

function isAppWindow(client) {
  const { pathname } = new URL(client.url);
  return !NOT_APP.some((prefix) => pathname.startsWith(prefix));
}

function randomKey() {
  const bytes = new Uint8Array(18);
  self.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function openApp(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find(isAppWindow);
  if (open) {
    await open.focus();
    open.postMessage({ type: 'tavlin-push-opened', message });
    return;
  }
  const key = randomKey();
  // Only the latest opened notification waits for a window.
  await self.caches.delete(OPENED_CACHE);
  const cache = await self.caches.open(OPENED_CACHE);
  await cache.put(
    OPENED_PATH + key,
    new Response(JSON.stringify(message), { headers: { 'Content-Type': 'application/json' } }),
  );
  await self.clients.openWindow('/#opened=' + key);
}
