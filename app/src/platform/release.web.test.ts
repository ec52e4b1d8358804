/*
 * Checks how a failed scene import is recognised, when the page reloads for a missing file and how
 * a failed load is asked for again. Timers, `location`, `sessionStorage` and the window's event
 * functions are replaced as globals, which works because the code under test looks them up when
 * called. The groups that replace them put the real ones back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chunkAddress, isChunkLoadError, reloadOnceFor, retrySoon } from './release.web';

describe('a scene chunk that failed to load', () => {
  it.each([
    [
      'Chromium',
      new TypeError(
        'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/LoginScreen-abc.js',
      ),
      'http://127.0.0.1:8080/assets/LoginScreen-abc.js',
    ],
    ['Safari', new TypeError('Importing a module script failed.'), undefined],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://tavlin.ir/assets/Home-1.js'),
      'https://tavlin.ir/assets/Home-1.js',
    ],
  ])('is recognised in %s, with its address where the message names one', (_browser, err, address) => {
    expect(isChunkLoadError(err)).toBe(true);
    // Safari's message holds no address, so the pattern finds nothing and the result is undefined.
    expect(chunkAddress(err)).toBe(address);
  });

  it('is not confused with a render that throws', () => {
    expect(isChunkLoadError(new TypeError("Cannot read properties of undefined (reading 'name')"))).toBe(
      false,
    );
  });
});

describe('the reload for a file that a new release removed', () => {
  let reload: ReturnType<typeof vi.fn>;
  let stored: Map<string, string>;
  beforeEach(() => {
    // The fake clock also drives `Date.now()`, which the loop guard compares with the stored time.
    vi.useFakeTimers({ now: 1_000_000 });
    reload = vi.fn();
    stored = new Map();
    vi.stubGlobal('location', { reload });
    // The map keeps its entries across the stubbed reload, as session storage does across a real
    // one.
    vi.stubGlobal('sessionStorage', {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('happens once for a file: a page that reloads and still misses it does not reload in a loop', () => {
    expect(reloadOnceFor('/assets/index-a.js')).toBe(true);
    expect(reloadOnceFor('/assets/index-a.js')).toBe(false);
    // Another file is another release.
    expect(reloadOnceFor('/assets/main.web-b.js')).toBe(true);
    // The guard holds only below 60,000 ms, so at exactly that age the same file reloads again:
    // the third reload.
    vi.advanceTimersByTime(60_000);
    expect(reloadOnceFor('/assets/main.web-b.js')).toBe(true);
    expect(reload).toHaveBeenCalledTimes(3);
  });

  it('is not made without session storage to guard it', () => {
    vi.stubGlobal('sessionStorage', {
      // The throw ends in the catch of `reloadOnceFor`, which returns before reaching
      // `location.reload()`.
      getItem: () => {
        throw new Error('denied');
      },
    });
    expect(reloadOnceFor('/assets/index-a.js')).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('a file asked for again', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is asked after a few seconds, or at once when the device is back online, and only once', () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    vi.stubGlobal('addEventListener', target.addEventListener.bind(target));
    vi.stubGlobal('removeEventListener', target.removeEventListener.bind(target));
    const again = vi.fn();
    retrySoon(again);
    vi.advanceTimersByTime(2999);
    expect(again).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(again).toHaveBeenCalledTimes(1);
    // The timer's run has already removed the `online` listener, so this event finds nobody.
    target.dispatchEvent(new Event('online'));
    expect(again).toHaveBeenCalledTimes(1);

    const online = vi.fn();
    retrySoon(online);
    target.dispatchEvent(new Event('online'));
    // Here the event came first and cleared the 3000 ms timer, so passing its time adds no second
    // call.
    vi.advanceTimersByTime(5000);
    expect(online).toHaveBeenCalledTimes(1);
  });
});
