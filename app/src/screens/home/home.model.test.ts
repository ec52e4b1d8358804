/*
 * Covers HomeModel in two ways: most tests inject stubbed requests and a recording navigation,
 * while the last group runs the model over real HTTP against a local RawServer. The stubbed tests
 * steer timing with deferred answers and then read the state, the recorded moves or the logged
 * errors. Between them they pin down loading and its failures, the device token request,
 * navigation and the icon address.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../core/api';
import { throwingApi } from '../../core/legacyApi';
import { ApiClient } from '../../core/apiClient';
import { log } from '../../core/log';
import { badAnswer, offline, refused } from '../../core/outcome';
import type { Category } from '../../core/records';
import { MemoryStore } from '../../testing/memoryStore';
import { RawServer } from '../../testing/rawServer';
import { categoryIconAddress, HomeModel, isPublished, type HomeDeps } from './home.model';
import { deferred } from '../../testing/deferred';
import { recordingNav } from '../../testing/recordingNav';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so an answer settled before
 * this has reached the state afterwards. It relies on real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const family: Category = {
  id: 2,
  name: 'خانواده',
  description: 'طلاق، مهریه و حضانت',
  icon: { baseURL: 'http://127.0.0.1:8080', url: '/icons/family.png' },
  published: true,
};
/**
 * Neither published nor given an icon, so it serves both the inert and the no-icon cases.
 */
const tax: Category = { id: 9, name: 'مالیات', description: 'مالیات بر درآمد', published: false };
const migration: Category = { id: 4, name: 'مهاجرت', description: 'اقامت و ویزا', published: true };
/**
 * The ids run 2, 9, 4 on purpose of the order check: a list sorted by id would come out
 * differently.
 */
const list = [family, tax, migration];

/**
 * Overrides are spread last and replace the default stubs. Each call builds its own model and
 * navigation record, so no moves leak between tests.
 */
function build(over: Partial<HomeDeps> = {}) {
  const nav = recordingNav();
  const deps: HomeDeps = {
    getCategories: vi.fn(async () => list),
    sendFcmToken: vi.fn(async () => undefined),
    nav,
    ...over,
  };
  return { model: new HomeModel(deps), deps, nav };
}

let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the expected errors and records them, so tests can check what was logged.
  logged = vi.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('HomeModel.loadCategories', () => {
  it('holds loading while the request runs, then the list in the server order', async () => {
    // Holding the answer back keeps the request open long enough to see the loading flag.
    const answer = deferred<Category[]>();
    const { model } = build({ getCategories: () => answer.promise });
    // Nothing is loading until open is called.
    expect(model.state).toEqual({ categories: [], loading: false, problem: null });
    model.open();
    expect(model.state.loading).toBe(true);
    answer.resolve(list);
    await flush();
    expect(model.state.loading).toBe(false);
    expect(model.state.categories.map((c) => c.id)).toEqual([2, 9, 4]);
  });

  it('sends nothing more while a load runs', async () => {
    const answer = deferred<Category[]>();
    const getCategories = vi.fn(() => answer.promise);
    const { model } = build({ getCategories });
    model.open();
    // The first answer is still pending here, so this await can finish only because the second
    // call returns without waiting for it.
    await model.loadCategories();
    expect(getCategories).toHaveBeenCalledTimes(1);
    answer.resolve(list);
    await flush();
    // Once the first load has ended, a new one is let through.
    await model.loadCategories();
    expect(getCategories).toHaveBeenCalledTimes(2);
  });

  // An empty answer is not a problem, so its expected value is null. The three failures differ in
  // kind, and the refusal also keeps its status code and message.
  it.each([
    ['an empty answer', () => Promise.resolve([]), null],
    [
      'a refusal',
      () => Promise.reject(refused(500, 'boom')),
      { kind: 'refused', statusCode: 500, message: 'boom' },
    ],
    ['no connection', () => Promise.reject(offline), { kind: 'offline' }],
    ['a bad answer', () => Promise.reject(badAnswer('(answer): expected Array')), { kind: 'badAnswer' }],
  ])('%s on the first load ends the spinner with problem %j', async (_label, getCategories, problem) => {
    const { model } = build({ getCategories });
    model.open();
    await flush();
    expect(model.state).toMatchObject({ categories: [], loading: false, problem });
  });

  it('a retry after a failure loads again and clears the problem', async () => {
    // The queued results are used in order: the first call fails and the retry gets the list.
    const getCategories = vi.fn<() => Promise<Category[]>>().mockRejectedValueOnce(offline);
    getCategories.mockResolvedValueOnce(list);
    const { model } = build({ getCategories });
    model.open();
    await flush();
    expect(model.state.problem).toEqual(offline);
    await model.loadCategories();
    // The comparison covers the whole state, so a problem left over from the failed load would
    // fail it.
    expect(model.state).toEqual({ categories: list, loading: false, problem: null });
  });

  it('aborts its request when the screen closes', async () => {
    let seen: AbortSignal | undefined;
    const { model } = build({
      // Stores the signal it was given, then returns a promise that never settles, so only closing
      // can end the request.
      getCategories: (signal?: AbortSignal) => ((seen = signal), new Promise<Category[]>(() => {})),
    });
    model.open();
    expect(seen?.aborted).toBe(false);
    model.close();
    expect(seen?.aborted).toBe(true);
  });

  it('keeps the previous list when a later load fails, and logs it', async () => {
    const getCategories = vi.fn<() => Promise<Category[]>>().mockResolvedValueOnce(list);
    // A plain object rather than one of the outcome values. The state is expected to report it as
    // badAnswer, while the log receives the object as it was thrown.
    getCategories.mockRejectedValueOnce({ statusCode: 502, message: 'down' });
    const { model } = build({ getCategories });
    model.open();
    await flush();
    await model.loadCategories();
    expect(model.state).toMatchObject({ categories: list, loading: false, problem: { kind: 'badAnswer' } });
    expect(logged).toHaveBeenCalledWith('Error in loadCategories', { statusCode: 502, message: 'down' });
  });

  it('drops answers that arrive after close', async () => {
    const answer = deferred<Category[]>();
    const { model } = build({ getCategories: () => answer.promise });
    model.open();
    model.close();
    answer.resolve(list);
    await flush();
    // Loading stays true because nothing is written to the state after close, not even the end of
    // the load.
    expect(model.state).toEqual({ categories: [], loading: true, problem: null });
  });
});

describe('HomeModel device token', () => {
  it('sends the token once, alongside the load and without waiting for it', async () => {
    const answer = deferred<Category[]>();
    const { model, deps } = build({ getCategories: () => answer.promise });
    model.open();
    // The categories are still unanswered at this point, which shows the token request doesn't
    // wait for them.
    expect(deps.sendFcmToken).toHaveBeenCalledTimes(1);
    answer.resolve(list);
    await flush();
    // A later load must not send the token again; it belongs to opening the screen.
    await model.loadCategories();
    expect(deps.sendFcmToken).toHaveBeenCalledTimes(1);
  });

  it('logs a failed token request and still shows the list', async () => {
    const { model } = build({ sendFcmToken: () => Promise.reject(new Error('offline')) });
    model.open();
    await flush();
    // Identity, not just equality: the model keeps the very array it was given.
    expect(model.state.categories).toBe(list);
    expect(logged).toHaveBeenCalledWith('Error in sendFcmToken', expect.any(Error));
  });
});

describe('HomeModel navigation', () => {
  it('a published area pushes lawyerList with that very record', () => {
    const { model, nav } = build();
    model.selectCategory(family);
    expect(nav.moves).toEqual([['push', 'lawyerList', { categoryId: family.id, category: family }]]);
    // The equality check above would also accept a copy, so this one makes sure the same object is
    // passed on.
    expect((nav.moves[0] as ['push', string, { category: Category }])[2].category).toBe(family);
  });

  // Only true counts as published; null and a missing value are treated like false.
  it.each([
    ['false', false],
    ['null', null],
    ['absent', undefined],
  ])('an area whose published is %s is inert', (_label, published) => {
    const { model, nav } = build();
    const category: Category = { id: 5, name: 'کیفری', published };
    expect(isPublished(category)).toBe(false);
    // Called directly, without a tile in between, so the model itself has to refuse the area.
    model.selectCategory(category);
    expect(nav.moves).toEqual([]);
  });

  it('the menu opens the drawer and the search button pushes search', () => {
    const { model, nav } = build();
    model.openDrawer();
    model.openSearch();
    // Each move is recorded as its name followed by its arguments, so search appears with
    // undefined parameters.
    expect(nav.moves).toEqual([['openDrawer'], ['push', 'search', undefined]]);
  });
});

describe('categoryIconAddress', () => {
  it.each([
    ['joins baseURL and url with nothing between', family, 'http://127.0.0.1:8080/icons/family.png'],
    [
      'keeps the parts as they are',
      { id: 1, icon: { baseURL: 'http://h/a', url: 'b.png' } },
      'http://h/ab.png',
    ],
    ['has none without icon', tax, undefined],
    ['has none with a null icon', { id: 1, icon: null }, undefined],
  ])('%s', (_label, category: Category, address) => {
    expect(categoryIconAddress(category)).toBe(address);
  });
});

// One server is shared by the whole group and reset before each test, while the store is created
// anew, so neither queued answers nor stored values carry over.
describe('HomeModel over HTTP', () => {
  let server: RawServer;
  let store: MemoryStore;
  beforeAll(async () => {
    server = await RawServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    store = new MemoryStore();
    await store.setItem('token', 'tok-1');
    // The user id ends up in the path of the token request, /api/users/7.
    await store.setItem('userId', '7');
  });

  // Builds the real client on the test's server and store, so addresses, methods and headers are
  // checked as they are sent.
  function apiModel() {
    const client = new ApiClient({
      settings: { serverUrl: server.url, webSocketUrl: '' },
      store,
      onSignOut: async () => {},
    });
    const api = throwingApi(createApi(client, store, 'WEB'));
    return new HomeModel({
      getCategories: api.getCategories,
      sendFcmToken: api.sendFcmToken,
      nav: recordingNav(),
    });
  }

  it('asks for the categories without the token, and sends the stored device token', async () => {
    await store.setItem('fcmToken', 'device-1');
    // The two requests race; either may come first, so both get the list.
    server.answer({ body: list }, { body: list });
    const model = apiModel();
    model.open();
    // Both requests must have arrived before either is examined; they are then found by address,
    // since their order isn't fixed.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    const categories = server.requests.find((r) => r.url === '/api/categories/');
    expect(categories?.method).toBe('GET');
    // The store does hold a token, so its absence here shows that the categories request leaves it
    // out.
    expect(categories?.headers.authorization).toBeUndefined();
    const token = server.requests.find((r) => r.url === '/api/users/7');
    expect(token?.method).toBe('PATCH');
    // Only the fcmToken field is compared; other fields in the body are allowed.
    expect(JSON.parse(token!.body.toString('utf8'))).toMatchObject({ fcmToken: 'device-1' });
    expect(model.state.categories).toEqual(list);
  });

  it('sends no token request when no device token is stored', async () => {
    server.answer({ body: list });
    const model = apiModel();
    model.open();
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    // Gives a stray second request a moment to show up before the complete list of addresses is
    // compared.
    await flush();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/categories/']);
  });
});
