// The browser's push service: the local service's push channel over a WebSocket (/push). The channel
// issues the device token, which this side keeps apart from the app's own keys, as a phone's push
// service does. Messages reach the app while the page is visible; while it is hidden they become a
// browser notification, whose click is the "opened" event.
import type { Settings } from '../core/settings';
import { isRecord, parseNotification, WebPush, type NotificationSurface } from './pushChannel';
import type { PushService } from './pushTypes';
import { WORKER_URL } from './serviceWorker.web';

export type * from './pushTypes';
export {
  parseNotification,
  WebPush,
  type NotificationSurface,
  type PushSocket,
  type PushSocketEvents,
  type WebPushEnvironment,
} from './pushChannel';

const OPENED_CACHE = 'tavlin-push-opened';
const OPENED_PATH = '/push-opened/';
const OPENED_HASH = /^#opened=([0-9a-f]{36})$/;

/** The browser's own notifications: from the page where it allows them, else from the service worker. */
export function browserSurface(): NotificationSurface {
  const supported = typeof Notification === 'function';
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  let worker: Promise<ServiceWorkerRegistration> | undefined;
  const registration = () => {
    if (!container) return Promise.reject(new Error('Service workers are not supported'));
    worker ??= container.register(WORKER_URL, { scope: '/' }).then(() => container.ready);
    return worker;
  };

  return {
    permission: () => (supported ? Notification.permission : 'unsupported'),
    requestPermission: () => Notification.requestPermission(),
    async show(notification, tag, onPress) {
      const title = notification.title ?? '';
      const options = { body: notification.body ?? '', tag: tag || undefined };
      let shown: Notification;
      try {
        shown = new Notification(title, options);
      } catch {
        // Mobile browsers refuse page notifications; the service worker shows it and handles the click.
        const reg = await registration();
        await reg.showNotification(title, { ...options, data: { tavlinPush: notification } });
        return;
      }
      shown.onclick = () => {
        window.focus();
        shown.close();
        onPress();
      };
    },
    onWorkerOpened(listener) {
      container?.addEventListener('message', (event: MessageEvent) => {
        const data: unknown = event.data;
        if (!isRecord(data) || data.type !== 'tavlin-push-opened') return;
        const notification = parseNotification(data.message);
        if (notification) listener(notification);
      });
    },
    async takeInitial() {
      const match = OPENED_HASH.exec(location.hash);
      if (!match) return null;
      // Taken once: a reload does not open it again.
      history.replaceState(history.state, '', location.pathname + location.search);
      if (typeof caches === 'undefined') return null;
      const cache = await caches.open(OPENED_CACHE);
      const key = OPENED_PATH + match[1];
      const answer = await cache.match(key);
      if (!answer) return null;
      await cache.delete(key);
      return parseNotification(await answer.json());
    },
  };
}

function channelUrl(settings: Settings): string {
  const base =
    settings.webSocketUrl || `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/`;
  return new URL('/push', base).toString();
}

export function createPushService(settings: Settings): PushService {
  return new WebPush({
    url: channelUrl(settings),
    openSocket: (url, on) => {
      const socket = new WebSocket(url);
      socket.onopen = () => on.open();
      socket.onmessage = (event) => on.message(event.data);
      socket.onclose = (event) => on.close(event.code);
      return socket;
    },
    storage: window.localStorage,
    isHidden: () => document.visibilityState === 'hidden',
    surface: browserSurface(),
  });
}
