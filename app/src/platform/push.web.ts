// The browser's push service: the local service's push channel over a WebSocket (/push). The channel
// issues the device token, which this side keeps apart from the app's own keys, as a phone's push
// service does. Messages reach the app while the page is visible; while it is hidden they become a
// browser notification, whose click is the "opened" event.
import { log } from '../core/log';
import type { Settings } from '../core/settings';
import type { OpenedNotification, PushNotification, PushService, Unsubscribe } from './pushTypes';

export type * from './pushTypes';

const DEVICE_TOKEN_KEY = 'tavlinPush.deviceToken';
import { WORKER_URL } from './serviceWorker.web';
const OPENED_CACHE = 'tavlin-push-opened';
const OPENED_PATH = '/push-opened/';
const OPENED_HASH = /^#opened=([0-9a-f]{36})$/;
/** The channel closes with this for a hello it cannot read: trying again would not help. */
const CLOSE_BAD_MESSAGE = 4400;
const RECONNECT_MIN_MS = 1000;
const RECONNECT_MAX_MS = 30_000;
const MAX_TEXT = 4096;

/** A WebSocket as this side uses it; the page's and Node's `ws` are both adapted to it. */
export interface PushSocket {
  send(data: string): void;
  close(): void;
}

export interface PushSocketEvents {
  open(): void;
  message(data: unknown): void;
  close(code: number): void;
}

/** Where the browser shows notifications. */
export interface NotificationSurface {
  permission(): 'granted' | 'denied' | 'default' | 'unsupported';
  requestPermission(): Promise<string>;
  /** Shows the notification; `onPress` runs when the user clicks it on this page. */
  show(notification: PushNotification, tag: string, onPress: () => void): Promise<void>;
  /** Notifications opened through the service worker while this page runs. */
  onWorkerOpened(listener: (notification: PushNotification) => void): void;
  /** The notification whose click opened this page; taken once. */
  takeInitial(): Promise<PushNotification | null>;
}

export interface WebPushEnvironment {
  url: string;
  openSocket(url: string, on: PushSocketEvents): PushSocket;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  isHidden(): boolean;
  surface: NotificationSurface;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const shortText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT;

/** A notification from outside this page, reduced to texts; null when it is not one. */
export function parseNotification(value: unknown): PushNotification | null {
  if (!isRecord(value)) return null;
  const out: PushNotification = {};
  if (shortText(value.title)) out.title = value.title;
  if (shortText(value.body)) out.body = value.body;
  if (isRecord(value.data)) {
    const data: Record<string, string> = {};
    for (const [key, text] of Object.entries(value.data)) if (shortText(text)) data[key] = text;
    out.data = data;
  }
  return out;
}

/** The wire form `{messageId, notification: {title, body}, data}` as the app's notification. */
function fromWire(message: unknown): { id: string; notification: PushNotification } | null {
  if (!isRecord(message)) return null;
  const texts = isRecord(message.notification) ? message.notification : {};
  const notification = parseNotification({ title: texts.title, body: texts.body, data: message.data });
  if (!notification) return null;
  return { id: shortText(message.messageId) ? message.messageId : '', notification };
}

export class WebPush implements PushService {
  private socket: PushSocket | undefined;
  private token: string | null;
  /** True once the channel has confirmed or issued the token on this page. */
  private confirmed = false;
  private tokenWaiters: ((token: string) => void)[] = [];
  private reconnectMs = RECONNECT_MIN_MS;
  private stopped = false;
  private readonly messageListeners = new Set<(n: PushNotification) => void>();
  private readonly openedListeners = new Set<(o: OpenedNotification) => void>();
  private readonly tokenListeners = new Set<(t: string) => void>();
  private background: ((message: PushNotification) => Promise<void>) | undefined;

  constructor(private readonly env: WebPushEnvironment) {
    this.token = env.storage.getItem(DEVICE_TOKEN_KEY);
    env.surface.onWorkerOpened((notification) => this.opened(notification));
  }

  async hasPermission(): Promise<boolean> {
    return this.env.surface.permission() === 'granted';
  }

  async requestPermission(): Promise<void> {
    if (this.env.surface.permission() === 'unsupported') throw new Error('Notifications are not supported');
    const answer = await this.env.surface.requestPermission();
    if (answer !== 'granted') throw new Error(`Notification permission ${answer}`);
  }

  /** Waits for the channel to confirm the token, so a token it no longer knows is never given out. */
  getToken(): Promise<string | null> {
    this.connect();
    if (this.confirmed && this.token) return Promise.resolve(this.token);
    return new Promise((resolve) => this.tokenWaiters.push(resolve));
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.connect();
    return this.listen(this.tokenListeners, listener);
  }

  onMessage(listener: (notification: PushNotification) => void): Unsubscribe {
    this.connect();
    return this.listen(this.messageListeners, listener);
  }

  onNotificationOpened(listener: (opened: OpenedNotification) => void): Unsubscribe {
    return this.listen(this.openedListeners, listener);
  }

  async getInitialNotification(): Promise<OpenedNotification | null> {
    const notification = await this.env.surface.takeInitial();
    return notification ? { notification } : null;
  }

  /** Browsers have no notification channels. */
  async createChannel(): Promise<void> {}

  setBackgroundMessageHandler(handler: (message: PushNotification) => Promise<void>): void {
    this.background = handler;
  }

  /** Closes the channel for good (tests, and a page that is going away). */
  stop(): void {
    this.stopped = true;
    this.socket?.close();
    this.socket = undefined;
  }

  private listen<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    return () => void set.delete(listener);
  }

  private connect(): void {
    if (this.socket || this.stopped) return;
    let socket: PushSocket | undefined = undefined;
    const current = () => socket !== undefined && this.socket === socket;
    const events: PushSocketEvents = {
      // The device token goes in the first message, never in the address.
      open: () => {
        if (current()) socket!.send(JSON.stringify({ type: 'hello', token: this.token ?? undefined }));
      },
      message: (data) => {
        if (current()) this.received(data);
      },
      close: (code) => {
        if (!current()) return;
        this.socket = undefined;
        if (this.stopped || code === CLOSE_BAD_MESSAGE) return;
        const wait = this.reconnectMs;
        this.reconnectMs = Math.min(this.reconnectMs * 2, RECONNECT_MAX_MS);
        setTimeout(() => this.connect(), wait);
      },
    };
    try {
      socket = this.env.openSocket(this.env.url, events);
    } catch (err) {
      // A malformed address or a refused connection: nothing arrives, and the app goes on.
      log.error('Error in push channel', err);
      return;
    }
    this.socket = socket;
  }

  private received(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    if (message.type === 'token' && typeof message.token === 'string' && message.token.length <= 200) {
      this.reconnectMs = RECONNECT_MIN_MS;
      this.tokenIssued(message.token);
    } else if (message.type === 'message') {
      const parsed = fromWire(message.message);
      if (parsed) this.deliver(parsed.id, parsed.notification);
    }
  }

  private tokenIssued(token: string): void {
    const previous = this.token;
    this.token = token;
    this.confirmed = true;
    this.env.storage.setItem(DEVICE_TOKEN_KEY, token);
    for (const resolve of this.tokenWaiters.splice(0)) resolve(token);
    if (previous !== null && previous !== token) for (const l of [...this.tokenListeners]) l(token);
  }

  private deliver(id: string, notification: PushNotification): void {
    if (!this.env.isHidden()) {
      for (const l of [...this.messageListeners]) l(notification);
      return;
    }
    this.background?.(notification).catch((err: unknown) => log.error('Error in background handler', err));
    if (this.env.surface.permission() !== 'granted') return;
    this.env.surface
      .show(notification, id, () => this.opened(notification))
      .catch((err: unknown) => log.error('Error in showNotification', err));
  }

  private opened(notification: PushNotification): void {
    for (const l of [...this.openedListeners]) l({ notification });
  }
}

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
