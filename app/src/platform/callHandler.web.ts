// The browser's voice call: audio over WebRTC, signalling over the service's WebSocket.
// The token travels in the first message, never in the address, so it stays out of server logs.
import { log } from '../core/log';
import { WEB_SOCKET_URL } from '../core/settings';
import { buildInfo } from './build.web';
import type { CallHandler, CallHandlerFactory, CallSide, CallState, CallType } from '../core/callHandler';

export type { CallHandler, CallHandlerFactory, CallSide, CallState, CallType } from '../core/callHandler';
export { CLOSING_STATES } from '../core/callHandler';

/** A peer connection that stays disconnected this long counts as lost. */
export const DISCONNECT_GRACE_MS = 5000;

const SERVICE_STATES: ReadonlySet<string> = new Set([
  'CALLING',
  'RINGING',
  'ANSWERED',
  'NOT_ANSWERED',
  'BUSY',
  'REJECTED',
  'CANCELED',
  'END',
]);
const CLOSING: ReadonlySet<string> = new Set(['NOT_ANSWERED', 'BUSY', 'REJECTED', 'CANCELED', 'END']);

/** What the component takes from the browser; tests may hand in their own. */
export interface CallEnvironment {
  openSocket(url: string): WebSocket;
  getUserMedia(): Promise<MediaStream>;
  createPeerConnection(): RTCPeerConnection;
  /** Plays the other side; null where nothing can play. */
  createAudio(): HTMLAudioElement | null;
}

export const browserEnvironment: CallEnvironment = {
  openSocket: (url) => new WebSocket(url),
  getUserMedia: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
  // No STUN or TURN: the service and its peers are reached directly.
  createPeerConnection: () => new RTCPeerConnection({ iceServers: [] }),
  createAudio: () => {
    const audio = document.createElement('audio');
    audio.autoplay = true;
    return audio;
  },
};

interface SignalMessage {
  type: 'signal';
  description?: RTCSessionDescriptionInit;
  candidate?: RTCIceCandidateInit;
}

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
  }
}

export class WebCallHandler implements CallHandler {
  private listener: ((state: CallState) => void) | undefined;
  private ended = false;
  private answered = false;
  private hungUp = false;
  private connectedReported = false;
  private micMuted = false;
  private socket: WebSocket | undefined;
  private stream: MediaStream | undefined;
  private pc: RTCPeerConnection | undefined;
  private audio: HTMLAudioElement | null = null;
  private disconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private remoteDescriptionSet = false;
  private abortOpen: ((err: Error) => void) | undefined;
  private readonly pendingCandidates: RTCIceCandidateInit[] = [];

  constructor(
    private readonly token: string,
    private readonly guId: string,
    private readonly callType: CallType,
    private readonly categoryId: number | undefined,
    private readonly other: CallSide,
    private readonly otherId: number,
    private readonly webSocketUrl: string = WEB_SOCKET_URL,
    private readonly env: CallEnvironment = browserEnvironment,
  ) {}

  onStateChange(listener: (state: CallState) => void): void {
    this.listener = listener;
  }

  async connect(): Promise<void> {
    if (this.ended || this.socket) return;
    this.report('CONNECTING');
    const socket = this.env.openSocket(this.webSocketUrl);
    this.socket = socket;
    socket.onmessage = (event) => this.onMessage(event.data);
    // A failed socket also closes; the close is what ends the call.
    socket.onerror = () => {};
    const opened = new Promise<void>((resolve, reject) => {
      this.abortOpen = reject;
      socket.onopen = () => resolve();
      socket.onclose = () => {
        reject(new Error('The call service could not be reached'));
        // A socket lost at any time ends the call.
        this.finish('END');
      };
    });
    const media = this.env.getUserMedia().then((stream) => {
      // A microphone granted after the call has ended is let go at once.
      if (this.ended) stopTracks(stream);
      else this.stream = stream;
      for (const track of stream.getAudioTracks()) track.enabled = !this.micMuted;
    });
    try {
      await Promise.all([media, opened]);
      if (this.ended) return;
      this.send({
        type: 'hello',
        role: 'user',
        token: this.token,
        guId: this.guId,
        callType: this.callType,
        categoryId: this.categoryId ?? null,
        other: this.other,
        otherId: this.otherId,
      });
    } catch (err) {
      this.finish('END');
      // Hanging up while the call was still being set up is no failure.
      if (!this.hungUp) throw err;
    }
  }

  answerCall(): void {
    if (this.ended || this.answered || this.callType !== 'INCOMING_CALL') return;
    this.send({ type: 'answer' });
  }

  rejectCall(): void {
    if (this.ended) return;
    if (this.callType === 'INCOMING_CALL' && !this.answered) {
      this.hungUp = true;
      this.send({ type: 'reject' });
      this.finish('REJECTED');
      return;
    }
    this.endCall();
  }

  endCall(): void {
    if (this.ended) return;
    this.hungUp = true;
    this.send({ type: 'hangup' });
    this.finish(this.answered ? 'END' : 'CANCELED');
  }

  async setMicrophoneMute(mute: boolean): Promise<void> {
    this.micMuted = mute;
    for (const track of this.stream?.getAudioTracks() ?? []) track.enabled = !mute;
  }

  setForceSpeakerphoneOn(on: boolean): void {
    const audio = this.audio;
    // Browsers without output selection keep playing where they play.
    if (!audio || typeof audio.setSinkId !== 'function') return;
    void chooseOutput(on)
      .then((sinkId) => audio.setSinkId(sinkId))
      .catch((err: unknown) => log.error('Error in setForceSpeakerphoneOn', err));
  }

  private report(state: CallState): void {
    if (buildInfo.dev && typeof window !== 'undefined') {
      window.__tavlinCallLog?.push({ state, at: performance.timeOrigin + performance.now() });
    }
    this.listener?.(state);
  }

  private send(message: Record<string, unknown>): void {
    const socket = this.socket;
    if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  private onMessage(data: unknown): void {
    if (this.ended || typeof data !== 'string') return;
    let message: { type?: unknown; state?: unknown };
    try {
      message = JSON.parse(data) as typeof message;
    } catch {
      log.info('Ignored a call message that is not JSON');
      return;
    }
    if (message.type === 'state' && typeof message.state === 'string' && SERVICE_STATES.has(message.state)) {
      this.onServiceState(message.state as CallState);
    } else if (message.type === 'signal') {
      void this.onSignal(message as SignalMessage).catch((err: unknown) => {
        log.error('Error in call signalling', err);
        this.lost();
      });
    } else if (message.type === 'error') {
      log.info('Call service refused a message');
    }
  }

  private onServiceState(state: CallState): void {
    if (CLOSING.has(state)) {
      this.finish(state);
      return;
    }
    if (state === 'ANSWERED') {
      if (this.answered) return;
      this.answered = true;
      this.report('ANSWERED');
      void this.startMedia().catch((err: unknown) => {
        log.error('Error in startMedia', err);
        this.lost();
      });
      return;
    }
    this.report(state);
  }

  /** This side always makes the offer, so the lawyer's page only ever answers. */
  private async startMedia(): Promise<void> {
    const pc = this.peer();
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    if (!this.ended) this.send({ type: 'signal', description: pc.localDescription?.toJSON() ?? offer });
  }

  private peer(): RTCPeerConnection {
    if (this.pc) return this.pc;
    const pc = this.env.createPeerConnection();
    this.pc = pc;
    for (const track of this.stream?.getAudioTracks() ?? []) pc.addTrack(track, this.stream!);
    this.audio = this.env.createAudio();
    pc.onicecandidate = (event) => {
      if (event.candidate) this.send({ type: 'signal', candidate: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => {
      const audio = this.audio;
      if (!audio) return;
      audio.srcObject = event.streams[0] ?? new MediaStream([event.track]);
      void audio.play().catch((err: unknown) => log.error('Error in playing the call', err));
    };
    pc.onconnectionstatechange = () => this.onConnectionState(pc.connectionState);
    if (buildInfo.dev && typeof window !== 'undefined') window.__tavlinCallStats = () => readStats(pc);
    return pc;
  }

  private onConnectionState(state: RTCPeerConnectionState): void {
    if (this.ended) return;
    if (state === 'connected') {
      clearTimeout(this.disconnectTimer);
      this.disconnectTimer = undefined;
      if (this.connectedReported) return;
      this.connectedReported = true;
      this.send({ type: 'media', state: 'connected' });
      this.report('CONNECTED');
    } else if (state === 'disconnected') {
      // Chromium may recover from a short loss by itself.
      this.disconnectTimer ??= setTimeout(() => this.lost(), DISCONNECT_GRACE_MS);
    } else if (state === 'failed' || state === 'closed') {
      this.lost();
    }
  }

  private async onSignal(message: SignalMessage): Promise<void> {
    const pc = this.peer();
    if (message.description) {
      await pc.setRemoteDescription(message.description);
      this.remoteDescriptionSet = true;
      if (message.description.type === 'offer') {
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        this.send({ type: 'signal', description: pc.localDescription?.toJSON() ?? answer });
      }
      for (const candidate of this.pendingCandidates.splice(0)) await pc.addIceCandidate(candidate);
    } else if (message.candidate) {
      if (this.remoteDescriptionSet) await pc.addIceCandidate(message.candidate);
      else this.pendingCandidates.push(message.candidate);
    }
  }

  /** The media path broke during the call: the other side is told, and the call is over. */
  private lost(): void {
    if (this.ended) return;
    this.send({ type: 'hangup' });
    this.finish('END');
  }

  private finish(state: CallState): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.disconnectTimer);
    this.report(state);
    this.release();
    this.abortOpen?.(new Error('The call has ended'));
  }

  private release(): void {
    const pc = this.pc;
    if (pc) {
      pc.onconnectionstatechange = null;
      pc.onicecandidate = null;
      pc.ontrack = null;
      pc.close();
      if (typeof window !== 'undefined' && window.__tavlinCallStats) delete window.__tavlinCallStats;
    }
    if (this.stream) stopTracks(this.stream);
    if (this.audio) this.audio.srcObject = null;
    const socket = this.socket;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) socket.close();
    }
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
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
  return (token, guId, callType, categoryId, other, otherId) =>
    new WebCallHandler(token, guId, callType, categoryId, other, otherId, webSocketUrl || WEB_SOCKET_URL);
}

export const createCallHandler: CallHandlerFactory = callHandlerFactory(WEB_SOCKET_URL);
