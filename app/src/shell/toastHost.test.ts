/*
 * Drives `ToastHost` through fake timers to pin down when a toast appears, is replaced and goes
 * away. State is read with `getState`, and one test also records what a subscriber sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../core/model';
import { TOAST_MS, ToastHost } from './toastHost';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ToastHost', () => {
  it('shows a message and takes it away by itself', () => {
    const host = new ToastHost(systemTimers);
    host.show('افزایش موجودی انجام نشد.');
    expect(host.getState()?.text).toBe('افزایش موجودی انجام نشد.');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(host.getState()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(host.getState()).toBeNull();
  });

  it('lets a newer message replace the one on show, with its own full time', () => {
    const host = new ToastHost(systemTimers);
    const seen: (string | undefined)[] = [];
    host.subscribe(() => seen.push(host.getState()?.text));
    host.show('یک');
    // With 4000 ms per toast, the second starts at 3900. At 4100 the first one's time is over but
    // the second must still show; it ends at 7900, before the clock reaches 8100.
    vi.advanceTimersByTime(TOAST_MS - 100);
    host.show('دو');
    vi.advanceTimersByTime(200);
    expect(host.getState()?.text).toBe('دو');
    vi.advanceTimersByTime(TOAST_MS);
    expect(seen).toEqual(['یک', 'دو', undefined]);
  });

  it('goes at once when dismissed', () => {
    const host = new ToastHost(systemTimers);
    host.show('یک');
    host.dismiss();
    expect(host.getState()).toBeNull();
    // No timer may stay behind after a dismissal.
    expect(vi.getTimerCount()).toBe(0);
  });
});
