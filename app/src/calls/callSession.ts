// One voice call, as both builds make it: the signalling over the service's WebSocket, the WebRTC
// peer connection, the keep-alive, the resume after a drop, the billing and the end reasons. The
// platform's objects come in through the small interfaces below (`callHandler.web.ts` hands in the
// browser's, `callHandler.native.ts` react-native-webrtc's), so nothing here touches the DOM or React Native.
// The token travels in the first message, never in the address, so it stays out of server logs.
import type { BillingMessage } from './callBilling';
import {
  CLOSING_STATES,
  type CallHandler,
  type CallInfo,
  type CallSetup,
  type CallState,
} from './callHandler';
import { KeepAlive, Reconnector } from './callLink';
import { CLOSE_RESTARTING, checkMessage, readEnvelope, TO_CALL_CLIENT } from '../../../rules/wireMessages';
import { log } from '../core/log';
import { systemTimers } from '../core/model';
import type { TimerHandle, Timers } from '../core/platform';
import type { CallEndReason } from '../core/records';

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
const CLOSING: ReadonlySet<string> = new Set(CLOSING_STATES);
const END_REASONS: ReadonlySet<unknown> = new Set(['CREDIT', 'LAWYER', 'DROPPED', 'USER']);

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

/** A track of the other side, with the streams it belongs to. */
export interface RemoteTrackEvent {
  track: unknown;
  streams: readonly unknown[];
}

export interface CallPeer {
  readonly connectionState: string;
  /** Absent where the platform does not tell. */
  readonly signalingState?: string;
  readonly localDescription: { toJSON(): object } | null;
  onicecandidate: ((event: { candidate: { toJSON(): object } | null }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  ontrack: ((event: RemoteTrackEvent) => void) | null;
  addTrack(track: CallTrack, stream: CallStream): unknown;
  createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescriptionInit>;
  createAnswer(): Promise<SessionDescriptionInit>;
  setLocalDescription(description: SessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: SessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  /** New ICE servers for the next gathering (renewed TURN credentials); absent where not offered. */
  setConfiguration?(config: CallRtcConfig): void;
  close(): void;
}

export interface CallSocket {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  /** `code`: the close code (the service's own, such as `CLOSE_RESTARTING`); absent where unknown. */
  onclose: ((event?: { code?: number }) => void) | null;
  onerror: (() => void) | null;
  send(data: string): void;
  close(): void;
}

/** Where the other side is heard: made with the first peer connection, kept until the call is over. */
export interface CallAudioOutput {
  /** The call has media from now on (the phone's call audio mode: earpiece, proximity sensor). */
  start(): void;
  /** A track of the other side arrived. */
  play(event: RemoteTrackEvent): void;
  /** The loudspeaker, or back to the earpiece. */
  setSpeaker(on: boolean): void;
  /** The call is over. */
  stop(): void;
}

/** The ICE servers (with their short-lived TURN credentials) the service names for one call. */
export interface CallRtcConfig {
  iceServers: { urls: string[]; username?: string; credential?: string }[];
  iceTransportPolicy: 'all' | 'relay';
}

/** Where a call's socket, microphone, peer connection, player and timers come from; tests hand in their own. */
export interface CallSessionEnvironment {
  openSocket(url: string): CallSocket;
  /** The microphone; fails when it may not be used. */
  getUserMedia(): Promise<CallStream>;
  createPeerConnection(config: CallRtcConfig): CallPeer;
  /** The other side's sound; absent or null where nothing can play it. */
  createAudio?(): CallAudioOutput | null;
  /** The keep-alive's, the resume loop's and the peer's grace timers. */
  timers?: Timers;
  /** How long a dropped call may take to come back (the service's window). */
  resumeWindowMs?: number;
  /** Tells of network changes; none where the platform cannot. */
  onNetworkChange?: (listener: () => void) => () => void;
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

export function endReason(value: unknown): CallEndReason | undefined {
  return END_REASONS.has(value) ? (value as CallEndReason) : undefined;
}

/** A billing message with the numbers it must have; anything else is ignored. */
export function billingMessage(m: Record<string, unknown>): BillingMessage | undefined {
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

interface SignalMessage {
  type: 'signal';
  description?: SessionDescriptionInit;
  candidate?: IceCandidateInit;
}

export class CallSession implements CallHandler {
  private listener: ((state: CallState) => void) | undefined;
  private infoListener: ((info: CallInfo) => void) | undefined;
  private ended = false;
  private answered = false;
  private hungUp = false;
  private connectedReported = false;
  private micMuted = false;
  private socket: CallSocket | undefined;
  private stream: CallStream | undefined;
  private pc: CallPeer | undefined;
  private audio: CallAudioOutput | null = null;
  /** The client's choice of loudspeaker or earpiece, once made. */
  private speaker: boolean | undefined;
  private disconnectTimer: TimerHandle | undefined;
  private remoteDescriptionSet = false;
  private abortOpen: ((err: Error) => void) | undefined;
  private pendingCandidates: IceCandidateInit[] = [];
  /** The service's record of the call, which a redial may have continued; a resume names it. */
  private callId: string;
  private rtcConfig: CallRtcConfig = { iceServers: [], iceTransportPolicy: 'all' };
  /** This side's link is down and a resume is under way. */
  private reconnecting = false;
  /** The service said anything about this call on the current socket. */
  private heardOfCall = false;
  /**
   * The service restarted before it took the call: the same hello goes to the next process, within
   * the same window as a resume.
   */
  private placing = false;
  /** The media path is being set up again (after a resume or the other side's return). */
  private restoring = false;
  /** Settles the resume attempt under way: true once the service took the call back. */
  private settleAttempt: ((ok: boolean) => void) | undefined;
  private readonly timers: Timers;
  private readonly keepAlive: KeepAlive;
  private readonly reconnector: Reconnector;
  private stopNetworkWatch: (() => void) | undefined;

  constructor(
    private readonly setup: CallSetup,
    private readonly webSocketUrl: string,
    private readonly env: CallSessionEnvironment,
  ) {
    this.callId = setup.callId;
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

  // What a platform adds around the call (the browser's development hooks); nothing by default.
  /** Each state, as it is reported. */
  protected reported(_state: CallState): void {}
  /** A peer connection was made for the call. */
  protected peerMade(_pc: CallPeer): void {}
  /** The first socket is open and the hello went out. */
  protected linkOpened(): void {}
  /** The call is over and its objects let go. */
  protected released(_hadPeer: boolean): void {}

  /** Cuts the current socket as a lost network would: the call goes through its resume. */
  protected cutLink(): void {
    this.socket?.close();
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
      socket.onclose = (event) => {
        reject(new Error('The call service could not be reached'));
        this.onSocketClosed(socket, event?.code);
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
      // A restart met while the microphone was asked for: the call is being placed again already.
      if (!this.placing) {
        this.sendHello(false);
        this.keepAlive.start();
      }
      this.stopNetworkWatch = this.env.onNetworkChange?.(() => this.drop());
      this.linkOpened();
    } catch (err) {
      // A refused microphone ends the call before the service hears of it.
      this.finish('END');
      // Hanging up while the call was still being set up is no failure.
      if (!this.hungUp) throw err;
    }
  }

  answerCall(): void {
    if (this.ended || this.answered || this.setup.callType !== 'INCOMING_CALL') return;
    this.send({ type: 'answer' });
  }

  rejectCall(): void {
    if (this.ended) return;
    if (this.setup.callType === 'INCOMING_CALL' && !this.answered) {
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

  /** Chosen before there is anything to hear (the system's call screen, before the answer): kept for then. */
  setForceSpeakerphoneOn(on: boolean): void {
    this.speaker = on;
    this.audio?.setSpeaker(on);
  }

  private report(state: CallState): void {
    this.reported(state);
    this.listener?.(state);
  }

  private tell(info: CallInfo): void {
    this.infoListener?.(info);
  }

  private send(message: Record<string, unknown>): void {
    const socket = this.socket;
    if (socket && socket.readyState === SOCKET_OPEN) socket.send(JSON.stringify(message));
  }

  private sendHello(resume: boolean): void {
    this.send({
      type: 'hello',
      role: 'user',
      token: this.setup.token,
      guId: resume ? this.callId : this.setup.callId,
      callType: this.setup.callType,
      categoryId: this.setup.categoryId ?? null,
      // The client always calls, or is called by, a lawyer.
      other: 'lawyer',
      otherId: this.setup.lawyerId,
      ...(resume ? { resume: true } : {}),
    });
  }

  private onMessage(socket: CallSocket, data: unknown): void {
    if (this.ended || socket !== this.socket || typeof data !== 'string') return;
    this.keepAlive.heard();
    const envelope = readEnvelope(data);
    if (!envelope) {
      log.info('Ignored a call message that is not a JSON record within the limit');
      return;
    }
    const checked = checkMessage(TO_CALL_CLIENT, envelope);
    if (checked.known && !checked.ok) {
      log.info(`Ignored a malformed call message (${checked.issue})`);
      return;
    }
    const message: Record<string, unknown> = checked.known ? checked.message : envelope;
    if (message.type === 'state' || message.type === 'call') this.heardOfCall = true;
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
      case 'ice':
        this.onRelayRenewed(message);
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
    if (typeof message.guId === 'string' && message.guId) this.callId = message.guId;
    this.rtcConfig = rtcConfigOf(message);
    const resumed = message.resumed === true;
    this.tell({ type: 'call', callId: this.callId, resumed });
    if ((resumed || this.placing) && this.settleAttempt) this.settleAttempt(true);
  }

  /**
   * The service hands the call's TURN credentials with the answer, and new ones when the paid time
   * moves past the old ones (they cannot be extended). A connection under way restarts ICE with them,
   * so its relay does not lapse with the old credential.
   */
  private onRelayRenewed(message: Record<string, unknown>): void {
    this.rtcConfig = rtcConfigOf(message);
    const pc = this.pc;
    if (!pc || !this.answered || this.reconnecting) return;
    if (pc.setConfiguration) pc.setConfiguration(this.rtcConfig);
    this.restartMedia(!pc.setConfiguration);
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

  private peer(): CallPeer {
    if (this.pc) return this.pc;
    const pc = this.env.createPeerConnection(this.rtcConfig);
    this.pc = pc;
    const stream = this.stream;
    for (const track of stream?.getAudioTracks() ?? []) pc.addTrack(track, stream!);
    if (!this.audio) {
      this.audio = this.env.createAudio?.() ?? null;
      this.audio?.start();
      if (this.speaker !== undefined) this.audio?.setSpeaker(this.speaker);
    }
    pc.onicecandidate = (event) => {
      if (event.candidate) this.send({ type: 'signal', candidate: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => this.audio?.play(event);
    pc.onconnectionstatechange = () => {
      if (pc === this.pc) this.onConnectionState(pc.connectionState);
    };
    this.peerMade(pc);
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

  private onConnectionState(state: string): void {
    if (this.ended) return;
    if (state === 'connected') {
      this.stopDisconnectTimer();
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
      // WebRTC may recover from a short loss by itself.
      this.disconnectTimer ??= this.timers.setTimeout(() => {
        this.disconnectTimer = undefined;
        this.drop();
      }, DISCONNECT_GRACE_MS);
    } else if (state === 'failed' || state === 'closed') {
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

  private onSocketClosed(socket: CallSocket, code?: number): void {
    if (this.ended || socket !== this.socket) return;
    // A restarting service that has not taken the call yet: it is placed again on the next process.
    if (code === CLOSE_RESTARTING && !this.answered && !this.heardOfCall) return this.placeAgain();
    // Before the call was taken there is nothing to resume: the call is over.
    if (!this.answered) this.finish('END');
    // A restart is a drop to this side: the call waits for it on the next process.
    else this.drop();
  }

  private placeAgain(): void {
    if (this.placing) return;
    this.placing = true;
    this.keepAlive.stop();
    this.closeSocket();
    this.reconnector.start();
  }

  private stopDisconnectTimer(): void {
    if (this.disconnectTimer !== undefined) this.timers.clearTimeout(this.disconnectTimer);
    this.disconnectTimer = undefined;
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
    this.stopDisconnectTimer();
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
      let socket: CallSocket;
      try {
        socket = this.env.openSocket(this.webSocketUrl);
      } catch (err) {
        log.error('Error in resuming the call', err);
        return settle(false);
      }
      this.socket = socket;
      socket.onerror = () => {};
      socket.onmessage = (event) => this.onMessage(socket, event.data);
      socket.onopen = () => {
        this.heardOfCall = false;
        this.sendHello(!this.placing);
      };
      socket.onclose = (event) => {
        if (socket !== this.socket) return;
        if (!settled) {
          this.socket = undefined;
          return settle(false);
        }
        this.onSocketClosed(socket, event?.code);
      };
    });
  }

  private resumed(): void {
    this.keepAlive.start();
    if (this.placing) {
      // Placed on the next process: the call goes on from its first state, as on the first socket.
      this.placing = false;
      return;
    }
    this.reconnecting = false;
    this.restartMedia(false);
  }

  private abandonAttempt(): void {
    this.settleAttempt = undefined;
    this.closeSocket();
  }

  /** The window has passed without the service: the call is over, as the service will also have it. */
  private giveUp(): void {
    if (this.ended) return;
    if (!this.placing) this.tell({ type: 'ended', reason: 'DROPPED' });
    this.finish('END');
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.onclose = null;
    socket.onmessage = null;
    socket.onopen = null;
    if (socket.readyState === SOCKET_OPEN || socket.readyState === SOCKET_CONNECTING) socket.close();
  }

  private finish(state: CallState): void {
    if (this.ended) return;
    this.ended = true;
    this.stopDisconnectTimer();
    this.keepAlive.stop();
    this.reconnector.stop();
    this.settleAttempt?.(false);
    this.stopNetworkWatch?.();
    this.report(state);
    this.release();
    this.abortOpen?.(new Error('The call has ended'));
  }

  private release(): void {
    const hadPeer = this.pc !== undefined;
    this.dropPeer();
    if (this.stream) stopTracks(this.stream);
    this.audio?.stop();
    this.closeSocket();
    this.released(hadPeer);
  }
}

function stopTracks(stream: CallStream): void {
  for (const track of stream.getTracks()) track.stop();
}
