import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Category, Lawyer } from '../../core/records';
import { badAnswer, offline, refused } from '../../core/outcome';
import { fullName, LawyerListModel, pictureAddress, type LawyerListDeps } from './lawyerList.model';
import { deferred } from '../../testing/deferred';

const category: Category = { id: 4, name: 'خانواده', published: true };
const lawyers: Lawyer[] = [
  { id: 1, name: 'علی', family: 'رضایی', title: 'وکیل پایه یک' },
  { id: 2, name: 'مینا', family: 'کاظمی' },
];

function setup() {
  const answer = deferred<Lawyer[]>();
  const pushes: [string, unknown][] = [];
  const pops: number[] = [];
  const getCategoryLawyers = vi.fn((_id: number | string, _signal?: AbortSignal) => answer.promise);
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

afterEach(() => vi.restoreAllMocks());

describe('LawyerListModel', () => {
  it('asks for the area once, states no count until the answer, then the records received', async () => {
    const t = setup();
    t.model.open();
    expect(t.getCategoryLawyers).toHaveBeenCalledWith(4, expect.any(AbortSignal));
    expect(t.model.state.loading).toBe(true);
    expect(t.model.lawyersCount).toBeNull();
    // A second start while the first runs sends nothing.
    await t.model.getLawyers(4);
    expect(t.getCategoryLawyers).toHaveBeenCalledTimes(1);
    t.answer.resolve(lawyers);
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    expect(t.model.lawyersCount).toBe(2);
    expect(t.model.state.lawyers).toBe(lawyers);
  });

  it.each([
    ['a refusal', refused(500, 'boom')],
    ['no connection', offline],
    ['a bad answer', badAnswer('(answer): expected Array')],
  ])('%s is logged, ends loading with the problem and states no count', async (_label, problem) => {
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
    await vi.waitFor(() => expect(t.model.state.problem).toEqual(offline));
    t.model.retry();
    t.answer.resolve(lawyers);
    await vi.waitFor(() => expect(t.model.lawyersCount).toBe(2));
    expect(t.model.state.problem).toBeNull();
  });

  it('an empty area counts 0 and is not loading', async () => {
    const t = setup();
    t.model.open();
    t.answer.resolve([]);
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    expect(t.model.lawyersCount).toBe(0);
  });

  it('an answer after closing changes nothing', async () => {
    const t = setup();
    t.model.open();
    t.model.close();
    t.answer.resolve(lawyers);
    await Promise.resolve();
    await Promise.resolve();
    expect(t.model.state).toEqual({ lawyers: [], loading: true, problem: null, loaded: false });
  });

  it('a row opens the profile with the very record of the list; search and back move on', async () => {
    const t = setup();
    t.model.open();
    t.answer.resolve(lawyers);
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    t.model.openLawyer(t.model.state.lawyers[1]);
    expect(t.pushes[0][0]).toBe('lawyerInfo');
    expect((t.pushes[0][1] as { lawyer: Lawyer }).lawyer).toBe(lawyers[1]);
    // The id is what the profile's address carries.
    expect((t.pushes[0][1] as { lawyerId: number }).lawyerId).toBe(lawyers[1].id);
    t.model.openSearch();
    t.model.back();
    expect(t.pushes[1]).toEqual(['search', undefined]);
    expect(t.pops).toHaveLength(1);
  });
});

describe('row texts', () => {
  it.each([
    [{ baseURL: 'http://h/', url: 'a.jpg' }, 'http://h/a.jpg'],
    [{ baseURL: 'http://h', url: '/a.jpg' }, 'http://h/a.jpg'],
    [null, undefined],
    [undefined, undefined],
    [{ baseURL: 'http://h/' } as never, undefined],
  ])('pictureAddress(%j)', (ref, address) => {
    expect(pictureAddress(ref)).toBe(address);
  });

  it.each([
    [{ name: 'علی', family: 'رضایی' }, 'علی رضایی'],
    [{ name: 'علی' }, 'علی'],
    [{ family: 'رضایی', name: null }, 'رضایی'],
    [{}, ''],
  ])('fullName(%j)', (person, text) => {
    expect(fullName(person)).toBe(text);
  });
});

describe('the status dots', () => {
  const NOON_SATURDAY = new Date(2024, 5, 1, 12, 0);
  const present = (presence: string | undefined): Lawyer => ({
    id: 9,
    name: 'رضا',
    acceptCall: true,
    weekDay: { startTime: 540, endTime: 990 },
    presence,
  });

  it('asks again every 10 s without the overlay, keeps unchanged records, and stops when closed', async () => {
    vi.useFakeTimers();
    try {
      let answer: Lawyer[] | Error = [present('ONLINE'), lawyers[0]!];
      const getCategoryLawyers = vi.fn(async () => {
        if (answer instanceof Error) throw answer;
        return answer.map((l) => ({ ...l }));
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
      expect(model.state.lawyers[1]).toBe(second);

      answer = new Error('offline');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(model.state.lawyers).toHaveLength(2);

      model.close();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(getCategoryLawyers).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
