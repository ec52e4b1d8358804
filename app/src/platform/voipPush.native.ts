// iOS's call requests: VoIP pushes through PushKit (react-native-voip-push-notification). The app's
// AppDelegate reports each one to CallKit before any of this runs, as iOS requires; here the app
// learns of it, and of the PushKit token the service sends the pushes to.
import VoipPushNotification from 'react-native-voip-push-notification';
import { log } from '../core/log';
import { isRecord, parseNotification } from './pushChannel';
import type { PushNotification, PushService, Unsubscribe } from './pushTypes';

/** A VoIP push's payload as the service sends it: the call request's data members at the top. */
export function fromVoipPayload(payload: unknown): PushNotification | null {
  if (!isRecord(payload)) return null;
  const data = isRecord(payload.data) ? payload.data : payload;
  return parseNotification({ data: { type: data.type, call: data.call } });
}

/** The base service's permission and notifications, with PushKit's token and call pushes. */
export class VoipPush implements PushService {
  private token: string | null = null;
  private waiters: ((token: string) => void)[] = [];
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly callListeners = new Set<(n: PushNotification) => void>();
  /** Pushes that came before anyone listened (the app was started by one). */
  private readonly early: PushNotification[] = [];

  constructor(private readonly base: PushService) {
    VoipPushNotification.addEventListener('register', (token) => this.registered(token));
    VoipPushNotification.addEventListener('notification', (payload) => this.pushed(payload));
    VoipPushNotification.addEventListener('didLoadWithEvents', (events) => {
      for (const event of events ?? []) {
        if (event.name === VoipPushNotification.RNVoipPushRemoteNotificationsRegisteredEvent)
          this.registered(event.data as string);
        else if (event.name === VoipPushNotification.RNVoipPushRemoteNotificationReceivedEvent)
          this.pushed(event.data);
      }
    });
  }

  private registered(token: unknown): void {
    if (typeof token !== 'string' || token === '') return;
    const previous = this.token;
    this.token = token;
    for (const resolve of this.waiters.splice(0)) resolve(token);
    if (previous !== null && previous !== token) for (const l of [...this.tokenListeners]) l(token);
  }

  private pushed(payload: unknown): void {
    const notification = fromVoipPayload(payload);
    if (!notification) return void log.info('Ignored a VoIP push that is not a record');
    if (this.callListeners.size === 0) this.early.push(notification);
    for (const l of [...this.callListeners]) l(notification);
  }

  hasPermission(): Promise<boolean> {
    return this.base.hasPermission();
  }

  requestPermission(): Promise<void> {
    return this.base.requestPermission();
  }

  /** PushKit's token: the service sends the call requests to it. */
  getToken(): Promise<string | null> {
    if (this.token) return Promise.resolve(this.token);
    const answer = new Promise<string>((resolve) => this.waiters.push(resolve));
    VoipPushNotification.registerVoipToken();
    return answer;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }

  onMessage(listener: (notification: PushNotification) => void): Unsubscribe {
    return this.base.onMessage(listener);
  }

  onNotificationOpened(listener: Parameters<PushService['onNotificationOpened']>[0]): Unsubscribe {
    return this.base.onNotificationOpened(listener);
  }

  getInitialNotification(): ReturnType<PushService['getInitialNotification']> {
    return this.base.getInitialNotification();
  }

  createChannel(channel: Parameters<PushService['createChannel']>[0]): Promise<void> {
    return this.base.createChannel(channel);
  }

  onCallPush(listener: (notification: PushNotification) => void): Unsubscribe {
    this.callListeners.add(listener);
    for (const notification of this.early.splice(0)) listener(notification);
    return () => void this.callListeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushNotification) => Promise<void>): void {
    this.base.setBackgroundMessageHandler(handler);
  }
}
