/*
 * Drives the lawyer list model and its helper functions against fake services, with no network.
 * Two fakes recur: one returns a promise the test settles by hand, so the state can be read before
 * and after the answer, and one cuts pages out of a shared array of 75 rows. Data flows from the
 * fake through the model's requests into its state, which the assertions read directly. Tests that
 * need the periodic refresh install fake timers before opening the model and put the real ones
 * back in a finally block. Many checks compare by identity, because a row whose record object is
 * unchanged need not be drawn again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Category, Lawyer, LawyerPage } from '../../core/records';
import type { LawyerPageRequest } from '../../core/api';
import { badAnswer, offline, refused } from '../../core/outcome';
import {
  fullName,
  LawyerListModel,
  mergeLawyers,
  pictureAddress,
  refreshWindow,
  type LawyerListDeps,
} from './lawyerList.model';
import { deferred } from '../../testing/deferred';

const category: Category = { id: 4, name: 'خانواده', published: true };
const lawyers: Lawyer[] = [
  { id: 1, name: 'علی', family: 'رضایی', title: 'وکیل پایه یک' },
  { id: 2, name: 'مینا', family: 'کاظمی' },
];

/**
 * The count defaults to the number of rows, which describes an area that fits in one page. Paging
 * tests pass a larger count, since hasMore is true while fewer rows than the count are loaded.
 */
const pageOf = (rows: Lawyer[], count = rows.length, offset = 0): LawyerPage => ({
  count,
  offset,
  lawyers: rows,
});

/**
 * Every call to the fake shares one deferred answer, so settling it once answers earlier and later
 * requests alike. A test that needs a different first answer overrides that single call.
 */
function setup() {
  const answer = deferred<LawyerPage>();
  const pushes: [string, unknown][] = [];
  const pops: number[] = [];
  const getCategoryLawyers = vi.fn(
    (_id: number | string, _page?: LawyerPageRequest, _signal?: AbortSignal) => answer.promise,
  );
  const deps: LawyerListDeps = {
    api: { getCategoryLawyers },
    nav: {
      push: ((key: string, params?: unknown) =>
        void pushes.push([key, params])) as LawyerListDeps['nav']['push'],
      pop: () => void pops.push(1),
    },
  };
  const model = new LawyerListModel(deps, category);
  return { model, answer, pushes, pops, getCategoryLawyers };
}

// Puts the console spies back, so one test's silenced console does not hide output in the next.
afterEach(() => vi.restoreAllMocks());

describe('LawyerListModel', () => {
  it('asks for the area once, states no count until the answer, then the records received', async () => {
    const t = setup();
    t.model.open();
    // The first page is asked for with no offset or limit, which leaves its size to the service.
    expect(t.getCategoryLawyers).toHaveBeenCalledWith(4, undefined, expect.any(AbortSignal));
    // getLawyers sets loading before its first await, so the flag is already visible when open()
    // returns.
    expect(t.model.state.loading).toBe(true);
    expect(t.model.lawyersCount).toBeNull();
    // A second start while the first runs sends nothing.
    await t.model.getLawyers(4);
    // The second call returned at the loading guard. That is why awaiting it finished although the
    // answer was still pending.
    expect(t.getCategoryLawyers).toHaveBeenCalledTimes(1);
    const page = pageOf(lawyers);
    t.answer.resolve(page);
    // loading is cleared in the finally block, after the rows and count are stored, so waiting for
    // it means the rest of the state is ready.
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    expect(t.model.lawyersCount).toBe(2);
    expect(t.model.state.lawyers).toBe(page.lawyers);
    expect(t.model.hasMore).toBe(false);
  });

  it.each([
    ['a refusal', refused(500, 'boom')],
    ['no connection', offline],
    ['a bad answer', badAnswer('(answer): expected Array')],
  ])('%s is logged, ends loading with the problem and states no count', async (_label, problem) => {
    // The spy has to be in place before open(), since the failure's log text is checked on
    // console.warn further down.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    t.model.open();
    t.answer.reject(problem);
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    expect(t.model.state.problem).toEqual(problem);
    expect(t.model.lawyersCount).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Error in getLawyers'));
  });

  it('a retry after a failure asks again and counts what arrives', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    t.getCategoryLawyers.mockImplementationOnce(() => Promise.reject(offline));
    t.model.open();
    // The problem is set in the catch block and loading is cleared right after it with no await
    // between. Once the problem shows, retry() is no longer stopped by the loading guard.
    await vi.waitFor(() => expect(t.model.state.problem).toEqual(offline));
    t.model.retry();
    t.answer.resolve(pageOf(lawyers));
    await vi.waitFor(() => expect(t.model.lawyersCount).toBe(2));
    expect(t.model.state.problem).toBeNull();
  });

  it('an empty area counts 0 and is not loading', async () => {
    const t = setup();
    t.model.open();
    t.answer.resolve(pageOf([]));
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    // Zero is a real answer and differs from null: loaded is true here, so the header may state
    // it.
    expect(t.model.lawyersCount).toBe(0);
  });

  it('an answer after closing changes nothing', async () => {
    const t = setup();
    t.model.open();
    t.model.close();
    t.answer.resolve(pageOf(lawyers));
    // Nothing observable changes after closing, so there is no condition to wait for. These two
    // turns let the model's continuation run; loading stays true because even the update in its
    // finally block has no effect any more.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.model.state).toMatchObject({ lawyers: [], loading: true, problem: null, loaded: false });
  });

  it('a row opens the profile with the very record of the list; search and back move on', async () => {
    const t = setup();
    t.model.open();
    t.answer.resolve(pageOf(lawyers));
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    t.model.openLawyer(t.model.state.lawyers[1]);
    expect(t.pushes[0][0]).toBe('lawyerInfo');
    // Compared by identity: the model stores the answered array as it is and hands over the row's
    // own object.
    expect((t.pushes[0][1] as { lawyer: Lawyer }).lawyer).toBe(lawyers[1]);
    // The id is what the profile's address carries.
    expect((t.pushes[0][1] as { lawyerId: number }).lawyerId).toBe(lawyers[1].id);
    t.model.openSearch();
    t.model.back();
    expect(t.pushes[1]).toEqual(['search', undefined]);
    expect(t.pops).toHaveLength(1);
  });
});

describe('paging', () => {
  // Ids start at 1, so the row at index i has id i + 1; index 45 is id 46 in the refresh test
  // below.
  const area = (n: number): Lawyer[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `و${i + 1}` }));
  const ALL = area(75);

  /** A service of 75 lawyers in pages of 30; `fail` turns the next answers into refusals. */
  function paged() {
    const state = { fail: 0 };
    const getCategoryLawyers = vi.fn(
      async (_id: number | string, page?: LawyerPageRequest, _signal?: AbortSignal) => {
        if (state.fail > 0) {
          state.fail--;
          throw offline;
        }
        const offset = page?.offset ?? 0;
        // Each answer holds new objects, as a parsed response would. Without the copy, unchanged
        // rows would be identical to the old ones and the merge's comparison by content would not
        // be exercised.
        const rows = ALL.slice(offset, offset + (page?.limit ?? 30)).map((l) => ({ ...l }));
        return pageOf(rows, ALL.length, offset);
      },
    );
    const model = new LawyerListModel(
      {
        api: { getCategoryLawyers },
        nav: { push: vi.fn(), pop: vi.fn() } as unknown as LawyerListDeps['nav'],
      },
      category,
    );
    return { model, getCategoryLawyers, state };
  }

  it('counts the whole area from the first page, and loads the next pages up to the count', async () => {
    const t = paged();
    t.model.open();
    await vi.waitFor(() => expect(t.model.state.loaded).toBe(true));
    expect([t.model.state.lawyers.length, t.model.lawyersCount, t.model.hasMore]).toEqual([30, 75, true]);
    // Nearing the end twice at once asks once.
    await Promise.all([t.model.loadMore(), t.model.loadMore()]);
    // The offset is the number of rows loaded, 30 after the first page. The first loadMore sets
    // pageLoading before it awaits, so its twin returns without a request.
    expect(t.getCategoryLawyers).toHaveBeenLastCalledWith(4, { offset: 30 }, expect.any(AbortSignal));
    await t.model.loadMore();
    expect(t.model.state.lawyers.map((l) => l.id)).toEqual(ALL.map((l) => l.id));
    expect(t.model.hasMore).toBe(false);
    await t.model.loadMore();
    // Three requests cover the area: rows 1 to 30, 31 to 60, then the last 15. The fourth loadMore
    // stops because 75 rows are not fewer than the count of 75.
    expect(t.getCategoryLawyers).toHaveBeenCalledTimes(3);
  });

  it('a later page that fails keeps the rows and the count, waits for the retry, then goes on', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const t = paged();
    t.model.open();
    await vi.waitFor(() => expect(t.model.state.loaded).toBe(true));
    // Set after the first page has arrived, so the refusal hits the later page.
    t.state.fail = 1;
    await t.model.loadMore();
    expect(t.model.state.pageProblem).toEqual(offline);
    // A later page's failure goes into pageProblem and leaves problem null. Had it gone into
    // problem, lawyersCount would turn null and the header would lose its 75.
    expect([t.model.state.problem, t.model.state.lawyers.length, t.model.lawyersCount]).toEqual([
      null,
      30,
      75,
    ]);
    // Scrolling on does not hammer the service; the retry row does ask again.
    await t.model.loadMore();
    expect(t.getCategoryLawyers).toHaveBeenCalledTimes(2);
    // retryPage clears pageProblem before calling loadMore, whose guard would otherwise return at
    // once.
    t.model.retryPage();
    await vi.waitFor(() => expect(t.model.state.lawyers).toHaveLength(60));
    expect(t.model.state.pageProblem).toBeNull();
  });

  it('a page that overlaps the rows shown adds no lawyer twice, and an empty page ends the list', async () => {
    // Ids 29 to 58. Ids 29 and 30 are already shown, so 28 rows are new and the list grows from 30
    // to 58.
    const shifted = [...ALL.slice(28, 58)];
    const getCategoryLawyers = vi
      .fn()
      .mockResolvedValueOnce(pageOf(ALL.slice(0, 30), 75))
      .mockResolvedValueOnce(pageOf(shifted, 75, 30))
      .mockResolvedValueOnce(pageOf([], 75, 58));
    const model = new LawyerListModel(
      {
        api: { getCategoryLawyers },
        nav: { push: vi.fn(), pop: vi.fn() } as unknown as LawyerListDeps['nav'],
      },
      category,
    );
    model.open();
    await vi.waitFor(() => expect(model.state.loaded).toBe(true));
    await model.loadMore();
    const ids = model.state.lawyers.map((l) => l.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(58);
    await model.loadMore();
    // The empty page still claims 75, but the model takes the 58 rows it holds as the count.
    // Otherwise hasMore would stay true and each scroll would ask again.
    expect([model.hasMore, model.lawyersCount]).toEqual([false, 58]);
  });

  // The window reaches 10 rows either side of the visible ones, cut to what is loaded and to 100
  // rows. For rows 40 to 50 it starts at 30 and ends before 61, giving 31. For 300 to 400 with 90
  // loaded, both ends clamp to row 89, so it runs from 79 up to 90, giving 11.
  it.each([
    ['the top of a short list', { first: 0, last: 8 }, 20, { offset: 0, limit: 19 }],
    ['rows in the middle', { first: 40, last: 50 }, 90, { offset: 30, limit: 31 }],
    ['the end of what is loaded', { first: 85, last: 89 }, 90, { offset: 75, limit: 15 }],
    ['a view past what is loaded', { first: 300, last: 400 }, 90, { offset: 79, limit: 11 }],
    ['a tall screen', { first: 0, last: 500 }, 2000, { offset: 0, limit: 100 }],
    ['nothing loaded yet', { first: 0, last: 0 }, 0, { offset: 0, limit: 100 }],
  ])('a refresh of %s asks for one bounded window', (_label, visible, loaded, window) => {
    expect(refreshWindow(visible, loaded)).toEqual(window);
  });

  it('the refresh asks only for the rows around those on screen, and merges them in place', async () => {
    // Installed before the model opens, so its 10-second refresh is scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      const t = paged();
      t.model.open();
      // Advancing by zero moves no time but lets the first page's promises settle.
      await vi.advanceTimersByTimeAsync(0);
      await t.model.loadMore();
      await t.model.loadMore();
      const before = t.model.state.lawyers;
      t.model.setVisible(40, 50);
      // Puts a changed record into the array all paging tests share, which is why the finally
      // block removes the presence again.
      ALL[45] = { ...ALL[45], presence: 'BUSY' };
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.getCategoryLawyers).toHaveBeenLastCalledWith(
        4,
        { offset: 30, limit: 31 },
        expect.any(AbortSignal),
      );
      const after = t.model.state.lawyers;
      expect(after).toHaveLength(75);
      expect(after[45].presence).toBe('BUSY');
      // Unchanged rows keep their records, so they are not drawn again.
      expect(after.filter((l, i) => l !== before[i]).map((l) => l.id)).toEqual([46]);
    } finally {
      vi.useRealTimers();
      delete ALL[45].presence;
    }
  });

  it('after a failed first page, the refresh brings the first page and ends the problem', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const t = paged();
      t.state.fail = 1;
      t.model.open();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.model.state.problem).toEqual(offline);
      // With no rows loaded, the refresh sends no window, so it receives the default 30 rows and
      // stores them as the first page.
      await vi.advanceTimersByTimeAsync(10_000);
      expect([t.model.state.problem, t.model.state.lawyers.length, t.model.lawyersCount]).toEqual([
        null,
        30,
        75,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('row texts', () => {
  // The parts are joined with one slash whether the base ends with it or the path begins with it.
  // The cast lets a record without a url past the type checker, and that yields undefined.
  it.each([
    [{ baseURL: 'http://h/', url: 'a.jpg' }, 'http://h/a.jpg'],
    [{ baseURL: 'http://h', url: '/a.jpg' }, 'http://h/a.jpg'],
    [null, undefined],
    [undefined, undefined],
    [{ baseURL: 'http://h/' } as never, undefined],
  ])('pictureAddress(%j)', (ref, address) => {
    expect(pictureAddress(ref)).toBe(address);
  });

  // A missing or null part is dropped before joining, so no stray space remains, and a person with
  // neither gives an empty string.
  it.each([
    [{ name: 'علی', family: 'رضایی' }, 'علی رضایی'],
    [{ name: 'علی' }, 'علی'],
    [{ family: 'رضایی', name: null }, 'رضایی'],
    [{}, ''],
  ])('fullName(%j)', (person, text) => {
    expect(fullName(person)).toBe(text);
  });
});

describe('mergeLawyers', () => {
  const rows: Lawyer[] = Array.from({ length: 2000 }, (_, i) => ({
    id: i + 1,
    name: `n${i}`,
    presence: 'ONLINE',
  }));

  it('lays the answered records over the rows, keeping every record that did not change', () => {
    // New objects with the same content, so identity alone would report a change; the merge also
    // compares their JSON text.
    const copies = rows.slice(100, 130).map((l) => ({ ...l }));
    // Nothing changed: the very same array, so nothing is drawn again.
    expect(mergeLawyers(rows, copies)).toBe(rows);
    expect(mergeLawyers(rows, [])).toBe(rows);
    const moved = { ...rows[110]!, presence: 'BUSY' };
    const stranger: Lawyer = { id: 99_999, name: 'x' };
    // Ten unchanged copies, one changed record and one id the rows do not hold. The merge walks
    // the old rows, so it can replace a record but not add or reorder one.
    const merged = mergeLawyers(rows, [...copies.slice(0, 10), moved, stranger]);
    expect(merged).toHaveLength(2000);
    expect(merged[110]).toBe(moved);
    expect(merged.filter((l, i) => l !== rows[i])).toEqual([moved]);
    expect(merged.some((l) => l.id === stranger.id)).toBe(false);
  });
});

describe('the status dots', () => {
  const NOON_SATURDAY = new Date(2024, 5, 1, 12, 0);
  // Hours are minutes from midnight: 540 is 09:00 and 990 is 16:30.
  const present = (presence: string | undefined): Lawyer => ({
    id: 9,
    name: 'رضا',
    acceptCall: true,
    weekDay: { startTime: 540, endTime: 990 },
    presence,
  });

  it('follows the clock across the start and the end of the hours, to the minute', () => {
    // 09:00 to 16:30 on Iran's clock, both ends left out; Tehran is 3 h 30 min ahead of UTC.
    let now = new Date(Date.UTC(2024, 5, 1, 5, 29, 59, 999));
    // The clock reads the variable at each call, so assigning to it moves the model's time.
    const model = new LawyerListModel(
      {
        api: { getCategoryLawyers: vi.fn() },
        nav: { push: vi.fn(), pop: vi.fn() } as unknown as LawyerListDeps['nav'],
        clock: { now: () => now },
      },
      category,
    );
    const lawyer = present('BUSY');
    // 05:30 UTC is 09:00 in Tehran, minute 540, which is still outside; 05:31 is minute 541 and
    // inside. 12:59:59.999 falls in minute 989 and counts as inside, while 13:00 is 990 and
    // outside. The same record object is used throughout, so a cached presence must be dropped
    // when the minute changes.
    const cases: [Date, string][] = [
      [new Date(Date.UTC(2024, 5, 1, 5, 29, 59, 999)), 'OFFLINE'],
      [new Date(Date.UTC(2024, 5, 1, 5, 30, 0, 0)), 'OFFLINE'],
      [new Date(Date.UTC(2024, 5, 1, 5, 31, 0, 0)), 'BUSY'],
      [new Date(Date.UTC(2024, 5, 1, 5, 31, 59, 999)), 'BUSY'],
      [new Date(Date.UTC(2024, 5, 1, 12, 59, 59, 999)), 'BUSY'],
      [new Date(Date.UTC(2024, 5, 1, 13, 0, 0, 0)), 'OFFLINE'],
    ];
    for (const [at, expected] of cases) {
      now = at;
      expect([at.toISOString(), model.presenceOf(lawyer)]).toEqual([at.toISOString(), expected]);
    }
    // A record the service changed is read afresh within the same minute.
    expect(model.presenceOf({ ...lawyer, acceptCall: false, weekDay: { startTime: 0, endTime: 1439 } })).toBe(
      'OFFLINE',
    );
    now = new Date(Date.UTC(2024, 5, 1, 6, 0));
    expect(model.presenceOf(lawyer)).toBe('BUSY');
    // The spread makes a new object, which the cache does not know, so its presence is worked out
    // afresh within the same minute.
    expect(model.presenceOf({ ...lawyer, presence: 'ONLINE' })).toBe('ONLINE');
  });

  it('asks again every 10 s without the overlay, keeps unchanged records, and stops when closed', async () => {
    vi.useFakeTimers();
    try {
      let answer: Lawyer[] | Error = [present('ONLINE'), lawyers[0]!];
      // Reads the variable at call time, so each refresh sees whatever the test assigned last; an
      // Error there becomes a rejection.
      const getCategoryLawyers = vi.fn(async () => {
        if (answer instanceof Error) throw answer;
        return pageOf(answer.map((l) => ({ ...l })));
      });
      const model = new LawyerListModel(
        {
          api: { getCategoryLawyers },
          nav: { push: vi.fn(), pop: vi.fn() } as unknown as LawyerListDeps['nav'],
          clock: { now: () => NOON_SATURDAY },
        },
        category,
      );
      model.open();
      await vi.advanceTimersByTimeAsync(0);
      const [first, second] = model.state.lawyers;
      expect(model.presenceOf(first!)).toBe('ONLINE');

      answer = [present('OFFLINE'), lawyers[0]!];
      await vi.advanceTimersByTimeAsync(10_000);
      expect(model.state.loading).toBe(false);
      expect(model.presenceOf(model.state.lawyers[0]!)).toBe('OFFLINE');
      // The refresh answered with a copy of this row too, but equal content keeps the object from
      // the first load.
      expect(model.state.lawyers[1]).toBe(second);

      answer = new Error('offline');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(model.state.lawyers).toHaveLength(2);

      model.close();
      await vi.advanceTimersByTimeAsync(60_000);
      // One load at opening and two refreshes. The 60 seconds after close() would have fitted six
      // more.
      expect(getCategoryLawyers).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
