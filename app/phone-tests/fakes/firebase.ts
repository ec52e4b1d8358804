// @react-native-firebase's native side: whether the build has a Firebase project, and a messaging
// service whose permission, token and messages the test decides.
type RemoteMessage = { notification?: { title?: string; body?: string }; data?: Record<string, unknown> };

/**
 * Tests change these fields directly and the functions below read them at call time, so a value
 * set before the app starts decides what it sees.
 */
export const firebase = {
  configured: false,
  permission: 1,
  askedPermission: 0,
  token: 'fcm-device-token-1',
  initial: null as RemoteMessage | null,
  listeners: {
    message: new Set<(m: RemoteMessage) => void>(),
    opened: new Set<(m: RemoteMessage) => void>(),
    token: new Set<(t: string) => void>(),
  },
  background: undefined as ((m: RemoteMessage) => Promise<void>) | undefined,
};

export function reset(): void {
  firebase.configured = false;
  firebase.permission = 1;
  firebase.askedPermission = 0;
  firebase.token = 'fcm-device-token-1';
  firebase.initial = null;
  // Emptied in place, not replaced: the three subscribe functions below captured these very Set
  // objects when the module loaded, and would go on adding to the old ones.
  for (const set of Object.values(firebase.listeners)) set.clear();
  firebase.background = undefined;
}

/**
 * Binds a subscribe function to one set; the function it returns removes that listener again.
 */
const listen =
  <T>(set: Set<T>) =>
  (_m: unknown, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };

export const app = {
  getApps: () => (firebase.configured ? [{ name: '[DEFAULT]' }] : []),
};

export const messaging = {
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  hasPermission: async () => firebase.permission,
  requestPermission: async () => {
    // Counts the request but leaves the permission as it is, so a refusal set by the test stays a
    // refusal after asking.
    firebase.askedPermission++;
    return firebase.permission;
  },
  getToken: async () => firebase.token,
  onTokenRefresh: listen(firebase.listeners.token),
  onMessage: listen(firebase.listeners.message),
  onNotificationOpenedApp: listen(firebase.listeners.opened),
  getInitialNotification: async () => firebase.initial,
  setBackgroundMessageHandler: (_m: unknown, handler: (m: RemoteMessage) => Promise<void>) => {
    firebase.background = handler;
  },
};
