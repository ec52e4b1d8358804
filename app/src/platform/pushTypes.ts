// The push-notification service, by the roles the app uses. The phone build puts Firebase Cloud
// Messaging behind it; the browser build the local service's push channel (push.web.ts).

/** A received notification: its texts, and its data as texts. */
export interface PushNotification {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/** A notification the user opened. */
export interface OpenedNotification {
  notification: PushNotification;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Each platform maps it to its own highest importance. */
  importance: 'highest';
  /** A sound resource of the application. */
  sound: string;
}

export type Unsubscribe = () => void;

export interface PushService {
  hasPermission(): Promise<boolean>;
  /** Asks the user; fails when the permission is refused or cannot be asked for. */
  requestPermission(): Promise<void>;
  /** The device token; null when the service has none to give. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Notifications received while the application is in the foreground. */
  onMessage(listener: (notification: PushNotification) => void): Unsubscribe;
  /** Notifications the user opened while the application was running. */
  onNotificationOpened(listener: (opened: OpenedNotification) => void): Unsubscribe;
  /** The notification whose opening started the application, if any. */
  getInitialNotification(): Promise<OpenedNotification | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Optional: call requests that the native side reported to the system's call screen as they
   * arrived (iOS's VoIP pushes), in whatever state the app was.
   */
  onCallPush?(listener: (notification: PushNotification) => void): Unsubscribe;
  /** Runs for data messages that arrive while the application is in the background. */
  setBackgroundMessageHandler(handler: (message: PushNotification) => Promise<void>): void;
}
