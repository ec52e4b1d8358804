// The local service's push channel over a WebSocket (/push): the browser build's push service, and a
// phone's stand-in for Firebase in development. The channel issues the device token, which this side
// keeps apart from the app's own keys, as a phone's push service does. Messages reach the app while it
// is in front; while it is hidden they go to the background handler and, where the surface can, become
// a notification whose opening is the "opened" event.
import { checkMessage, readEnvelope, TO_PUSH_DEVICE } from '../../../rules/wireMessages';
import { log } from '../core/log';
import type { OpenedNotification, PushNotification, PushService, Unsubscribe } from './pushTypes';

const DEVICE_TOKEN_KEY = 'tavlinPush.deviceToken';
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

/** Where notifications are shown (the browser's, or none on a phone in development). */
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
  /** Where the device token is kept: the page's localStorage, or the phone's AsyncStorage. */
  storage: {
    getItem(key: string): string | null | Promise<string | null>;
    setItem(key: string, value: string): void | Promise<void>;
  };
  isHidden(): boolean;
  surface: NotificationSurface;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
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

  /** Settles once the kept token has been read; the first hello waits for it. */
  private readonly loaded: Promise<void>;

  constructor(private readonly env: WebPushEnvironment) {
    this.token = null;
    this.loaded = Promise.resolve()
      .then(() => env.storage.getItem(DEVICE_TOKEN_KEY))
      .then(
        (token) => {
          // A token issued while the kept one was being read is the newer one.
          if (!this.confirmed) this.token = token;
        },
        (err: unknown) => log.error('Error in reading the device token', err),
      );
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
        void this.loaded.then(() => {
          if (current()) socket!.send(JSON.stringify({ type: 'hello', token: this.token ?? undefined }));
        });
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
    const envelope = readEnvelope(data);
    if (!envelope) return void log.info('Ignored a push message that is not a JSON record within the limit');
    const checked = checkMessage(TO_PUSH_DEVICE, envelope);
    if (!checked.known) return;
    if (!checked.ok) return void log.info(`Ignored a malformed push message (${checked.issue})`);
    const message = checked.message;
    if (message.type === 'token') {
      this.reconnectMs = RECONNECT_MIN_MS;
      this.tokenIssued(message.token);
    } else {
      const parsed = fromWire(message.message);
      if (parsed) this.deliver(parsed.id, parsed.notification);
    }
  }

  private tokenIssued(token: string): void {
    const previous = this.token;
    this.token = token;
    this.confirmed = true;
    Promise.resolve()
      .then(() => this.env.storage.setItem(DEVICE_TOKEN_KEY, token))
      .catch((err: unknown) => log.error('Error in keeping the device token', err));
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
