/*
 * Runs the keep-alive and the reconnect loop on a fake clock, so that a minute of waiting takes no
 * real time. KeepAlive works with timers alone and is advanced synchronously. Reconnector also
 * waits on promises, so its tests use the async advance, which lets each try settle before the
 * next timer is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATTEMPT_LIMIT_MS, KeepAlive, Reconnector, RESUME_WINDOW_MS } from './callLink';
import { systemTimers } from '../core/model';

beforeEach(() => {
  vi.useFakeTimers();
  // From 0, the Date.now() values kept in `starts` read directly as milliseconds since the first
  // drop.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('KeepAlive', () => {
  it('pings every 10 s and calls a link silent for 30 s gone, once', () => {
    let pings = 0;
    let silent = 0;
    const keep = new KeepAlive({ timers: systemTimers, ping: () => pings++, onSilent: () => silent++ });
    keep.start();
    vi.advanceTimersByTime(25_000);
    // Pings went out at 10 s and 20 s. Hearing something at 25 s moves the silence limit from 30 s
    // to 55 s, so the next 29,999 ms must stay quiet.
    keep.heard();
    expect(pings).toBe(2);
    vi.advanceTimersByTime(29_999);
    expect(silent).toBe(0);
    vi.advanceTimersByTime(1);
    expect(silent).toBe(1);
    // Gone means stopped: no more pings, no second report.
    const before = pings;
    vi.advanceTimersByTime(100_000);
    expect(pings).toBe(before);
    expect(silent).toBe(1);
  });

  it('stopped, it neither pings nor reports', () => {
    let calls = 0;
    const keep = new KeepAlive({ timers: systemTimers, ping: () => calls++, onSilent: () => calls++ });
    keep.start();
    keep.stop();
    // A late message after stop must not arm the silence timer again, or a closed link would be
    // reported as dropped.
    keep.heard();
    vi.advanceTimersByTime(100_000);
    expect(calls).toBe(0);
  });
});

describe('Reconnector', () => {
  /** Records when each try starts; each try settles as the test says. */
  function setup(outcome: (n: number) => Promise<boolean>) {
    const starts: number[] = [];
    const log = { abandoned: 0, gaveUp: 0 };
    const loop = new Reconnector({
      timers: systemTimers,
      attempt: () => {
        starts.push(Date.now());
        return outcome(starts.length);
      },
      abandon: () => log.abandoned++,
      onGiveUp: () => log.gaveUp++,
    });
    return { loop, starts, log };
  }

  it('backs off between failed tries and gives up when the 60 s window has passed', async () => {
    const { loop, starts, log } = setup(async () => false);
    loop.start();
    await vi.advanceTimersByTimeAsync(RESUME_WINDOW_MS - 1);
    // The waits are 0, 1, 2, 4, 5 and then 5 s again, and these are their running sums; a failed
    // try itself takes no time here.
    expect(starts.slice(0, 6)).toEqual([0, 1_000, 3_000, 7_000, 12_000, 17_000]);
    expect(log.gaveUp).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.gaveUp).toBe(1);
    expect(loop.running).toBe(false);
    const tried = starts.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(starts.length).toBe(tried);
    expect(log.gaveUp).toBe(1);
  });

  it('stops at the first try that succeeds', async () => {
    const { loop, starts, log } = setup(async (n) => n === 3);
    loop.start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(starts).toHaveLength(3);
    // Success also clears the window's deadline, which would otherwise abandon and give up at 60
    // s.
    expect(log).toEqual({ abandoned: 0, gaveUp: 0 });
    expect(loop.running).toBe(false);
  });

  it('abandons a try that hangs and starts the next', async () => {
    // The first try never settles, so only the attempt limit can end it. The second starts after
    // that limit plus the 1 s wait.
    const { loop, starts, log } = setup((n) =>
      n === 1 ? new Promise<boolean>(() => {}) : Promise.resolve(true),
    );
    loop.start();
    await vi.advanceTimersByTimeAsync(ATTEMPT_LIMIT_MS);
    expect(log.abandoned).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(starts).toEqual([0, ATTEMPT_LIMIT_MS + 1_000]);
    expect(loop.running).toBe(false);
  });

  it('a second drop inside the window keeps the first deadline', async () => {
    const { loop, log } = setup(async () => false);
    loop.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // Starting while active returns at once, so giving up comes at 60 s and not at 90 s.
    loop.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log.gaveUp).toBe(1);
  });

  it('a try that settles after stop changes nothing', async () => {
    let settle: (ok: boolean) => void = () => {};
    const { loop, log } = setup(() => new Promise<boolean>((r) => (settle = r)));
    loop.start();
    // Even the first try goes through a timer of 0 ms; until it fires, `settle` is still the empty
    // placeholder.
    await vi.advanceTimersByTimeAsync(0);
    loop.stop();
    // Stopping raised the generation, so this late failure is ignored instead of scheduling
    // another try.
    settle(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(log).toEqual({ abandoned: 0, gaveUp: 0 });
  });
});
