/*
 * Checks the order and timing of the player calls a beep makes, with a player that records them in
 * a list and fake timers reached through `globalThis`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEEP_MS, createPhoneTone } from './ringbackTone';

describe('the phone’s warning beep', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const player = () => {
    const calls: string[] = [];
    return {
      calls,
      startRingback: (sound: string) => calls.push(`start:${sound}`),
      stopRingback: () => calls.push('stop'),
    };
  };

  it('plays the app’s own sound once and stops the looping player after the pips', () => {
    const p = player();
    const tone = createPhoneTone(p, globalThis);
    tone.beep();
    expect(p.calls).toEqual(['start:_BUNDLE_']);
    vi.advanceTimersByTime(BEEP_MS - 1);
    expect(p.calls).toEqual(['start:_BUNDLE_']);
    vi.advanceTimersByTime(1);
    expect(p.calls).toEqual(['start:_BUNDLE_', 'stop']);
  });

  it('starts again from the top when asked while playing, and stops only once after', () => {
    const p = player();
    const tone = createPhoneTone(p, globalThis);
    tone.beep();
    vi.advanceTimersByTime(200);
    tone.beep();
    // The second beep, at 200 ms, cleared the stop due at 500 ms and set one for 700 ms, so this
    // step runs a single stop.
    vi.advanceTimersByTime(BEEP_MS);
    expect(p.calls).toEqual(['start:_BUNDLE_', 'stop', 'start:_BUNDLE_', 'stop']);
  });

  it('stays silent, without failing, where the player throws', () => {
    const tone = createPhoneTone(
      {
        startRingback: () => {
          // Thrown before the timer is set, so no stop is left pending.
          throw new Error('no audio');
        },
        stopRingback: () => {},
      },
      globalThis,
    );
    expect(() => tone.beep()).not.toThrow();
  });
});
