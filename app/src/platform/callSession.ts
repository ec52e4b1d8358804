// One voice call on the phone: the signalling over the service's WebSocket and the WebRTC peer
// connection, with the socket, the microphone and the peer from a platform environment
// (`callHandler.native.ts`). The browser's handler speaks the same protocol in callHandler.web.ts.
// The token travels in the first message, never in the address, so it stays out of server logs.
import type { CallHandler, CallSide, CallState, CallType } from '../core/callHandler';
import { log } from '../core/log';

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

const SOCKET_CONNECTING = 0;
const SOCKET_OPEN = 1;

// The few members of the platform's WebRTC and WebSocket objects a call uses. The browser's and
// react-native-webrtc's objects have them under the same names.

export interface SessionDescriptionInit {
  type: string;
  sdp?: string;
}

export interface IceCandidateInit {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

export interface CallTrack {
  enabled: boolean;
  stop(): void;
}

export interface CallStream {
  getAudioTracks(): CallTrack[];
  getTracks(): CallTrack[];
}

export interface CallPeer {
  readonly connectionState: string;
  readonly localDescription: { toJSON(): object } | null;
  onicecandidate: ((event: { candidate: { toJSON(): object } | null }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  ontrack: ((event: { track: unknown; streams: readonly unknown[] }) => void) | null;
  addTrack(track: CallTrack, stream: CallStream): unknown;
  createOffer(): Promise<SessionDescriptionInit>;
  createAnswer(): Promise<SessionDescriptionInit>;
  setLocalDescription(description: SessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: SessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  close(): void;
}

export interface CallSocket {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  send(data: string): void;
  close(): void;
}

/** The ICE servers (with their short-lived TURN credentials) the service names for one call. */
export interface CallRtcConfig {
  iceServers: { urls: string[]; username?: string; credential?: string }[];
  iceTransportPolicy: 'all' | 'relay';
}

/** Where a call's socket, microphone and peer connection come from; tests hand in their own. */
export interface CallSessionEnvironment {
  openSocket(url: string): CallSocket;
  /** The microphone; fails when it may not be used. */
  getUserMedia(): Promise<CallStream>;
  createPeerConnection(config: CallRtcConfig): CallPeer;
}

/** The service's `call` record names the relays for this call; anything malformed is left out. */
export function rtcConfigOf(message: Record<string, unknown>): CallRtcConfig {
  const servers: unknown[] = Array.isArray(message.iceServers) ? message.iceServers : [];
  const iceServers = servers.flatMap((server) => {
    if (typeof server !== 'object' || server === null) return [];
    const { urls, username, credential } = server as Record<string, unknown>;
    const list = (Array.isArray(urls) ? urls : [urls]).filter((u): u is string => typeof u === 'string');
    if (list.length === 0) return [];
    return [
      {
        urls: list,
        ...(typeof username === 'string' ? { username } : {}),
        ...(typeof credential === 'string' ? { credential } : {}),
      },
    ];
  });
  return { iceServers, iceTransportPolicy: message.iceTransportPolicy === 'relay' ? 'relay' : 'all' };
}

interface SignalMessage {
  type: 'signal';
  description?: SessionDescriptionInit;
  candidate?: IceCandidateInit;
}

export abstract class CallSession implements CallHandler {
  private listener: ((state: CallState) => void) | undefined;
  private ended = false;
  private answered = false;
  private hungUp = false;
  private connectedReported = false;
  private micMuted = false;
  private socket: CallSocket | undefined;
  private stream: CallStream | undefined;
  private pc: CallPeer | undefined;
  private disconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private remoteDescriptionSet = false;
  private abortOpen: ((err: Error) => void) | undefined;
  private readonly pendingCandidates: IceCandidateInit[] = [];
  private rtcConfig: CallRtcConfig = { iceServers: [], iceTransportPolicy: 'all' };

  constructor(
    private readonly token: string,
    private readonly guId: string,
    private readonly callType: CallType,
    private readonly categoryId: number | undefined,
    private readonly other: CallSide,
    private readonly otherId: number,
    private readonly webSocketUrl: string,
    private readonly session: CallSessionEnvironment,
  ) {}

  /** The peer connection exists: the platform starts playing what arrives on it. */
  protected abstract peerCreated(pc: CallPeer): void;
  /** A track of the other side arrived. */
  protected abstract remoteTrack(event: { track: unknown; streams: readonly unknown[] }): void;
  /** The call is over: the platform lets go of what it holds for it. */
  protected abstract released(pc: CallPeer | undefined): void;

  abstract setForceSpeakerphoneOn(on: boolean): void;

  onStateChange(listener: (state: CallState) => void): void {
    this.listener = listener;
  }

  async connect(): Promise<void> {
    if (this.ended || this.socket) return;
    this.report('CONNECTING');
    const socket = this.session.openSocket(this.webSocketUrl);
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
    const media = this.session.getUserMedia().then((stream) => {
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

  protected report(state: CallState): void {
    this.listener?.(state);
  }

  private send(message: Record<string, unknown>): void {
    const socket = this.socket;
    if (socket && socket.readyState === SOCKET_OPEN) socket.send(JSON.stringify(message));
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
    } else if (message.type === 'call') {
      this.rtcConfig = rtcConfigOf(message as Record<string, unknown>);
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

  private peer(): CallPeer {
    if (this.pc) return this.pc;
    const pc = this.session.createPeerConnection(this.rtcConfig);
    this.pc = pc;
    const stream = this.stream;
    for (const track of stream?.getAudioTracks() ?? []) pc.addTrack(track, stream!);
    pc.onicecandidate = (event) => {
      if (event.candidate) this.send({ type: 'signal', candidate: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => this.remoteTrack(event);
    pc.onconnectionstatechange = () => this.onConnectionState(pc.connectionState);
    this.peerCreated(pc);
    return pc;
  }

  private onConnectionState(state: string): void {
    if (this.ended) return;
    if (state === 'connected') {
      this.stopDisconnectTimer();
      if (this.connectedReported) return;
      this.connectedReported = true;
      this.send({ type: 'media', state: 'connected' });
      this.report('CONNECTED');
    } else if (state === 'disconnected') {
      // WebRTC may recover from a short loss by itself.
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

  private stopDisconnectTimer(): void {
    if (this.disconnectTimer !== undefined) clearTimeout(this.disconnectTimer);
    this.disconnectTimer = undefined;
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
    this.stopDisconnectTimer();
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
    }
    if (this.stream) stopTracks(this.stream);
    this.released(pc);
    const socket = this.socket;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      if (socket.readyState === SOCKET_OPEN || socket.readyState === SOCKET_CONNECTING) socket.close();
    }
  }
}

function stopTracks(stream: CallStream): void {
  for (const track of stream.getTracks()) track.stop();
}
