import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Category, Lawyer } from '../../core/records';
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
  const getCategoryLawyers = vi.fn((_id: number | string) => answer.promise);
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
  it('asks for the area once, counts 0 until the answer, then the records received', async () => {
    const t = setup();
    t.model.open();
    expect(t.getCategoryLawyers).toHaveBeenCalledWith(4);
    expect(t.model.state.loading).toBe(true);
    expect(t.model.lawyersCount).toBe(0);
    // A second start while the first runs sends nothing.
    await t.model.getLawyers(4);
    expect(t.getCategoryLawyers).toHaveBeenCalledTimes(1);
    t.answer.resolve(lawyers);
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    expect(t.model.lawyersCount).toBe(2);
    expect(t.model.state.lawyers).toBe(lawyers);
  });

  it.each([
    ['a failed request', (t: ReturnType<typeof setup>) => t.answer.reject({ statusCode: 500 })],
    [
      'an answer that is not a list',
      (t: ReturnType<typeof setup>) => t.answer.resolve({} as unknown as Lawyer[]),
    ],
  ])('%s is logged, ends loading and keeps the count at 0', async (_label, settle) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    t.model.open();
    settle(t);
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    expect(t.model.lawyersCount).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Error in getLawyers'));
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
    expect(t.model.state).toEqual({ lawyers: [], loading: true });
  });

  it('a row opens the profile with the very record of the list; search and back move on', async () => {
    const t = setup();
    t.model.open();
    t.answer.resolve(lawyers);
    await vi.waitFor(() => expect(t.model.state.loading).toBe(false));
    t.model.openLawyer(t.model.state.lawyers[1]);
    expect(t.pushes[0][0]).toBe('lawyerInfo');
    expect((t.pushes[0][1] as { lawyer: Lawyer }).lawyer).toBe(lawyers[1]);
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
