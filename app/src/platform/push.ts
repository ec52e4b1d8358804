// A build without a push service of its own gets this stand-in: no permission, no token, no messages.
import type { Settings } from '../core/settings';
import type { PushService } from './pushTypes';

export type * from './pushTypes';

const nothing = () => {};

export const unavailablePush: PushService = {
  hasPermission: async () => false,
  requestPermission: async () => {
    throw new Error('Push notifications are not available on this platform');
  },
  getToken: async () => null,
  onTokenRefresh: () => nothing,
  onMessage: () => nothing,
  onNotificationOpened: () => nothing,
  getInitialNotification: async () => null,
  createChannel: async () => {},
  setBackgroundMessageHandler: nothing,
};

export function createPushService(_settings: Settings): PushService {
  return unavailablePush;
}
