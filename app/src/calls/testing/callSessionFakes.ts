// Stand-ins for the platform objects a call session uses, for its tests and its adapters' tests.
import type {
  CallAudioOutput,
  CallPeer,
  CallSocket,
  CallStream,
  CallTrack,
  IceCandidateInit,
  RemoteTrackEvent,
  SessionDescriptionInit,
} from '../callSession';

export class FakeTrack implements CallTrack {
  enabled = true;
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export function fakeStream(track: FakeTrack): CallStream {
  return { getAudioTracks: () => [track], getTracks: () => [track] };
}

/** A peer connection that goes through the offer, answer and candidates; the test sets its state. */
export class FakePeer implements CallPeer {
  connectionState = 'new';
  signalingState = 'stable';
  onconnectionstatechange: (() => void) | null = null;
  onicecandidate: ((e: { candidate: { toJSON(): object } | null }) => void) | null = null;
  ontrack: ((event: RemoteTrackEvent) => void) | null = null;
  localDescription: { toJSON(): object } | null = null;
  remote: SessionDescriptionInit | undefined;
  readonly candidates: IceCandidateInit[] = [];
  readonly tracks: CallTrack[] = [];
  readonly offers: ({ iceRestart?: boolean } | undefined)[] = [];
  closed = false;
  /** Each configuration handed in after the peer connection was made. */
  readonly configurations: unknown[] = [];

  constructor(readonly config: unknown = undefined) {}

  setConfiguration(config: unknown): void {
    this.configurations.push(config);
  }

  addTrack(track: CallTrack): void {
    this.tracks.push(track);
  }
  async createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescriptionInit> {
    this.offers.push(options);
    return { type: 'offer', sdp: 'v=0 test offer' };
  }
  async createAnswer(): Promise<SessionDescriptionInit> {
    return { type: 'answer', sdp: 'v=0 test answer' };
  }
  async setLocalDescription(d: SessionDescriptionInit): Promise<void> {
    this.localDescription = { toJSON: () => d };
    // A host candidate, as a platform would find one.
    this.onicecandidate?.({
      candidate: {
        toJSON: () => ({
          candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host',
          sdpMid: '0',
          sdpMLineIndex: 0,
        }),
      },
    });
  }
  async setRemoteDescription(d: SessionDescriptionInit): Promise<void> {
    this.remote = d;
  }
  async addIceCandidate(c: IceCandidateInit): Promise<void> {
    this.candidates.push(c);
  }
  close(): void {
    this.closed = true;
  }
  become(state: string): void {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}

/** A socket the test opens, feeds and cuts; what the session sends is kept as parsed messages. */
export class FakeSocket implements CallSocket {
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event?: { code?: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];
  /** When it was made, on the (fake) clock. */
  readonly at = Date.now();

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /** Closed by either end; `code` as the service gives it. */
  close(code?: number): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.(code === undefined ? undefined : { code });
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(message: unknown): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
  /** The types of what the session sent, in order. */
  types(): unknown[] {
    return this.sent.map((m) => m.type);
  }
}

/** An audio output that writes down what it was told. */
export class FakeAudio implements CallAudioOutput {
  readonly calls: string[] = [];
  start(): void {
    this.calls.push('start');
  }
  play(): void {
    this.calls.push('play');
  }
  setSpeaker(on: boolean): void {
    this.calls.push(`speaker:${on}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
}
