// The phone's voice call: the shared call session (callSession.ts) with react-native-webrtc's peer
// connection and microphone and React Native's WebSocket. The system plays the other side by itself;
// the audio route (earpiece or loudspeaker) and the call's audio mode come from react-native-incall-manager.
import { PermissionsAndroid, Platform } from 'react-native';
import InCallManager from 'react-native-incall-manager';
import { mediaDevices, MediaStream, MediaStreamTrack, RTCPeerConnection } from 'react-native-webrtc';
import { MicrophoneRefusedError, type CallHandlerFactory, type CallSetup } from '../calls/callHandler';
import { askBluetooth } from './systemCalls.native';
import { WEB_SOCKET_URL } from '../core/settings';
import {
  CallSession,
  type CallAudioOutput,
  type CallPeer,
  type CallSessionEnvironment,
  type CallSocket,
  type CallStream,
  type SessionDescriptionInit,
} from '../calls/callSession';

/**
 * Android asks for the microphone at run time; iOS asks by itself on first use (the text is the
 * app's NSMicrophoneUsageDescription). Fails with `MicrophoneRefusedError` when the client refuses,
 * marked for the settings after Android's "don't ask again" (the system then refuses at once).
 */
export async function ensureMicrophonePermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const permission = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;
  if (await PermissionsAndroid.check(permission)) return;
  const answer = await PermissionsAndroid.request(permission);
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return;
  throw new MicrophoneRefusedError(answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
}

/** react-native-webrtc's refusal of the microphone (its permission check, or the system's). iOS asks
 * once only: after a refusal only the settings can allow it. */
function isMicrophoneRefusal(err: unknown): boolean {
  const name = typeof err === 'object' && err !== null && 'name' in err ? err.name : undefined;
  return name === 'SecurityError' || name === 'NotAllowedError';
}

async function microphone(): Promise<CallStream> {
  await ensureMicrophonePermission();
  // A headset is used only with Android 12's nearby-devices permission; a refusal keeps the earpiece.
  await askBluetooth();
  try {
    return await mediaDevices.getUserMedia({ audio: true, video: false });
  } catch (err) {
    if (isMicrophoneRefusal(err)) throw new MicrophoneRefusedError(true);
    throw err;
  }
}

/** React Native's WebSocket as the call session uses it; the session reads none of its events' details. */
export function phoneSocket(ws: WebSocket): CallSocket {
  const socket: CallSocket = {
    get readyState() {
      return ws.readyState;
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: (data) => ws.send(data),
    close: () => ws.close(),
  };
  ws.onopen = () => socket.onopen?.();
  ws.onmessage = (event) => socket.onmessage?.({ data: event.data });
  ws.onclose = () => socket.onclose?.();
  ws.onerror = () => socket.onerror?.();
  return socket;
}

/** A session description as react-native-webrtc takes it: with its SDP, which the browser's may omit. */
function withSdp(description: SessionDescriptionInit): { type: string; sdp: string } {
  if (typeof description.sdp !== 'string') throw new TypeError(`A ${description.type} without its SDP`);
  return { type: description.type, sdp: description.sdp };
}

/**
 * react-native-webrtc's peer connection as the call session uses it. Its `on…` properties are typed
 * with bare events, so the session's handlers are reached through its typed listeners instead; tracks
 * are the library's own, from `mediaDevices`.
 */
export function phonePeer(pc: RTCPeerConnection): CallPeer {
  const peer: CallPeer = {
    get connectionState() {
      return pc.connectionState;
    },
    get signalingState() {
      return pc.signalingState;
    },
    get localDescription() {
      return pc.localDescription;
    },
    onicecandidate: null,
    onconnectionstatechange: null,
    ontrack: null,
    addTrack(track, stream) {
      if (!(track instanceof MediaStreamTrack) || !(stream instanceof MediaStream))
        throw new TypeError('Only the microphone from react-native-webrtc can be sent');
      return pc.addTrack(track, stream);
    },
    createOffer: (options) => pc.createOffer(options),
    createAnswer: () => pc.createAnswer(),
    // Promises, so a refusal reaches the session as a rejection like the library's own.
    setLocalDescription: async (description) => pc.setLocalDescription(withSdp(description)),
    setRemoteDescription: async (description) => pc.setRemoteDescription(withSdp(description)),
    addIceCandidate: (candidate) => pc.addIceCandidate(candidate),
    close: () => pc.close(),
  };
  pc.addEventListener('icecandidate', (event) => peer.onicecandidate?.({ candidate: event.candidate }));
  pc.addEventListener('connectionstatechange', () => peer.onconnectionstatechange?.());
  pc.addEventListener('track', (event) => peer.ontrack?.({ track: event.track, streams: event.streams }));
  return peer;
}

/**
 * The phone's socket, microphone and peer connection. Drops show as a closed socket, silence or
 * failed ICE; React Native itself tells of no network change.
 */
export const phoneEnvironment: CallSessionEnvironment = {
  openSocket: (url) => phoneSocket(new WebSocket(url)),
  getUserMedia: microphone,
  // The relays the service named for this call (none where it reaches its peers directly).
  createPeerConnection: (config) => phonePeer(new RTCPeerConnection(config)),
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
