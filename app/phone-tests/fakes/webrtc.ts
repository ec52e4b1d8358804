// react-native-webrtc's native side is the phone's own: a peer connection that goes through the
// offer, answer and candidates it is given, and whose connection state the test sets.
type Listener = (event: object) => void;

export class MediaStreamTrack {
  enabled = true;
  stopped = false;
  readonly kind = 'audio';
  stop(): void {
    this.stopped = true;
  }
}

export class MediaStream {
  constructor(private readonly tracks: MediaStreamTrack[] = []) {}
  getAudioTracks(): MediaStreamTrack[] {
    return this.tracks;
  }
  getTracks(): MediaStreamTrack[] {
    return this.tracks;
  }
}

interface Description {
  type: string;
  sdp?: string;
}

export class RTCPeerConnection {
  static readonly created: RTCPeerConnection[] = [];
  connectionState = 'new';
  signalingState = 'stable';
  private readonly listeners = new Map<string, Listener[]>();
  localDescription: (Description & { toJSON(): Description }) | null = null;
  remoteDescription: Description | null = null;
  readonly candidates: object[] = [];
  readonly tracks: MediaStreamTrack[] = [];
  /** The options of each offer made: an ICE restart asks for `{ iceRestart: true }`. */
  readonly offers: ({ iceRestart?: boolean } | undefined)[] = [];
  closed = false;

  constructor(readonly configuration: object = {}) {
    RTCPeerConnection.created.push(this);
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  private dispatch(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  addTrack(track: MediaStreamTrack): void {
    this.tracks.push(track);
  }
  async createOffer(options?: { iceRestart?: boolean }): Promise<Description> {
    this.offers.push(options);
    return { type: 'offer', sdp: 'v=0 phone offer' };
  }
  async createAnswer(): Promise<Description> {
    return { type: 'answer', sdp: 'v=0 phone answer' };
  }
  async setLocalDescription(description: Description): Promise<void> {
    this.localDescription = { ...description, toJSON: () => description };
    // A host candidate, as the phone would find one.
    const candidate = {
      candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    };
    this.dispatch('icecandidate', { candidate: { ...candidate, toJSON: () => candidate } });
  }
  async setRemoteDescription(description: Description): Promise<void> {
    this.remoteDescription = description;
  }
  async addIceCandidate(candidate: object): Promise<void> {
    this.candidates.push(candidate);
  }
  close(): void {
    this.closed = true;
    this.connectionState = 'closed';
    this.signalingState = 'closed';
  }
  /** What the native side would report as the media path comes up or breaks. */
  become(state: string): void {
    this.connectionState = state;
    this.dispatch('connectionstatechange', {});
  }
}

export const microphone = { allowed: true, granted: [] as MediaStream[] };

/** iOS's audio session as CallKit hands it to WebRTC: the test reads back what it was told. */
export const audioSession = { events: [] as string[] };
export const RTCAudioSession = {
  audioSessionDidActivate: () => void audioSession.events.push('activate'),
  audioSessionDidDeactivate: () => void audioSession.events.push('deactivate'),
};

export const mediaDevices = {
  async getUserMedia(constraints: { audio?: boolean; video?: boolean }): Promise<MediaStream> {
    // react-native-webrtc's refusal: its MediaStreamError named as the standard says.
    if (!microphone.allowed) throw Object.assign(new Error('Permission denied.'), { name: 'SecurityError' });
    if (!constraints.audio || constraints.video) throw new Error('Only audio is asked for');
    const stream = new MediaStream([new MediaStreamTrack()]);
    microphone.granted.push(stream);
    return stream;
  },
};

export function reset(): void {
  audioSession.events.length = 0;
  RTCPeerConnection.created.length = 0;
  microphone.allowed = true;
  microphone.granted.length = 0;
}
