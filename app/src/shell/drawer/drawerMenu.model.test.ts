/*
 * Tests the drawer's model without rendering a view, reading its state through the helpers the
 * view uses. The user request is first a stub whose answer the test controls and at the end a real
 * HTTP call. Navigation is checked twice: a recording navigator shows which move was asked for,
 * and the real one shows the stack that results. Loading is asynchronous, so a test must let the
 * answer settle before it looks at the state.
 */
import { refused } from '../../core/outcome';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { wiredApi } from '../../testing/wiredApi';
import { log } from '../../core/log';
import type { User } from '../../core/records';
import { RawServer } from '../../testing/rawServer';
import { Navigator } from '../navigator';
import {
  balanceText,
  DrawerMenuModel,
  nameLine,
  pictureAddress,
  type DrawerMenuState,
} from './drawerMenu.model';
import { texts } from './texts';
import { deferred } from '../../testing/deferred';
import { recordingNav } from '../../testing/recordingNav';

/**
 * A timer runs after the promise callbacks already queued, including those they queue in turn, so
 * a whole chain of awaits inside the model finishes first. It doesn't wait for real input or
 * output.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The balance is in Rials and its last digit isn't zero, so the expected Toman text also shows
 * that the remainder is dropped.
 */
const user: User = {
  id: 7,
  name: 'مریم',
  family: 'احمدی',
  mobile: '09123456789',
  balance: 123456,
  profileImage: { baseURL: 'http://127.0.0.1:8080', url: '/uploads/7.jpg' },
};

/**
 * Reduces the state to what the user would see, so these tests don't depend on how the model
 * stores it.
 */
function look(state: DrawerMenuState) {
  return {
    name: nameLine(state),
    mobile: state.mobile,
    balance: balanceText(state),
    picture: pictureAddress(state),
  };
}

// No balance at all before the answer: never a 0 the wallet may not hold.
const initialLook = { name: ' ', mobile: '', balance: '', picture: undefined };

// Undoes the muted log.error even when a test fails midway, so later tests log normally.
afterEach(() => vi.restoreAllMocks());

describe('DrawerMenuModel loading', () => {
  it('shows the initial look until the answer, then the user', async () => {
    // Holds the request open, which gives the test a moment to look at the state before any answer
    // exists.
    const answer = deferred<User>();
    const getSignedInUser = vi.fn(() => answer.promise);
    const model = new DrawerMenuModel({ getSignedInUser, nav: recordingNav() });
    model.open();
    // Checked with no await in between, so open() has to start the request synchronously.
    expect(getSignedInUser).toHaveBeenCalledTimes(1);
    expect(look(model.state)).toEqual(initialLook);

    answer.resolve(user);
    await flush();
    expect(look(model.state)).toEqual({
      name: 'مریم احمدی',
      mobile: '09123456789',
      balance: '12,345 تومان',
      picture: 'http://127.0.0.1:8080/uploads/7.jpg',
    });
  });

  it('keeps the initial look, shows the problem and logs when getSignedInUser fails; a retry recovers', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const problem = refused(500, 'boom');
    // Rejects by default; the retry below succeeds because a once value takes precedence for a
    // single call.
    const getSignedInUser = vi.fn<() => Promise<User>>(() => Promise.reject(problem));
    const model = new DrawerMenuModel({ getSignedInUser, nav: recordingNav() });
    model.open();
    await flush();
    expect(look(model.state)).toEqual(initialLook);
    expect(model.state.problem).toEqual(problem);
    expect(logged).toHaveBeenCalledWith('Error in loadUserInfo', problem);
    getSignedInUser.mockResolvedValueOnce(user);
    // The view's retry button calls this same method. Its promise is awaited directly, so no flush
    // is needed.
    await model.loadUserInfo();
    expect(model.state.problem).toBeNull();
    expect(balanceText(model.state)).toBe('12,345 تومان');
  });

  // Null names give the same single space as the initial look. The balance is what tells the two
  // apart: none yet reads as an empty string, while a loaded 0 reads as an amount.
  it('shows the empty look for a user without name, mobile or picture, and a zero balance as 0', async () => {
    const model = new DrawerMenuModel({
      getSignedInUser: async () =>
        ({
          id: 7,
          name: null,
          family: null,
          mobile: null,
          balance: 0,
          profileImage: null,
        }) as unknown as User,
      nav: recordingNav(),
    });
    model.open();
    await flush();
    expect(look(model.state)).toEqual({ ...initialLook, balance: '0 تومان' });
  });

  it('drops an answer that arrives after close', async () => {
    const answer = deferred<User>();
    const model = new DrawerMenuModel({ getSignedInUser: () => answer.promise, nav: recordingNav() });
    model.open();
    // Closing comes before the answer resolves. The request itself still completes, but its result
    // must not reach the state.
    model.close();
    answer.resolve(user);
    await flush();
    expect(look(model.state)).toEqual(initialLook);
  });
});

describe('balance text', () => {
  // Ten Rials make one Toman, and the division rounds down: 105 gives 10.5 and reads 10, and 9
  // reads 0. Rounding goes towards minus infinity, not towards zero, so -15 gives -1.5 and reads
  // -2.
  it.each([
    [0, '0 تومان'],
    [9, '0 تومان'],
    [105, '10 تومان'],
    [123456, '12,345 تومان'],
    [10000000, '1,000,000 تومان'],
    [-15, '-2 تومان'],
  ])('%d Rials read "%s"', (balance, text) => {
    expect(balanceText({ balance })).toBe(text);
  });
});

describe('DrawerMenuModel entries', () => {
  it('lists the six entries in order with their icons', () => {
    // The model is never opened here, so the entries have to exist before any user is loaded.
    const model = new DrawerMenuModel({ getSignedInUser: async () => user, nav: recordingNav() });
    expect(model.entries.map((e) => [e.index, e.title, e.icon])).toEqual([
      [0, texts.drawer.areas, 'ic-home'],
      [1, texts.drawer.wallet, 'ic-wallet'],
      [2, texts.drawer.profile, 'ic-profile'],
      [3, texts.drawer.lawyerContact, 'ic-contact-lawyer'],
      [4, texts.drawer.receipts, 'ic-baseline-receipt'],
      [5, texts.drawer.callbackRequests, 'ic-contact-lawyer'],
    ]);
    // The titles above are compared with the text record itself and would follow any change to it;
    // this line pins the actual wording.
    expect(texts.drawer.areas).toBe('حوزه‌های مشاوره');
  });

  it.each([
    [0, ['reset', 'drawer']],
    [1, ['push', 'wallet', undefined]],
    [2, ['push', 'userProfile', {}]],
    [3, ['push', 'lawyerContact', undefined]],
    [4, ['push', 'receiptList', undefined]],
    [5, ['push', 'callbackRequests', undefined]],
  ])('entry %d runs its own action whatever index it is handed', (index, move) => {
    const nav = recordingNav();
    const model = new DrawerMenuModel({ getSignedInUser: async () => user, nav });
    model.entries[index].onPress(index);
    // There is no entry 99. The same move must be recorded again, which shows that the action
    // belongs to the entry and isn't looked up by the argument.
    model.entries[index].onPress(99);
    expect(nav.moves).toEqual([move, move]);
  });

  it('the wallet strip pushes wallet', () => {
    const nav = recordingNav();
    new DrawerMenuModel({ getSignedInUser: async () => user, nav }).openWallet();
    expect(nav.moves).toEqual([['push', 'wallet', undefined]]);
  });
});

describe('DrawerMenuModel with the real navigator', () => {
  it('the areas entry leaves home alone in main and builds a new drawer scene', () => {
    const nav = new Navigator();
    nav.reset('drawer');
    // Kept for the comparison at the end: the described stack alone can't tell a rebuilt drawer
    // from one that was merely popped back to home.
    const drawerId = nav.state.root[0].id;
    nav.push('lawyerList', { categoryId: 3 });
    nav.push('lawyerInfo', { lawyerId: 5 });
    const model = new DrawerMenuModel({ getSignedInUser: async () => user, nav });
    // Both lawyer scenes are above home at this point, and the entry must clear them in one move.
    model.entries[0].onPress(0);
    expect(nav.describe()).toBe('drawer[home]');
    // A new instance: the renderer mounts a new menu, which loads again.
    expect(nav.state.root[0].id).not.toBe(drawerId);
  });

  it.each([
    ['the wallet entry', (m: DrawerMenuModel) => m.entries[1].onPress(1)],
    ['the wallet strip', (m: DrawerMenuModel) => m.openWallet()],
  ])('%s opens a new wallet on top of main', (_label, press) => {
    const nav = new Navigator();
    nav.reset('drawer');
    // A wallet is already on top, so the test can tell a second push from a return to the existing
    // scene. The differing ids confirm that the new top is another instance.
    nav.push('wallet');
    const first = nav.top.id;
    nav.openDrawer();
    press(new DrawerMenuModel({ getSignedInUser: async () => user, nav }));
    expect(nav.describe()).toBe('drawer[home,wallet,wallet]');
    expect(nav.top.id).not.toBe(first);
  });
});

describe('DrawerMenuModel over HTTP', () => {
  let server: RawServer;
  beforeAll(async () => {
    server = await RawServer.start();
  });
  afterAll(() => server.close());

  it('loads the signed-in user from /api/users/myInfo with the token', async () => {
    const { api } = await wiredApi(server.url, { token: 'tok-1', id: 7 });
    // The answer is set before open(), because the request leaves as soon as the model opens.
    server.answer({ body: user });
    const model = new DrawerMenuModel({ getSignedInUser: api.getSignedInUser, nav: recordingNav() });
    model.open();
    // A real round trip takes an unknown time, so the state is polled; one turn of flush might end
    // before the response arrives.
    await vi.waitFor(() => expect(model.state.mobile).toBe('09123456789'));
    expect(server.last.url).toBe('/api/users/myInfo');
    // The header carries the bare token, with no scheme word before it.
    expect(server.last.headers.authorization).toBe('tok-1');
    expect(balanceText(model.state)).toBe('12,345 تومان');
  });
});
