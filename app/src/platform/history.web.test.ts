/*
 * Checks which addresses the browser binding writes to session history, using a hand-made window
 * that records push and replace calls in order.
 */
import { describe, expect, it } from 'vitest';
import { browserHistory, type HistoryWindow } from './history.web';

function windowAt(pathname: string, search: string, hash: string) {
  const calls: [string, unknown, string | URL | null | undefined][] = [];
  const win: HistoryWindow = {
    location: { pathname, search, hash },
    history: {
      state: null,
      pushState: (state, _u, url) => void calls.push(['push', state, url]),
      replaceState: (state, _u, url) => void calls.push(['replace', state, url]),
      go: () => {},
    },
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return { win, calls };
}

describe('browserHistory', () => {
  it('replacing the entry on show keeps its query and fragment while the path stays', () => {
    const { win, calls } = windowAt('/', '?from=mail', '#opened=abc');
    const history = browserHistory(win);
    // The recorders leave location untouched, so both replace calls compare their path with '/'.
    // The first matches and gains '?from=mail#opened=abc'; the second differs and goes out bare,
    // as push does without comparing.
    history.replace({ n: 1 }, '/');
    history.replace({ n: 2 }, '/lawyers/5');
    history.push({ n: 3 }, '/wallet');
    expect(calls).toEqual([
      ['replace', { n: 1 }, '/?from=mail#opened=abc'],
      ['replace', { n: 2 }, '/lawyers/5'],
      ['push', { n: 3 }, '/wallet'],
    ]);
  });
});
