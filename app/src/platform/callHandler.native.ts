// The phone's voice call: the shared call session (callSession.ts) with react-native-webrtc's peer
// connection and microphone and React Native's WebSocket. The system plays the other side by itself;
// the audio route (earpiece or loudspeaker) and the call's audio mode come from react-native-incall-manager.
import { PermissionsAndroid, Platform } from 'react-native';
import InCallManager from 'react-native-incall-manager';
import { mediaDevices, RTCPeerConnection } from 'react-native-webrtc';
import type { CallHandlerFactory, CallSetup } from '../calls/callHandler';
import { askBluetooth } from './systemCalls.native';
import { WEB_SOCKET_URL } from '../core/settings';
import {
  CallSession,
  type CallAudioOutput,
  type CallPeer,
  type CallSessionEnvironment,
  type CallSocket,
  type CallStream,
} from '../calls/callSession';

/**
 * Android asks for the microphone at run time; iOS asks by itself on first use (the text is the
 * app's NSMicrophoneUsageDescription). Fails when the client refuses.
 */
export async function ensureMicrophonePermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const permission = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;
  if (await PermissionsAndroid.check(permission)) return;
  const answer = await PermissionsAndroid.request(permission);
  if (answer !== PermissionsAndroid.RESULTS.GRANTED) throw new Error(`Microphone permission ${answer}`);
}

/**
 * The phone's socket, microphone and peer connection. Drops show as a closed socket, silence or
 * failed ICE; React Native itself tells of no network change.
 */
export const phoneEnvironment: CallSessionEnvironment = {
  openSocket: (url) => new WebSocket(url) as unknown as CallSocket,
  async getUserMedia() {
    await ensureMicrophonePermission();
    // A headset is used only with Android 12's nearby-devices permission; a refusal keeps the earpiece.
    await askBluetooth();
    return (await mediaDevices.getUserMedia({ audio: true, video: false })) as unknown as CallStream;
  },
  // The relays the service named for this call (none where it reaches its peers directly).
  createPeerConnection: (config) => new RTCPeerConnection(config) as unknown as CallPeer,
};

/** The part of react-native-incall-manager a call uses; tests hand in their own. */
export interface AudioRoute {
  start(setup: { media: 'audio' }): void;
  setForceSpeakerphoneOn(on: boolean): void;
  stop(): void;
}

/**
 * The call's audio mode from the moment there is media: the earpiece (or a Bluetooth headset, which
 * the route takes when one is connected), the proximity sensor. A loudspeaker chosen before that is
 * kept and applied once the mode starts, since starting it resets the route.
 */
export function routedOutput(route: AudioRoute): CallAudioOutput {
  let started = false;
  let speaker: boolean | undefined;
  return {
    start: () => {
      route.start({ media: 'audio' });
      started = true;
      if (speaker !== undefined) route.setForceSpeakerphoneOn(speaker);
    },
    // react-native-webrtc plays remote audio tracks without being asked.
    play: () => {},
    setSpeaker: (on) => {
      speaker = on;
      if (started) route.setForceSpeakerphoneOn(on);
    },
    stop: () => {
      started = false;
      route.stop();
    },
  };
}

export class NativeCallHandler extends CallSession {
  constructor(
    setup: CallSetup,
    webSocketUrl: string = WEB_SOCKET_URL,
    env: CallSessionEnvironment = phoneEnvironment,
    audio: AudioRoute = InCallManager,
  ) {
    super(setup, webSocketUrl, {
      ...env,
      createAudio: env.createAudio ?? (() => routedOutput(audio)),
    });
  }
}

/** The component factory for one signalling address. */
export function callHandlerFactory(webSocketUrl: string): CallHandlerFactory {
  return (setup) => new NativeCallHandler(setup, webSocketUrl || WEB_SOCKET_URL);
}
