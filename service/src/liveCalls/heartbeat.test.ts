/*
 * Drives `watchHeartbeat` with a hand-moved clock and a fake socket, so that half a minute of
 * silence passes at once and cuts can be checked to the millisecond.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { manualCallClock } from './clock';
import { watchHeartbeat } from './heartbeat';

/**
 * Its `ping` gets no answer unless a test replaces it, and `terminate` emits `close`, so a cut
 * also runs the heartbeat's own close handler.
 */
class FakeSocket extends EventEmitter {
  pings = 0;
  terminated = false;
  ping(): void {
    this.pings++;
  }
  terminate(): void {
    this.terminated = true;
    this.emit('close');
  }
}

const timings = { intervalMs: 10_000, silentMs: 30_000 };

describe('the heartbeat', () => {
  it.each([
    { name: 'answers every ping', answers: true, cutAt: null },
    { name: 'never answers', answers: false, cutAt: 30_000 },
  ])('keeps a socket that $name, cuts it otherwise', ({ answers, cutAt }) => {
    const clock = manualCallClock(0);
    const socket = new FakeSocket();
    if (answers) socket.ping = () => void (socket.pings++, socket.emit('pong'));
    const silent: number[] = [];
    watchHeartbeat(socket, clock, timings, (at) => silent.push(at));
    for (let t = 0; t < 120; t++) {
      clock.advance(1000);
      if (socket.terminated && cutAt !== null) {
        expect(clock.now()).toBe(cutAt);
        break;
      }
    }
    expect(socket.terminated).toBe(cutAt !== null);
    // The watch counts as heard when it begins, so a socket that never answers is reported as last
    // heard at 0.
    expect(silent).toEqual(cutAt === null ? [] : [0]);
    // Pings over 120 s come to 12. The silent socket gets them at 10 s and 20 s; a third would
    // fall due at 30 s, the moment of the cut, so only two are required.
    expect(socket.pings).toBeGreaterThanOrEqual(cutAt === null ? 12 : 2);
  });

  it('counts any message as a sign of life and reports when it was last heard', () => {
    const clock = manualCallClock(0);
    const socket = new FakeSocket();
    const silent: number[] = [];
    const beat = watchHeartbeat(socket, clock, timings, (at) => silent.push(at));
    // The message at 25 s moves the cut to 55 s: still open at 54 s, gone one second later.
    clock.advance(25_000);
    socket.emit('message');
    clock.advance(29_000);
    expect(socket.terminated).toBe(false);
    clock.advance(1_000);
    expect(socket.terminated).toBe(true);
    expect(silent).toEqual([25_000]);
    expect(beat.silentSince).toBe(25_000);
  });

  it('stops with the socket', () => {
    const clock = manualCallClock(0);
    const socket = new FakeSocket();
    const silent: number[] = [];
    watchHeartbeat(socket, clock, timings, (at) => silent.push(at));
    socket.emit('close');
    clock.advance(100_000);
    expect(socket.pings).toBe(0);
    expect(silent).toEqual([]);
  });
});
