// The browser's voice call: audio over WebRTC, signalling over the service's WebSocket.
// The token travels in the first message, never in the address, so it stays out of server logs.
import type { BillingMessage } from '../core/callBilling';
import { KeepAlive, Reconnector } from '../core/callLink';
import { log } from '../core/log';
import { systemTimers } from '../core/model';
import type { Timers } from '../core/platform';
import type { CallEndReason } from '../core/records';
import { WEB_SOCKET_URL } from '../core/settings';
import { buildInfo } from './build.web';
import type {
  CallHandler,
  CallHandlerFactory,
  CallInfo,
  CallSide,
  CallState,
  CallType,
} from '../core/callHandler';

export type {
  CallHandler,
  CallInfo,
  CallHandlerFactory,
  CallSide,
  CallState,
  CallType,
} from '../core/callHandler';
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
const END_REASONS: ReadonlySet<unknown> = new Set(['CREDIT', 'LAWYER', 'DROPPED', 'USER']);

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
    /** Development builds only: cuts the running call's socket, as a lost network would. */
    __tavlinCallDrop?: () => void;
  }
}

export class WebCallHandler implements CallHandler {
  private listener: ((state: CallState) => void) | undefined;
  private infoListener: ((info: CallInfo) => void) | undefined;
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
  private pendingCandidates: RTCIceCandidateInit[] = [];
  /** The service's record of the call; a resume names it. */
  private recordGuId: string;
  private rtcConfig: RTCConfiguration = { iceServers: [] };
  /** This side's link is down and a resume is under way. */
  private reconnecting = false;
  /** The media path is being set up again (after a resume or the other side's return). */
  private restoring = false;
  /** Settles the resume attempt under way: true once the service took the call back. */
  private settleAttempt: ((ok: boolean) => void) | undefined;
  private readonly timers: Timers;
  private readonly keepAlive: KeepAlive;
  private readonly reconnector: Reconnector;
  private stopNetworkWatch: (() => void) | undefined;

  constructor(
    private readonly token: string,
    private readonly guId: string,
    private readonly callType: CallType,
    private readonly categoryId: number | undefined,
    private readonly other: CallSide,
    private readonly otherId: number,
    private readonly webSocketUrl: string = WEB_SOCKET_URL,
    private readonly env: CallEnvironment = browserEnvironment,
  ) {
    this.recordGuId = guId;
    this.timers = env.timers ?? systemTimers;
    this.keepAlive = new KeepAlive({
      timers: this.timers,
      ping: () => this.send({ type: 'ping' }),
      onSilent: () => this.drop(),
    });
    this.reconnector = new Reconnector({
      timers: this.timers,
      attempt: () => this.resumeOnce(),
      abandon: () => this.abandonAttempt(),
      onGiveUp: () => this.giveUp(),
      windowMs: env.resumeWindowMs,
    });
  }

  onStateChange(listener: (state: CallState) => void): void {
    this.listener = listener;
  }

  onInfo(listener: (info: CallInfo) => void): void {
    this.infoListener = listener;
  }

  async connect(): Promise<void> {
    if (this.ended || this.socket) return;
    this.report('CONNECTING');
    const socket = this.env.openSocket(this.webSocketUrl);
    this.socket = socket;
    socket.onmessage = (event) => this.onMessage(socket, event.data);
    // A failed socket also closes; the close is what decides.
    socket.onerror = () => {};
    const opened = new Promise<void>((resolve, reject) => {
      this.abortOpen = reject;
      socket.onopen = () => resolve();
      socket.onclose = () => {
        reject(new Error('The call service could not be reached'));
        this.onSocketClosed(socket);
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
      this.sendHello(false);
      this.keepAlive.start();
      this.stopNetworkWatch = this.env.onNetworkChange?.(() => this.drop());
      if (buildInfo.dev && typeof window !== 'undefined')
        window.__tavlinCallDrop = () => this.socket?.close();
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

  private tell(info: CallInfo): void {
    this.infoListener?.(info);
  }

  private send(message: Record<string, unknown>): void {
    const socket = this.socket;
    if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  private sendHello(resume: boolean): void {
    this.send({
      type: 'hello',
      role: 'user',
      token: this.token,
      guId: resume ? this.recordGuId : this.guId,
      callType: this.callType,
      categoryId: this.categoryId ?? null,
      other: this.other,
      otherId: this.otherId,
      ...(resume ? { resume: true } : {}),
    });
  }

  private onMessage(socket: WebSocket, data: unknown): void {
    if (this.ended || socket !== this.socket || typeof data !== 'string') return;
    this.keepAlive.heard();
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(data) as Record<string, unknown>;
    } catch {
      log.info('Ignored a call message that is not JSON');
      return;
    }
    if (message === null || typeof message !== 'object') return;
    switch (message.type) {
      case 'state':
        if (typeof message.state === 'string' && SERVICE_STATES.has(message.state)) {
          if (message.state === 'END') this.tell({ type: 'ended', reason: endReason(message.reason) });
          this.onServiceState(message.state as CallState);
        }
        break;
      case 'call':
        this.onCallRecord(message);
        break;
      case 'billing': {
        const billing = billingMessage(message);
        if (billing) this.tell({ type: 'billing', billing });
        break;
      }
      case 'peer':
        if (message.state === 'RECONNECTING' || message.state === 'CONNECTED') {
          this.tell({ type: 'link', side: 'peer', state: message.state });
          // The other side has let its connection go while away: media starts over on a fresh one.
          if (message.state === 'CONNECTED' && this.answered && !this.reconnecting) this.restartMedia(true);
        }
        break;
      case 'signal':
        void this.onSignal(message as unknown as SignalMessage).catch((err: unknown) => {
          log.error('Error in call signalling', err);
          this.drop();
        });
        break;
      case 'error':
        log.info('Call service refused a message');
        break;
      default:
        // `pong` and anything newer: hearing it was the point.
        break;
    }
  }

  private onCallRecord(message: Record<string, unknown>): void {
    if (typeof message.guId === 'string' && message.guId) this.recordGuId = message.guId;
    const iceServers = Array.isArray(message.iceServers) ? (message.iceServers as RTCIceServer[]) : [];
    const policy = message.iceTransportPolicy === 'relay' ? 'relay' : 'all';
    this.rtcConfig = { iceServers, iceTransportPolicy: policy };
    const resumed = message.resumed === true;
    this.tell({ type: 'call', guId: this.recordGuId, resumed });
    if (resumed && this.settleAttempt) this.settleAttempt(true);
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
        this.drop();
      });
      return;
    }
    // A resumed call is told its state again; it has moved on from there already.
    if (this.answered) return;
    this.report(state);
  }

  /** This side always makes the offer, so the lawyer's page only ever answers. */
  private async startMedia(iceRestart = false): Promise<void> {
    const pc = this.peer();
    const offer = await pc.createOffer(iceRestart ? { iceRestart: true } : undefined);
    await pc.setLocalDescription(offer);
    if (!this.ended) this.send({ type: 'signal', description: pc.localDescription?.toJSON() ?? offer });
  }

  /** A new offer: an ICE restart on the connection there is, or a fresh connection where none is left. */
  private restartMedia(fresh: boolean): void {
    if (this.ended) return;
    const old = this.pc;
    const usable = old && old.connectionState !== 'closed' && old.signalingState !== 'closed';
    if (fresh || !usable) this.dropPeer();
    this.restoring = true;
    void this.startMedia(!fresh && !!usable).catch((err: unknown) => {
      log.error('Error in restartMedia', err);
      this.drop();
    });
  }

  private peer(): RTCPeerConnection {
    if (this.pc) return this.pc;
    const pc = this.env.createPeerConnection(this.rtcConfig);
    this.pc = pc;
    for (const track of this.stream?.getAudioTracks() ?? []) pc.addTrack(track, this.stream!);
    this.audio ??= this.env.createAudio();
    pc.onicecandidate = (event) => {
      if (event.candidate) this.send({ type: 'signal', candidate: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => {
      const audio = this.audio;
      if (!audio) return;
      audio.srcObject = event.streams[0] ?? new MediaStream([event.track]);
      void audio.play().catch((err: unknown) => log.error('Error in playing the call', err));
    };
    pc.onconnectionstatechange = () => {
      if (pc === this.pc) this.onConnectionState(pc.connectionState);
    };
    if (buildInfo.dev && typeof window !== 'undefined') window.__tavlinCallStats = () => readStats(pc);
    return pc;
  }

  /** Lets the current connection go, keeping the microphone and the player for the next one. */
  private dropPeer(): void {
    const pc = this.pc;
    if (!pc) return;
    this.pc = undefined;
    pc.onconnectionstatechange = null;
    pc.onicecandidate = null;
    pc.ontrack = null;
    pc.close();
    this.remoteDescriptionSet = false;
    this.pendingCandidates = [];
  }

  private onConnectionState(state: RTCPeerConnectionState): void {
    if (this.ended) return;
    if (state === 'connected') {
      clearTimeout(this.disconnectTimer);
      this.disconnectTimer = undefined;
      if (this.restoring) {
        this.restoring = false;
        this.send({ type: 'media', state: 'connected' });
        this.tell({ type: 'link', side: 'self', state: 'CONNECTED' });
      }
      if (this.connectedReported) return;
      this.connectedReported = true;
      this.send({ type: 'media', state: 'connected' });
      this.report('CONNECTED');
    } else if (state === 'disconnected') {
      // Chromium may recover from a short loss by itself.
      this.disconnectTimer ??= setTimeout(() => this.drop(), DISCONNECT_GRACE_MS);
    } else if (state === 'failed') {
      this.drop();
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
      // An ICE restart over a path that never broke stays "connected": no event says it is back.
      if (this.restoring && pc.connectionState === 'connected') this.onConnectionState('connected');
    } else if (message.candidate) {
      if (this.remoteDescriptionSet) await pc.addIceCandidate(message.candidate);
      else this.pendingCandidates.push(message.candidate);
    }
  }

  private onSocketClosed(socket: WebSocket): void {
    if (this.ended || socket !== this.socket) return;
    // Before the call was taken there is nothing to resume: the call is over.
    if (!this.answered) this.finish('END');
    else this.drop();
  }

  /**
   * The link broke during the call (socket closed, silence, ICE failed, the network changed): the
   * call is brought back on a new socket within the service's window.
   */
  private drop(): void {
    if (this.ended) return;
    if (!this.answered) {
      this.send({ type: 'hangup' });
      this.finish('END');
      return;
    }
    if (this.reconnecting) return;
    this.reconnecting = true;
    clearTimeout(this.disconnectTimer);
    this.disconnectTimer = undefined;
    this.keepAlive.stop();
    this.closeSocket();
    this.tell({ type: 'link', side: 'self', state: 'RECONNECTING' });
    this.reconnector.start();
  }

  /** One resume: a new socket, a hello with `resume`, done when the service says `resumed`. */
  private resumeOnce(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      if (this.ended) return resolve(false);
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        this.settleAttempt = undefined;
        if (ok) this.resumed();
        resolve(ok);
      };
      this.settleAttempt = settle;
      let socket: WebSocket;
      try {
        socket = this.env.openSocket(this.webSocketUrl);
      } catch (err) {
        log.error('Error in resuming the call', err);
        return settle(false);
      }
      this.socket = socket;
      socket.onerror = () => {};
      socket.onmessage = (event) => this.onMessage(socket, event.data);
      socket.onopen = () => this.sendHello(true);
      socket.onclose = () => {
        if (socket !== this.socket) return;
        this.socket = undefined;
        if (!settled) settle(false);
        else this.onSocketClosed(socket);
      };
    });
  }

  private resumed(): void {
    this.reconnecting = false;
    this.keepAlive.start();
    this.restartMedia(false);
  }

  private abandonAttempt(): void {
    this.settleAttempt = undefined;
    this.closeSocket();
  }

  /** The window has passed without the service: the call is over, as the service will also have it. */
  private giveUp(): void {
    if (this.ended) return;
    this.tell({ type: 'ended', reason: 'DROPPED' });
    this.finish('END');
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.onclose = null;
    socket.onmessage = null;
    socket.onopen = null;
    if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) socket.close();
  }

  private finish(state: CallState): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.disconnectTimer);
    this.keepAlive.stop();
    this.reconnector.stop();
    this.settleAttempt?.(false);
    this.stopNetworkWatch?.();
    this.report(state);
    this.release();
    this.abortOpen?.(new Error('The call has ended'));
  }

  private release(): void {
    if (this.pc && typeof window !== 'undefined' && window.__tavlinCallStats) delete window.__tavlinCallStats;
    if (typeof window !== 'undefined' && window.__tavlinCallDrop) delete window.__tavlinCallDrop;
    this.dropPeer();
    if (this.stream) stopTracks(this.stream);
    if (this.audio) this.audio.srcObject = null;
    this.closeSocket();
  }
}

function endReason(value: unknown): CallEndReason | undefined {
  return END_REASONS.has(value) ? (value as CallEndReason) : undefined;
}

/** A billing message with the numbers it must have; anything else is ignored. */
function billingMessage(m: Record<string, unknown>): BillingMessage | undefined {
  const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (!num(m.serverNow) || !(m.paidUntil === null || num(m.paidUntil))) return undefined;
  return {
    paidUntil: m.paidUntil,
    minutePrice: num(m.minutePrice) ? m.minutePrice : 0,
    charged: num(m.charged) ? m.charged : 0,
    serverNow: m.serverNow,
    ...(num(m.connectedSeconds) ? { connectedSeconds: m.connectedSeconds } : {}),
  };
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
