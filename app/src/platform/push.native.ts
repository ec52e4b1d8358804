// The phone's push service: Firebase Cloud Messaging (@react-native-firebase/messaging). A development
// build without a Firebase project (no google-services.json / GoogleService-Info.plist) uses the local
// service's push channel instead, so call requests from the lawyer console still reach an emulator.
import { getApps } from '@react-native-firebase/app';
import * as Fcm from '@react-native-firebase/messaging';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, NativeModules, PermissionsAndroid, Platform } from 'react-native';
import { log } from '../core/log';
import type { Settings } from '../core/settings';
import { buildInfo } from './build.native';
import { isRecord, parseNotification, WebPush } from './pushChannel';
import type { NotificationChannel, OpenedNotification, PushNotification, PushService } from './pushTypes';
import { VoipPush } from './voipPush.native';

export type * from './pushTypes';

/** The Firebase calls used here, on one messaging instance; tests hand in their own. */
export interface Messaging {
  hasPermission(): Promise<number>;
  requestPermission(): Promise<number>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: Fcm.RemoteMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: Fcm.RemoteMessage) => void): () => void;
  getInitialNotification(): Promise<Fcm.RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: Fcm.RemoteMessage) => Promise<void>): void;
}

/** The app's own Android module that makes notification channels (MainApplication registers it). */
interface ChannelModule {
  createChannel(id: string, name: string, description: string, sound: string): Promise<void>;
}

const GRANTED = new Set<number>([Fcm.AuthorizationStatus.AUTHORIZED, Fcm.AuthorizationStatus.PROVISIONAL]);

/** A Firebase message as the app reads it: texts only, data members that are not texts dropped. */
export function fromRemoteMessage(message: Fcm.RemoteMessage): PushNotification {
  return (
    parseNotification({
      title: message.notification?.title,
      body: message.notification?.body,
      data: isRecord(message.data) ? message.data : undefined,
    }) ?? {}
  );
}

function firebaseMessaging(): Messaging {
  const m = Fcm.getMessaging();
  return {
    hasPermission: () => Fcm.hasPermission(m),
    requestPermission: () => Fcm.requestPermission(m),
    getToken: () => Fcm.getToken(m),
    onTokenRefresh: (l) => Fcm.onTokenRefresh(m, l),
    onMessage: (l) => Fcm.onMessage(m, l),
    onNotificationOpenedApp: (l) => Fcm.onNotificationOpenedApp(m, l),
    getInitialNotification: () => Fcm.getInitialNotification(m),
    setBackgroundMessageHandler: (h) => Fcm.setBackgroundMessageHandler(m, h),
  };
}

/** Android 13 and later ask for notifications at run time, apart from Firebase's own permission. */
async function androidNotificationsPermitted(request: boolean): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (await PermissionsAndroid.check(permission)) return true;
  if (!request) return false;
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

export class FirebasePush implements PushService {
  constructor(
    private readonly messaging: Messaging,
    private readonly channels: ChannelModule | undefined = NativeModules.TavlinNotificationChannels as
      ChannelModule | undefined,
    private readonly osPermitted: (request: boolean) => Promise<boolean> = androidNotificationsPermitted,
  ) {}

  async hasPermission(): Promise<boolean> {
    return GRANTED.has(await this.messaging.hasPermission()) && (await this.osPermitted(false));
  }

  async requestPermission(): Promise<void> {
    const status = await this.messaging.requestPermission();
    if (!GRANTED.has(status)) throw new Error(`Notification permission ${status}`);
    if (!(await this.osPermitted(true))) throw new Error('Notification permission denied');
  }

  async getToken(): Promise<string | null> {
    return (await this.messaging.getToken()) || null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.messaging.onTokenRefresh(listener);
  }

  onMessage(listener: (notification: PushNotification) => void): () => void {
    return this.messaging.onMessage((m) => listener(fromRemoteMessage(m)));
  }

  onNotificationOpened(listener: (opened: OpenedNotification) => void): () => void {
    return this.messaging.onNotificationOpenedApp((m) => listener({ notification: fromRemoteMessage(m) }));
  }

  async getInitialNotification(): Promise<OpenedNotification | null> {
    const message = await this.messaging.getInitialNotification();
    return message ? { notification: fromRemoteMessage(message) } : null;
  }

  /** Channels are Android's; iOS has none. */
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Platform.OS !== 'android') return;
    if (!this.channels) throw new Error('The notification channel module is missing');
    await this.channels.createChannel(channel.id, channel.name, channel.description, channel.sound);
  }

  setBackgroundMessageHandler(handler: (message: PushNotification) => Promise<void>): void {
    this.messaging.setBackgroundMessageHandler((m) => handler(fromRemoteMessage(m)));
  }
}

/** The local service's channel on a phone: no notifications of its own, so nothing is "opened". */
export function channelPush(settings: Settings): WebPush {
  const url = settings.webSocketUrl.replace(/\/ws\/?$/, '') + '/push';
  return new WebPush({
    url,
    openSocket: (address, on) => {
      const socket = new WebSocket(address);
      socket.onopen = () => on.open();
      socket.onmessage = (event) => on.message(event.data);
      socket.onclose = (event) => on.close(event.code ?? 1006);
      // A failure is followed by the close, which is what counts.
      socket.onerror = () => {};
      return socket;
    },
    storage: AsyncStorage,
    isHidden: () => AppState.currentState !== 'active',
    surface: {
      permission: () => 'granted',
      requestPermission: async () => 'granted',
      show: async () => {},
      onWorkerOpened: () => {},
      takeInitial: async () => null,
    },
  });
}

export function createPushService(settings: Settings): PushService {
  const firebase = getApps().length > 0;
  // On iOS call requests come as VoIP pushes; Firebase, where the build has it, asks the permission.
  if (Platform.OS === 'ios' && (firebase || !buildInfo.dev))
    return new VoipPush(
      firebase ? new FirebasePush(firebaseMessaging()) : { ...noPush, hasPermission: async () => true },
    );
  if (firebase) return new FirebasePush(firebaseMessaging());
  if (buildInfo.dev) {
    log.info('No Firebase project in this build: call requests come over the local push channel');
    return channelPush(settings);
  }
  log.error('Error in push set-up', 'this build has no Firebase project');
  return noPush;
}

const nothing = () => {};

/** A release build without Firebase: no permission, no token, no messages. */
const noPush: PushService = {
  hasPermission: async () => false,
  requestPermission: async () => {
    throw new Error('Push notifications are not set up in this build');
  },
  getToken: async () => null,
  onTokenRefresh: () => nothing,
  onMessage: () => nothing,
  onNotificationOpened: () => nothing,
  getInitialNotification: async () => null,
  createChannel: async () => {},
  setBackgroundMessageHandler: nothing,
};
