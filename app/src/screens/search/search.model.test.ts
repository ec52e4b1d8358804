/*
 * Drives SearchModel through a fake API and a fake navigator, without rendering anything. Each
 * search leaves an open promise in a shared queue, and a test settles these in the order it wants,
 * so overlapping and late answers can be replayed exactly. The usual path is a call to
 * requestSearch, then answer or fail, which also lets the model's continuation run, then a look at
 * the state. Tests that need results on display first start from showing, the others from setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Lawyer } from '../../core/records';
import { SearchModel, type SearchDeps } from './search.model';
import { deferred } from '../../testing/deferred';

/**
 * The three lists share no id, so a look at the displayed list tells which search's answer it came
 * from.
 */
const ali: Lawyer[] = [
  { id: 1, name: 'علی', family: 'رضایی' },
  { id: 31, name: 'علی', family: 'کریمی' },
];
const alireza: Lawyer[] = [{ id: 7, name: 'علیرضا', family: 'نوری' }];
const earlier: Lawyer[] = [{ id: 3, name: 'حسین', family: 'رضایی' }];

/** Every search waits until the test answers it, in whatever order the test chooses. */
function setup() {
  const pending: { text: string; answer: ReturnType<typeof deferred<Lawyer[]>> }[] = [];
  // The abort signal is left unused here, so a promise stays open until a test settles it, even
  // after the model is closed.
  const searchLawyers = vi.fn((text: string) => {
    const answer = deferred<Lawyer[]>();
    pending.push({ text, answer });
    return answer.promise;
  });
  // By text, the oldest open search of that text; by number, the n-th search sent.
  const take = (which: string | number) => {
    // Numbers count from 0. An unknown text gives -1, finds no entry and throws below, so a test
    // that expects a search which was not sent fails at once.
    const i = typeof which === 'number' ? which : pending.findIndex((p) => p.text === which);
    const found = pending[i];
    if (!found) throw new Error(`no search ${String(which)}`);
    // The entry is renamed in place instead of removed: a later take by text skips it, while the
    // numbers of the other searches stay valid. After search 2 is answered, 0 and 1 still mean the
    // first two.
    pending[i] = { ...found, text: '\u0000answered' };
    return found.answer;
  };
  const pushes: [string, unknown][] = [];
  let pops = 0;
  const deps: SearchDeps = {
    api: { searchLawyers },
    nav: {
      push: ((key: string, params?: unknown) => void pushes.push([key, params])) as SearchDeps['nav']['push'],
      pop: () => void pops++,
    },
  };
  const model = new SearchModel(deps);
  // Settling the promise alone changes no state yet; the flush lets the code after the model's
  // await run before the test looks.
  const answer = async (which: string | number, lawyers: Lawyer[]) => {
    take(which).resolve(lawyers);
    await flush();
  };
  const fail = async (which: string | number, err: unknown = { statusCode: 500 }) => {
    take(which).reject(err);
    await flush();
  };
  // pops is handed out as a function because the plain number would be frozen at 0 when setup
  // returns.
  return { model, searchLawyers, answer, fail, pushes, pops: () => pops };
}

/**
 * Each await yields one microtask turn. The model's continuation runs in those turns, so no timer
 * or fake clock is needed.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A model already showing the results of an earlier search. */
async function showing(lawyers: Lawyer[]) {
  const t = setup();
  const done = t.model.requestSearch('رضایی');
  await t.answer('رضایی', lawyers);
  await done;
  // Forgets the first call so that tests can count from zero. The queue is not emptied: the
  // answered search keeps number 0, and the next one sent is number 1.
  t.searchLawyers.mockClear();
  return t;
}

// Puts console.warn back after the tests that silence it, so one test's spy does not reach the
// next.
afterEach(() => vi.restoreAllMocks());

describe('requestSearch follows the typing', () => {
  it('the screen opens empty and sends nothing', () => {
    const t = setup();
    t.model.open();
    expect(t.model.state.lawyers).toEqual([]);
    expect(t.searchLawyers).not.toHaveBeenCalled();
  });

  it.each([
    ['', false, []],
    ['ع', false, earlier],
    ['عل', false, earlier],
    ['علی', true, ali],
    ['علیر', true, ali],
    // Sent as typed: spaces count, nothing is trimmed, Persian digits stay.
    ['   ', true, ali],
    [' عل', true, ali],
    ['۱۲۳', true, ali],
  ])('"%s": searched %s, then the list shows %j', async (text, searched, shown) => {
    // Starting from a filled list tells two unsent cases apart: the empty text clears the list,
    // while one or two characters leave the earlier results standing.
    const t = await showing(earlier);
    const done = t.model.requestSearch(text);
    if (searched) {
      // Exactly once holds only because showing cleared the call that loaded the earlier list.
      expect(t.searchLawyers).toHaveBeenCalledExactlyOnceWith(text, expect.any(AbortSignal));
      await t.answer(text, ali);
    } else {
      expect(t.searchLawyers).not.toHaveBeenCalled();
    }
    await done;
    expect(t.model.state.lawyers).toEqual(shown);
  });

  it('typing letter by letter searches from the third character on, once per change', () => {
    const t = setup();
    for (const text of ['ع', 'عل', 'علی', 'علیر', 'علیرض']) void t.model.requestSearch(text);
    // The slice drops the signal and keeps the text. Of five texts with lengths 1 to 5, those of
    // 3, 4 and 5 are sent.
    expect(t.searchLawyers.mock.calls.map((c) => c.slice(0, 1))).toEqual([['علی'], ['علیر'], ['علیرض']]);
  });

  it('counts UTF-16 code units: one letter outside the basic plane is two', () => {
    const t = setup();
    // This single letter has length 2, below the minimum of 3; adding "a" makes it 3 and the
    // search goes out.
    void t.model.requestSearch('𝐀');
    expect(t.searchLawyers).not.toHaveBeenCalled();
    void t.model.requestSearch('𝐀a');
    expect(t.searchLawyers).toHaveBeenCalledExactlyOnceWith('𝐀a', expect.any(AbortSignal));
  });

  it('going back from 3 characters to 2 keeps the results already shown', async () => {
    const t = setup();
    void t.model.requestSearch('علی');
    await t.answer('علی', ali);
    void t.model.requestSearch('عل');
    expect(t.searchLawyers).toHaveBeenCalledTimes(1);
    expect(t.model.state.lawyers).toEqual(ali);
  });

  it('an answer with no lawyers empties the list and says nobody was found', async () => {
    const t = await showing(earlier);
    expect(t.model.state.nothingFound).toBe(false);
    void t.model.requestSearch('xyz');
    await t.answer('xyz', []);
    expect(t.model.state).toMatchObject({ lawyers: [], nothingFound: true });
    // The notice stays with the empty list it explains, until another answer or the clearing.
    void t.model.requestSearch('xy');
    // Two characters update the text and return before the list or the notice is touched.
    expect(t.model.state).toMatchObject({ text: 'xy', nothingFound: true });
    void t.model.requestSearch('علی');
    await t.answer('علی', ali);
    expect(t.model.state).toMatchObject({ lawyers: ali, nothingFound: false });
  });

  it('a failed search says nothing about finding nobody', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    void t.model.requestSearch('xyz');
    await t.fail('xyz');
    expect(t.model.state).toMatchObject({ lawyers: [], nothingFound: false });
  });

  it('clear empties the text, the list and the notice without a request, and drops a late answer', async () => {
    const t = setup();
    void t.model.requestSearch('zzz');
    await t.answer('zzz', []);
    void t.model.requestSearch('علی');
    expect(t.model.state.text).toBe('علی');
    // Can be awaited without answering anything, since the empty text returns before the API call.
    await t.model.clear();
    // The null matters: toEqual would treat an undefined problem as absent, but not as null.
    // Clearing writes null explicitly.
    expect(t.model.state).toEqual({ lawyers: [], text: '', nothingFound: false, problem: null });
    await t.answer('علی', ali);
    expect(t.model.state).toEqual({ lawyers: [], text: '', nothingFound: false, problem: null });
    // The two calls are "zzz" and the name after it; clearing added none.
    expect(t.searchLawyers).toHaveBeenCalledTimes(2);
  });
});

describe('overlapping searches: only the newest text counts', () => {
  it('an older answer arriving last does not replace the newer results', async () => {
    const t = setup();
    void t.model.requestSearch('علی');
    void t.model.requestSearch('علیر');
    await t.answer('علیر', alireza);
    expect(t.model.state.lawyers).toEqual(alireza);
    await t.answer('علی', ali);
    expect(t.model.state.lawyers).toEqual(alireza);
  });

  it('answers arriving in order: the older one shows until the newer one lands', async () => {
    const t = setup();
    void t.model.requestSearch('علی');
    void t.model.requestSearch('علیر');
    // The older text is already out of date, so its answer is not shown even for a moment.
    await t.answer('علی', ali);
    // The first search holds ticket 1 while the sequence is already 2, so the list is still the
    // initial empty one.
    expect(t.model.state.lawyers).toEqual([]);
    await t.answer('علیر', alireza);
    expect(t.model.state.lawyers).toEqual(alireza);
  });

  it('the same text typed again takes the answer of its latest search only', async () => {
    const t = setup();
    void t.model.requestSearch('علی');
    void t.model.requestSearch('علیر');
    void t.model.requestSearch('علی');
    expect(t.searchLawyers).toHaveBeenCalledTimes(3);
    // Taken by number, because the text would pick search 0, the oldest open one with the same
    // text. Search 2 holds ticket 3, the latest; searches 0 and 1 hold tickets 1 and 2 and are
    // dropped below.
    await t.answer(2, ali);
    expect(t.model.state.lawyers).toEqual(ali);
    await t.answer(0, earlier);
    await t.answer(1, alireza);
    expect(t.model.state.lawyers).toEqual(ali);
  });

  it.each([
    ['cleared', '', []],
    ['shortened below three', 'عل', earlier],
  ])('an answer arriving after the text was %s is dropped', async (_label, text, shown) => {
    const t = await showing(earlier);
    void t.model.requestSearch('علی');
    // Neither text sends a search, yet both raise the sequence from 2 to 3, which is what outdates
    // the answer that follows.
    void t.model.requestSearch(text);
    await t.answer('علی', ali);
    expect(t.model.state.lawyers).toEqual(shown);
  });

  it('a failure of the newest search keeps the list and a late older answer stays dropped', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = await showing(earlier);
    void t.model.requestSearch('علی');
    void t.model.requestSearch('علیر');
    await t.fail('علیر');
    expect(t.model.state.lawyers).toEqual(earlier);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Error in requestSearch'));
    // A failure does not turn the sequence back, so the older search does not become current again
    // when the newer one fails.
    await t.answer('علی', ali);
    expect(t.model.state.lawyers).toEqual(earlier);
  });
});

describe('failures and closing', () => {
  it('a failed search is logged, shows its problem and leaves the list as it was', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = await showing(earlier);
    const done = t.model.requestSearch('علی');
    await t.fail('علی');
    // The model catches the rejection itself. Callers that discard the promise, as the screen
    // does, rely on this to avoid an unhandled rejection.
    await expect(done).resolves.toBeUndefined();
    expect(t.model.state.lawyers).toEqual(earlier);
    expect(t.model.state.problem).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Error in requestSearch'));
  });

  it('an answer after the screen closed changes nothing', async () => {
    const t = setup();
    void t.model.requestSearch('علی');
    // Closing does not raise the sequence, so the ticket check would let this answer through. The
    // test therefore covers what the base Model does with a state change after closing.
    t.model.close();
    await t.answer('علی', ali);
    expect(t.model.state.lawyers).toEqual([]);
  });
});

describe('navigation', () => {
  it('a result opens the profile with the very record; back pops', async () => {
    const t = setup();
    void t.model.requestSearch('علی');
    await t.answer('علی', ali);
    t.model.openLawyer(t.model.state.lawyers[1]);
    expect(t.pushes).toHaveLength(1);
    expect(t.pushes[0][0]).toBe('lawyerInfo');
    expect(t.pushes[0][1]).toEqual({ lawyerId: ali[1].id, lawyer: ali[1] });
    // toEqual would also accept a copy; toBe demands the same object that the API answered with.
    expect((t.pushes[0][1] as { lawyer: Lawyer }).lawyer).toBe(ali[1]);
    t.model.back();
    expect(t.pops()).toBe(1);
  });
});
