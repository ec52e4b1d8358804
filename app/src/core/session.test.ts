/*
 * Runs a real Session over an in-memory store and a navigator that records its resets, so a test
 * judges by the texts left in the store and the scenes reset to. Entries are seeded straight into
 * the store's data, then one or more Session methods run. Since Session keeps nothing in memory,
 * store and navigator together show the outcome. The revoke callback is the third collaborator and
 * matters only to sign-out, where its timing is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { log } from './log';
import { Session, type StoreKey } from './session';
import type { KeyValueStore } from './store';
import { MemoryStore } from '../testing/memoryStore';
import { recordingNav } from '../testing/recordingNav';

/**
 * A key left out stays absent and reads as null, which differs from a key holding an empty text.
 */
function storeWith(entries: Partial<Record<StoreKey, string>>): MemoryStore {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(entries)) store.data.set(k, v);
  return store;
}

function sessionOver(
  store: KeyValueStore,
  revoke: (token: string) => Promise<void> = async () => {},
): { session: Session; nav: ReturnType<typeof recordingNav> } {
  const nav = recordingNav();
  return { session: new Session(store, nav, revoke), nav };
}

describe('goToNextPage', () => {
  // The token decides first: an empty one is falsy, so even infoRequired 'true' leads to login.
  // After that only the exact text 'true' asks for the names, so 'TRUE' or no text at all goes to
  // the drawer.
  it.each([
    [{}, 'login'],
    [{ token: '', infoRequired: 'true' }, 'login'],
    [{ infoRequired: 'false' }, 'login'],
    [{ token: 't', infoRequired: 'true' }, 'userRegister'],
    [{ token: 't', infoRequired: 'false' }, 'drawer'],
    [{ token: 't' }, 'drawer'],
    [{ token: 't', infoRequired: 'TRUE' }, 'drawer'],
  ])('with %j resets to %s', async (entries, scene) => {
    const { session, nav } = sessionOver(storeWith(entries));
    await session.goToNextPage();
    expect(nav.resets).toEqual([scene]);
  });

  it('fails with the store and moves nowhere when the store fails', async () => {
    const store = new MemoryStore();
    // The token is read before any reset, so the rejection leaves goToNextPage with no scene
    // chosen. A failing store must not pass for a signed-out user.
    store.getItem = () => Promise.reject(new Error('unavailable'));
    const { session, nav } = sessionOver(store);
    await expect(session.goToNextPage()).rejects.toThrow('unavailable');
    expect(nav.resets).toEqual([]);
  });
});

describe('a refusal', () => {
  // A function, so each case gets a fresh store; a refusal that clears a shared one would leave
  // the next case nothing to keep.
  const everyKey = () =>
    storeWith({ token: 't', userId: '7', infoRequired: 'false', fcmToken: 'f', showTip: 'false' });

  it.each([401, 403])(
    'with %i clears every key, the device token and the tip flag included, then shows splash',
    async (statusCode) => {
      const store = everyKey();
      const { session, nav } = sessionOver(store);
      await session.onRefusal(statusCode);
      expect(store.data.size).toBe(0);
      expect(nav.resets).toEqual(['splash']);
    },
  );

  it.each([0, 400, 404, 429, 500])('with %i keeps the sign-in', async (statusCode) => {
    const store = everyKey();
    const { session, nav } = sessionOver(store);
    await session.onRefusal(statusCode);
    // The five keys everyKey seeds; the two change together.
    expect(store.data.size).toBe(5);
    expect(nav.resets).toEqual([]);
  });
});

describe('the stored record', () => {
  it('keeps a verification answer as the texts earlier versions wrote, in order', async () => {
    const store = new MemoryStore();
    const writes: string[] = [];
    // Bound before the replacement goes in, as the wrapper would otherwise call itself without
    // end.
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => (writes.push(`${key}=${value}`), setItem(key, value));
    const { session } = sessionOver(store);
    await session.signIn({ token: 'tok', id: 42, infoRequired: true });
    await session.namesSaved();
    await session.keepDeviceToken('dev');
    await session.hideTip();
    // Six writes over five keys: namesSaved overwrites the 'true' that signIn stored under
    // infoRequired.
    expect(writes).toEqual([
      'token=tok',
      'userId=42',
      'infoRequired=true',
      'infoRequired=false',
      'fcmToken=dev',
      'showTip=false',
    ]);
  });

  it.each([
    ['nothing stored', {}, { token: null, userId: null, deviceToken: null, showTip: true }],
    [
      'a signed-in user who closed the tip',
      { token: 't', userId: '7', fcmToken: 'f', showTip: 'false' },
      { token: 't', userId: '7', deviceToken: 'f', showTip: false },
    ],
    [
      'any other tip text',
      { showTip: 'true' },
      { token: null, userId: null, deviceToken: null, showTip: true },
    ],
  ])('reads %s', async (_label, entries, expected) => {
    const { session } = sessionOver(storeWith(entries));
    expect({
      token: await session.currentToken(),
      userId: await session.userId(),
      deviceToken: await session.deviceToken(),
      showTip: await session.showTip(),
    }).toEqual(expected);
  });

  // An infoRequired of false counts as present, so the first row is refused for its token alone.
  // The check comes before the first setItem, hence the empty store.
  it.each([
    ['without a token', { id: 4, infoRequired: false }],
    ['without an id', { token: 't', infoRequired: true }],
    ['without infoRequired', { token: 't', id: 4 }],
  ])('refuses an answer %s and writes nothing', async (_label, answer) => {
    const store = new MemoryStore();
    const { session } = sessionOver(store);
    await expect(session.signIn(answer as never)).rejects.toThrow('Incomplete login answer');
    expect(store.data.size).toBe(0);
  });
});

describe('signOut', () => {
  const signedIn = () => storeWith({ token: 't1', userId: '7', infoRequired: 'false', fcmToken: 'f' });

  it('clears the store and shows splash first, then revokes the token it held', async () => {
    const store = signedIn();
    const seen: { token: string; storeSize: number; resets: string[] }[] = [];
    const { session, nav } = sessionOver(store, async (token) => {
      // The state is taken at the moment of the call, with resets copied because the recorder goes
      // on filling the same array.
      seen.push({ token, storeSize: store.data.size, resets: [...nav.resets] });
    });
    await session.signOut();
    expect(seen).toEqual([{ token: 't1', storeSize: 0, resets: ['splash'] }]);
  });

  it.each([
    { what: 'fails', revoke: () => Promise.reject(new Error('offline')) },
    { what: 'never answers', revoke: () => new Promise<void>(() => {}) },
  ])('is done at once when the revoke request $what, and changes nothing', async ({ revoke }) => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => {});
    const store = signedIn();
    const { session, nav } = sessionOver(store, revoke);
    await session.signOut();
    // One timer turn lets the rejection reach its catch handler while log.error is still silenced.
    // Had signOut awaited the revoke, the request that never answers would have hung the line
    // above.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.data.size).toBe(0);
    expect(nav.resets).toEqual(['splash']);
    error.mockRestore();
  });

  it('sends nothing when no token was stored', async () => {
    const revoke = vi.fn(() => Promise.resolve());
    await sessionOver(new MemoryStore(), revoke).session.signOut();
    expect(revoke).not.toHaveBeenCalled();
  });
});
