// react-native-voip-push-notification's native half (PushKit): its token and the VoIP pushes, which the
// app's AppDelegate reports to CallKit (here: the call-keeping fake) before the app's code hears of them.
import { DeviceEventEmitter } from 'react-native';
import { RNCallKeep } from './callkeep';

export const voip = { token: 'c0ffee'.repeat(10) + 'abcd', registered: 0 };

export function reset(): void {
  voip.token = 'c0ffee'.repeat(10) + 'abcd';
  voip.registered = 0;
}

/** A VoIP push arrives: CallKit rings for it at once, then the app's code is told. */
export function voipPush(payload: Record<string, string>): void {
  RNCallKeep.displayIncomingCall(payload.guId);
  DeviceEventEmitter.emit('RNVoipPushRemoteNotificationReceivedEvent', payload);
}

export const RNVoipPushNotificationManager = {
  addListener: () => {},
  removeListeners: () => {},
  registerVoipToken: () => {
    voip.registered++;
    setTimeout(() => DeviceEventEmitter.emit('RNVoipPushRemoteNotificationsRegisteredEvent', voip.token), 0);
  },
  onVoipNotificationCompleted: () => {},
};
