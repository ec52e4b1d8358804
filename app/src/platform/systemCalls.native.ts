// Calls as the phone's system knows them, through react-native-callkeep: CallKit on iOS, Android's
// ConnectionService (the system's own incoming-call screen, and the foreground service that keeps the
// microphone and the keep-alive running while the app is out of sight). The ringtone and vibration of
// the app's own call screen come from react-native-incall-manager.
import { AppState, PermissionsAndroid, Platform } from 'react-native';
import RNCallKeep from 'react-native-callkeep';
import InCallManager from 'react-native-incall-manager';
import { RTCAudioSession } from 'react-native-webrtc';
import type { Ringer, SystemCalls } from '../calls/callRequests';
import type { CallType } from '../calls/callHandler';
import { log } from '../core/log';
import { texts } from '../calls/texts';

/** The ongoing-call notification's channel, apart from the call requests' `client-channel`. */
export const CALL_SERVICE_CHANNEL = 'call-service';

export const CALLKEEP_OPTIONS = {
  ios: {
    appName: texts.system.appName,
    supportsVideo: false,
    maximumCallGroups: '1',
    maximumCallsPerCallGroup: '1',
    includesCallsInRecents: false,
  },
  android: {
    alertTitle: texts.system.accountTitle,
    alertDescription: texts.system.accountDescription,
    cancelButton: texts.system.cancel,
    okButton: texts.system.ok,
    // Asked with the calling account: the foreground service of a call that rings before the first
    // call was ever made can then hold the microphone too.
    additionalPermissions: [PermissionsAndroid.PERMISSIONS.RECORD_AUDIO] as string[],
    foregroundService: {
      channelId: CALL_SERVICE_CHANNEL,
      channelName: texts.system.serviceChannel,
      notificationTitle: texts.system.ongoing,
      notificationIcon: 'ic_launcher',
    },
  },
};

/** Android 12 and later ask for nearby devices before a Bluetooth headset may carry the call. */
export async function askBluetooth(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return;
  try {
    const permission = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
    if (await PermissionsAndroid.check(permission)) return;
    // A refusal leaves the call on the earpiece or loudspeaker.
    await PermissionsAndroid.request(permission);
  } catch (err) {
    log.error('Error in asking for Bluetooth', err);
  }
}

type Action = 'answer' | 'decline';

export class CallKeeper implements SystemCalls {
  private ready: Promise<boolean> | undefined;
  /** Calls the system knows of, with whether it was reported as an incoming one. */
  private readonly known = new Map<string, { incoming: boolean; active: boolean }>();
  /** Calls this side ends: the system's end event for them is no decline. */
  private readonly ending = new Set<string>();
  private readonly listeners = new Set<(guId: string, action: Action) => void>();

  private readonly subscriptions: { remove(): void }[];

  constructor() {
    this.subscriptions = [
      RNCallKeep.addEventListener('answerCall', ({ callUUID }) => this.action(callUUID, 'answer')),
      RNCallKeep.addEventListener('endCall', ({ callUUID }) => this.action(callUUID, 'decline')),
      // CallKit owns the iPhone's audio session: WebRTC's audio runs while CallKit has it active.
      RNCallKeep.addEventListener('didActivateAudioSession', () => RTCAudioSession.audioSessionDidActivate()),
      RNCallKeep.addEventListener('didDeactivateAudioSession', () =>
        RTCAudioSession.audioSessionDidDeactivate(),
      ),
    ];
  }

  /** Stops listening to the system (an app torn down in a test). */
  stop(): void {
    for (const s of this.subscriptions.splice(0)) s.remove();
  }

  /**
   * Registers the app's calling account. In front the user may be asked to turn it on; in the
   * background (a data message with the app closed) nothing is asked, the settings are only set.
   */
  prepare(interactive = AppState.currentState === 'active'): Promise<boolean> {
    this.ready ??= (async () => {
      try {
        if (interactive || Platform.OS === 'ios') await RNCallKeep.setup(CALLKEEP_OPTIONS);
        else {
          RNCallKeep.setSettings(CALLKEEP_OPTIONS);
          RNCallKeep.registerPhoneAccount(CALLKEEP_OPTIONS);
          RNCallKeep.registerAndroidEvents();
        }
        RNCallKeep.setAvailable(true);
        // Answers and declines given before the app's code ran.
        const initial = await RNCallKeep.getInitialEvents();
        for (const event of initial ?? []) {
          const callUUID = (event.data as { callUUID?: string } | undefined)?.callUUID;
          if (!callUUID) continue;
          if (event.name === 'RNCallKeepPerformAnswerCallAction') this.action(callUUID, 'answer');
          if (event.name === 'RNCallKeepPerformEndCallAction') this.action(callUUID, 'decline');
        }
        RNCallKeep.clearInitialEvents();
        return true;
      } catch (err) {
        log.error('Error in setting up system calls', err);
        this.ready = undefined;
        return false;
      }
    })();
    return this.ready;
  }

  private action(guId: string, action: Action): void {
    if (action === 'decline' && this.ending.delete(guId)) return;
    if (action === 'answer') {
      // The system holds the call from here; it is not reported again when the call screen takes it.
      this.known.set(guId, { incoming: true, active: true });
      // Answered on the lock screen or the system's call screen: the app's call screen comes to the front.
      if (Platform.OS === 'android') RNCallKeep.backToForeground();
    } else this.known.delete(guId);
    for (const l of [...this.listeners]) l(guId, action);
  }

  reportIncoming(params: { guId: string; lawyerId: number }): boolean {
    this.known.set(params.guId, { incoming: true, active: false });
    void this.prepare().then((ok) => {
      if (!ok || !this.known.has(params.guId)) return;
      RNCallKeep.displayIncomingCall(
        params.guId,
        texts.system.appName,
        texts.system.caller,
        'generic',
        false,
      );
    });
    return true;
  }

  started(callId: string, callType: CallType): void {
    const call = this.known.get(callId);
    if (call?.active) return;
    void askBluetooth();
    void this.prepare().then((ok) => {
      if (!ok) return;
      if (callType === 'OUTGOING_CALL') {
        if (this.known.has(callId)) return;
        this.known.set(callId, { incoming: false, active: true });
        RNCallKeep.startCall(callId, texts.system.appName, texts.system.caller, 'generic', false);
        return;
      }
      // A request taken on the app's own screen: the system learns of it as answered.
      if (!call) RNCallKeep.displayIncomingCall(callId, texts.system.appName, texts.system.caller, 'generic');
      this.known.set(callId, { incoming: true, active: true });
      RNCallKeep.answerIncomingCall(callId);
    });
  }

  connected(callId: string): void {
    const call = this.known.get(callId);
    if (!call) return;
    if (Platform.OS === 'android') RNCallKeep.setCurrentCallActive(callId);
    else if (!call.incoming) RNCallKeep.reportConnectedOutgoingCallWithUUID(callId);
  }

  /** Also for a call the AppDelegate reported to CallKit, which this side never saw reported. */
  ended(callId: string): void {
    if (this.known.delete(callId) || Platform.OS === 'ios') this.ending.add(callId);
    else return;
    // The foreground service and its ongoing notification stop with the system's call.
    RNCallKeep.endCall(callId);
  }

  onAction(listener: (guId: string, action: Action) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The phone's own ringtone and vibration while the app's call screen rings, for the ring's 45 s at most.
 * The library vibrates with the pattern itself and stops it with the ringtone; the 'default' category
 * keeps iOS's silent switch.
 */
export const phoneRinger: Ringer = {
  start() {
    try {
      InCallManager.startRingtone('_DEFAULT_', [0, 1000, 1000], 'default', 45);
    } catch (err) {
      log.error('Error in ringing', err);
    }
  },
  stop() {
    try {
      InCallManager.stopRingtone();
    } catch (err) {
      log.error('Error in ringing', err);
    }
  },
};
