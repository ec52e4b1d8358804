// The browser's voice call: the shared call session (callSession.ts) with the browser's WebSocket,
// microphone, RTCPeerConnection and an <audio> element, plus the development builds' test hooks.
import { log } from '../core/log';
import type { Timers } from '../core/platform';
import { WEB_SOCKET_URL } from '../core/settings';
import type { CallHandlerFactory, CallSetup, CallState } from '../calls/callHandler';
import {
  CallSession,
  type CallAudioOutput,
  type CallPeer,
  type CallSessionEnvironment,
  type CallSocket,
  type CallStream,
  type RemoteTrackEvent,
} from '../calls/callSession';

// Replaced by Vite at build time, so a production build carries neither the test hooks nor their names.
const DEV_HOOKS = import.meta.env.VITE_APP_ENV !== 'production';

/** What the component takes from the browser; tests may hand in their own. */
export interface CallEnvironment {
  openSocket(url: string): WebSocket;
  getUserMedia(): Promise<MediaStream>;
  /** With the ICE servers (and their short-lived TURN credentials) the service sent for this call. */
  createPeerConnection(config: RTCConfiguration): RTCPeerConnection;
  /** Plays the other side; null where nothing can play. */
  createAudio(): HTMLAudioElement | null;
  /** The keepalive's and the resume loop's timers; tests may hand in their own. */
  timers?: Timers;
  /** How long a dropped call may take to come back (the service's window). */
  resumeWindowMs?: number;
  /** Tells of network changes; the browser's `online`/`offline` events by default. */
  onNetworkChange?: (listener: () => void) => () => void;
}

export const browserEnvironment: CallEnvironment = {
  openSocket: (url) => new WebSocket(url),
  getUserMedia: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
  createPeerConnection: (config) => new RTCPeerConnection(config),
  createAudio: () => {
    const audio = document.createElement('audio');
    audio.autoplay = true;
    return audio;
  },
  onNetworkChange: (listener) => {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};

export interface CallStats {
  connectionState: string;
  bytesSent: number;
  bytesReceived: number;
}

declare global {
  interface Window {
    /** Development builds only: the running call's audio byte counts, for browser tests. */
    __tavlinCallStats?: () => Promise<CallStats | null>;
    /** Development builds only: when set (by a benchmark), each reported state with its time. */
    __tavlinCallLog?: { state: CallState; at: number }[];
    /** Development builds only: cuts the running call's socket, as a lost network would. */
    __tavlinCallDrop?: () => void;
  }
}

/** The browser's objects behind the session's small interfaces; they have the members it uses. */
export function sessionEnvironment(env: CallEnvironment): CallSessionEnvironment {
  return {
    openSocket: (url) => env.openSocket(url) as unknown as CallSocket,
    getUserMedia: async () => (await env.getUserMedia()) as unknown as CallStream,
    createPeerConnection: (config) => env.createPeerConnection(config) as unknown as CallPeer,
    createAudio: () => {
      const audio = env.createAudio();
      return audio ? audioOutput(audio) : null;
    },
    timers: env.timers,
    resumeWindowMs: env.resumeWindowMs,
    onNetworkChange: env.onNetworkChange,
  };
}

/** The other side on an <audio> element; the loudspeaker is chosen by output device where the browser can. */
export function audioOutput(audio: HTMLAudioElement): CallAudioOutput {
  return {
    start: () => {},
    play: (event: RemoteTrackEvent) => {
      audio.srcObject =
        (event.streams[0] as MediaStream | undefined) ?? new MediaStream([event.track as MediaStreamTrack]);
      void audio.play().catch((err: unknown) => log.error('Error in playing the call', err));
    },
    setSpeaker: (on) => {
      // Browsers without output selection keep playing where they play.
      if (typeof audio.setSinkId !== 'function') return;
      void chooseOutput(on)
        .then((sinkId) => audio.setSinkId(sinkId))
        .catch((err: unknown) => log.error('Error in setForceSpeakerphoneOn', err));
    },
    stop: () => {
      audio.srcObject = null;
    },
  };
}

export class WebCallHandler extends CallSession {
  constructor(
    setup: CallSetup,
    webSocketUrl: string = WEB_SOCKET_URL,
    env: CallEnvironment = browserEnvironment,
  ) {
    super(setup, webSocketUrl, sessionEnvironment(env));
  }

  protected override reported(state: CallState): void {
    if (DEV_HOOKS && typeof window !== 'undefined') {
      window.__tavlinCallLog?.push({ state, at: performance.timeOrigin + performance.now() });
    }
  }

  protected override peerMade(pc: CallPeer): void {
    if (DEV_HOOKS && typeof window !== 'undefined')
      window.__tavlinCallStats = () => readStats(pc as unknown as RTCPeerConnection);
  }

  protected override linkOpened(): void {
    if (DEV_HOOKS && typeof window !== 'undefined') window.__tavlinCallDrop = () => this.cutLink();
  }

  protected override released(hadPeer: boolean): void {
    if (!DEV_HOOKS || typeof window === 'undefined') return;
    if (hadPeer && window.__tavlinCallStats) delete window.__tavlinCallStats;
    if (window.__tavlinCallDrop) delete window.__tavlinCallDrop;
  }
}

/** The loudspeaker is an output named so; the earpiece is the communications output. */
async function chooseOutput(speaker: boolean): Promise<string> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  const outputs = devices.filter((d) => d.kind === 'audiooutput');
  const wanted = speaker
    ? outputs.find((d) => /speaker/i.test(d.label))
    : outputs.find((d) => d.deviceId === 'communications');
  return wanted?.deviceId ?? '';
}

async function readStats(pc: RTCPeerConnection): Promise<CallStats> {
  let bytesSent = 0;
  let bytesReceived = 0;
  const report = await pc.getStats();
  report.forEach((stat: { type: string; kind?: string; bytesSent?: number; bytesReceived?: number }) => {
    if (stat.kind !== 'audio') return;
    if (stat.type === 'outbound-rtp') bytesSent += stat.bytesSent ?? 0;
    if (stat.type === 'inbound-rtp') bytesReceived += stat.bytesReceived ?? 0;
  });
  return { connectionState: pc.connectionState, bytesSent, bytesReceived };
}

/** The component factory for one signalling address. */
export function callHandlerFactory(webSocketUrl: string): CallHandlerFactory {
  return (setup) => new WebCallHandler(setup, webSocketUrl || WEB_SOCKET_URL);
}
