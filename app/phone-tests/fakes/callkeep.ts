// react-native-callkeep's native half (NativeModules.RNCallKeep and its events): the system's calls as
// CallKit or Android's ConnectionService would hold them, with the ConnectionService's foreground
// service, which runs from a connection's creation to its end when the settings name its channel.
import { DeviceEventEmitter, Platform } from 'react-native';

type Call = { uuid: string; direction: 'incoming' | 'outgoing'; state: 'ringing' | 'dialing' | 'active' };

export const system = {
  /** Every call the library made on the native module, by name. */
  log: [] as string[],
  settings: undefined as { foregroundService?: { channelId?: string } } | undefined,
  calls: new Map<string, Call>(),
  /** The foreground service with its ongoing notification. */
  foregroundService: false,
  /** How often the foreground service started and stopped. */
  foregroundRuns: [] as ('start' | 'stop')[],
  /** Answers and declines given before the app's code listened. */
  initialEvents: [] as { name: string; data: unknown }[],
  backToForeground: 0,
};

export function reset(): void {
  system.log.length = 0;
  system.settings = undefined;
  system.calls.clear();
  system.foregroundService = false;
  system.foregroundRuns.length = 0;
  system.initialEvents.length = 0;
  system.backToForeground = 0;
}

function startService(): void {
  // VoiceConnectionService starts it only when the settings name a channel.
  if (!system.settings?.foregroundService?.channelId || system.foregroundService) return;
  system.foregroundService = true;
  system.foregroundRuns.push('start');
}

/** CallKit hands the audio session to the app once a call is taken, and takes it back at its end. */
function audioSession(active: boolean): void {
  if (Platform.OS !== 'ios') return;
  const name = active ? 'RNCallKeepDidActivateAudioSession' : 'RNCallKeepDidDeactivateAudioSession';
  DeviceEventEmitter.emit(name, {});
}

function end(uuid: string): void {
  const call = system.calls.get(uuid);
  if (!system.calls.delete(uuid)) return;
  if (call?.state === 'active') audioSession(false);
  if (system.calls.size === 0 && system.foregroundService) {
    system.foregroundService = false;
    system.foregroundRuns.push('stop');
  }
}

/** The client presses answer or decline on the system's call screen. */
export function press(uuid: string, action: 'answer' | 'decline'): void {
  const call = system.calls.get(uuid);
  if (!call) throw new Error(`No system call ${uuid}`);
  if (action === 'answer') {
    call.state = 'active';
    DeviceEventEmitter.emit('RNCallKeepPerformAnswerCallAction', { callUUID: uuid });
    audioSession(true);
  } else {
    end(uuid);
    DeviceEventEmitter.emit('RNCallKeepPerformEndCallAction', { callUUID: uuid });
  }
}

const settingsOf = (options: unknown) => {
  // iOS takes its own options; Android's hold the foreground service.
  system.settings = options as typeof system.settings;
};

export const RNCallKeep = {
  addListener: () => {},
  removeListeners: () => {},
  setup: (options: unknown) => {
    system.log.push('setup');
    settingsOf(options);
    return Promise.resolve(true);
  },
  setSettings: (options: unknown) => {
    system.log.push('setSettings');
    settingsOf(options);
  },
  registerPhoneAccount: () => void system.log.push('registerPhoneAccount'),
  registerEvents: () => void system.log.push('registerEvents'),
  // The calling account is on: no alert.
  checkPhoneAccountPermission: async () => false,
  setAvailable: () => {},
  getInitialEvents: async () => [...system.initialEvents],
  clearInitialEvents: () => void (system.initialEvents.length = 0),
  displayIncomingCall: (uuid: string) => {
    system.log.push(`displayIncomingCall:${uuid}`);
    system.calls.set(uuid, { uuid, direction: 'incoming', state: 'ringing' });
    startService();
  },
  answerIncomingCall: (uuid: string) => {
    system.log.push(`answerIncomingCall:${uuid}`);
    const call = system.calls.get(uuid);
    if (call) call.state = 'active';
  },
  startCall: (uuid: string) => {
    system.log.push(`startCall:${uuid}`);
    system.calls.set(uuid, { uuid, direction: 'outgoing', state: 'dialing' });
    startService();
  },
  setCurrentCallActive: (uuid: string) => {
    system.log.push(`setCurrentCallActive:${uuid}`);
    const call = system.calls.get(uuid);
    if (call) call.state = 'active';
  },
  reportConnectedOutgoingCallWithUUID: (uuid: string) => {
    system.log.push(`reportConnected:${uuid}`);
  },
  endCall: (uuid: string) => {
    system.log.push(`endCall:${uuid}`);
    if (!system.calls.has(uuid)) return;
    end(uuid);
    // The system tells of every end, the app's own too.
    DeviceEventEmitter.emit('RNCallKeepPerformEndCallAction', { callUUID: uuid });
  },
  backToForeground: () => void system.backToForeground++,
};
