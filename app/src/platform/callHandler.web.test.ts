/*
 * Drives the browser's call adapter through fakes, first the audio output alone and then a whole
 * WebCallHandler. The fakes record what they are given, such as the stream, output ids, sockets
 * and peers, and the tests assert on those records. A call has to be walked in order: connect
 * opens the socket, its opening settles connect, and the ANSWERED message leads to the peer
 * connection. Window, MediaStream and navigator are stubbed afresh for each test, and time is
 * faked, so promise chains finish only when a test awaits or advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallSetup, CallState } from '../calls/callHandler';
import { audioOutput, browserEnvironment, WebCallHandler, type CallEnvironment } from './callHandler.web';
import { FakePeer, FakeSocket, FakeTrack, fakeStream } from '../calls/testing/callSessionFakes';

// What the browser's adapter adds to the shared call session (tested in callSession*.test.ts): the
// <audio> element and its output device, the online/offline events, and the development hooks.

class StubMediaStream {
  /**
   * The tracks stay public so that toEqual can compare which track a built stream holds.
   */
  constructor(readonly tracks: unknown[]) {}
}

class FakeAudioElement {
  srcObject: unknown = null;
  played = 0;
  sinkIds: string[] = [];
  refusePlay = false;
  async play(): Promise<void> {
    // Counted before the refusal, so a refused play still counts as an attempt.
    this.played++;
    if (this.refusePlay) throw new Error('NotAllowedError');
  }
  async setSinkId(id: string): Promise<void> {
    this.sinkIds.push(id);
  }
}

/** A peer connection with the browser's statistics. */
class StatsPeer extends FakePeer {
  /**
   * A Map serves as the report because readStats only calls forEach, which passes the value first.
   * The video entry and the pair without a kind are there to be skipped: the sums must stay at
   * 1200 sent and 900 received, not 5900.
   */
  async getStats() {
    return new Map<string, object>([
      ['a', { type: 'outbound-rtp', kind: 'audio', bytesSent: 1200 }],
      ['b', { type: 'inbound-rtp', kind: 'audio', bytesReceived: 900 }],
      ['c', { type: 'inbound-rtp', kind: 'video', bytesReceived: 5000 }],
      ['d', { type: 'candidate-pair' }],
    ]);
  }
}

/**
 * The loudspeaker is found by its label, where "Speakerphone" matches /speaker/i, and the earpiece
 * by the device id "communications", whatever its label.
 */
const devices = [
  { kind: 'audioinput', label: 'Microphone', deviceId: 'mic' },
  { kind: 'audiooutput', label: 'Speakerphone', deviceId: 'spk' },
  { kind: 'audiooutput', label: 'Earpiece', deviceId: 'communications' },
];

let win: EventTarget & Partial<Window>;
beforeEach(() => {
  vi.useFakeTimers();
  // A real EventTarget lets the online and offline listeners work, and the development hooks land
  // on it as plain properties. A new one for each test keeps hooks from leaking into the next.
  win = new EventTarget() as EventTarget & Partial<Window>;
  vi.stubGlobal('window', win);
  vi.stubGlobal('MediaStream', StubMediaStream);
  vi.stubGlobal('navigator', { mediaDevices: { enumerateDevices: vi.fn(async () => devices) } });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the other side on an <audio> element', () => {
  it('plays the track’s stream, or a stream of the track alone, and lets it go at the end', async () => {
    const element = new FakeAudioElement();
    const output = audioOutput(element as unknown as HTMLAudioElement);
    const stream = {};
    output.play({ track: 't1', streams: [stream] });
    expect(element.srcObject).toBe(stream);
    output.play({ track: 't2', streams: [] });
    expect(element.srcObject).toEqual(new StubMediaStream(['t2']));
    expect(element.played).toBe(2);
    output.stop();
    expect(element.srcObject).toBeNull();
  });

  it('a refused autoplay is logged, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const element = new FakeAudioElement();
    element.refusePlay = true;
    audioOutput(element as unknown as HTMLAudioElement).play({ track: 't', streams: [{}] });
    // play() returns before its promise is refused; this lets the catch run, which does the
    // logging.
    await vi.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Error in playing the call'));
  });

  // In the last row no label matches, so setSpeaker passes on chooseOutput's fallback instead of
  // leaving the sink unset.
  it.each([
    [true, 'spk', devices],
    [false, 'communications', devices],
    [true, '', [{ kind: 'audiooutput', label: 'Headphones', deviceId: 'hp' }]],
  ])('the loudspeaker %s picks the output "%s"', async (on, sinkId, list) => {
    vi.stubGlobal('navigator', { mediaDevices: { enumerateDevices: async () => list } });
    const element = new FakeAudioElement();
    audioOutput(element as unknown as HTMLAudioElement).setSpeaker(on);
    await vi.advanceTimersByTimeAsync(0);
    expect(element.sinkIds).toEqual([sinkId]);
  });

  it('a browser without output selection keeps playing where it plays', async () => {
    // Without a setSinkId function, setSpeaker returns before it lists any devices.
    const element = { srcObject: null } as unknown as HTMLAudioElement;
    audioOutput(element).setSpeaker(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.mediaDevices.enumerateDevices).not.toHaveBeenCalled();
  });
});

const SETUP: CallSetup = { token: 't', callId: 'g', callType: 'OUTGOING_CALL', categoryId: 1, lawyerId: 1 };

function browserCall(env: Partial<CallEnvironment> = {}) {
  const sockets: FakeSocket[] = [];
  const peers: StatsPeer[] = [];
  const element = new FakeAudioElement();
  const handler = new WebCallHandler(SETUP, 'ws://service.test/ws', {
    openSocket: (url) => {
      sockets.push(new FakeSocket(url));
      return sockets.at(-1) as unknown as WebSocket;
    },
    getUserMedia: async () => fakeStream(new FakeTrack()) as unknown as MediaStream,
    createPeerConnection: () => {
      peers.push(new StatsPeer());
      return peers.at(-1) as unknown as RTCPeerConnection;
    },
    // The overrides come after the defaults, so a test replaces just the parts it names. Network
    // changes go unheard unless a test passes onNetworkChange.
    createAudio: () => element as unknown as HTMLAudioElement,
    ...env,
  });
  const states: CallState[] = [];
  handler.onStateChange((s) => states.push(s));
  async function answered(): Promise<void> {
    const connecting = handler.connect();
    // The socket already exists here because connect() opens it before its first wait. Awaiting
    // connect() before this line would hang, since it settles only once the socket opens.
    sockets[0].open();
    await connecting;
    sockets[0].receive({ type: 'state', state: 'ANSWERED' });
    // Gives the session time to make its peer after the answer; peers[0] does not exist earlier.
    await vi.advanceTimersByTimeAsync(0);
    peers[0].become('connected');
  }
  return { handler, sockets, peers, element, states, answered };
}

describe('the browser’s call', () => {
  it('plays on its <audio> element and routes the loudspeaker there', async () => {
    const c = browserCall();
    await c.answered();
    const stream = {};
    c.peers[0].ontrack?.({ track: 't', streams: [stream] });
    expect(c.element.srcObject).toBe(stream);
    c.handler.setForceSpeakerphoneOn(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.element.sinkIds).toEqual(['spk']);
    c.handler.endCall();
    expect(c.element.srcObject).toBeNull();
  });

  it('takes the browser going offline or online during the call for a drop', async () => {
    // The real listener code is used here, so it binds to the stubbed window.
    const c = browserCall({ onNetworkChange: browserEnvironment.onNetworkChange });
    await c.answered();
    win.dispatchEvent(new Event('offline'));
    await vi.advanceTimersByTimeAsync(1);
    expect(c.sockets).toHaveLength(2);
    // 3 is WebSocket's CLOSED: the old socket is given up when the second one opens.
    expect(c.sockets[0].readyState).toBe(3);
    c.handler.endCall();
    // Once the call is over the events are no longer heard.
    win.dispatchEvent(new Event('online'));
    // Long enough for a wrongly started resume to show up as a third socket.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.sockets).toHaveLength(2);
  });

  it('development hooks: the states with their times, the audio byte counts, and a cut socket', async () => {
    // The handler only appends to a log that already exists, so it must be set before the call
    // starts.
    win.__tavlinCallLog = [];
    const c = browserCall();
    const connecting = c.handler.connect();
    expect(win.__tavlinCallDrop).toBeUndefined();
    c.sockets[0].open();
    await connecting;
    expect(win.__tavlinCallStats).toBeUndefined();
    c.sockets[0].receive({ type: 'state', state: 'ANSWERED' });
    await vi.advanceTimersByTimeAsync(0);
    c.peers[0].become('connected');
    expect(await win.__tavlinCallStats?.()).toEqual({
      connectionState: 'connected',
      bytesSent: 1200,
      bytesReceived: 900,
    });
    expect(win.__tavlinCallLog.map((e) => e.state)).toEqual(['CONNECTING', 'ANSWERED', 'CONNECTED']);
    expect(win.__tavlinCallLog.every((e) => typeof e.at === 'number' && e.at > 0)).toBe(true);

    // The cut goes through the resume, as a lost network would.
    win.__tavlinCallDrop?.();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.sockets).toHaveLength(2);
    c.sockets[1].open();
    expect(c.sockets[1].sent[0]).toMatchObject({ type: 'hello', resume: true });
    // The resume is not reported: the listener still has the same three states as before the cut.
    expect(c.states).toEqual(['CONNECTING', 'ANSWERED', 'CONNECTED']);

    c.handler.endCall();
    expect(win.__tavlinCallStats).toBeUndefined();
    expect(win.__tavlinCallDrop).toBeUndefined();
    // The log outlives the call because release deletes just the other two hooks.
    expect(win.__tavlinCallLog.at(-1)?.state).toBe('END');
  });
});
