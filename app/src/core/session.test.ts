import { describe, expect, it, vi } from 'vitest';
import { log } from './log';
import { goToNextPage, logout, signOut } from './session';
import { type StoreKey } from './store';
import { MemoryStore } from '../testing/memoryStore';
import { recordingNav } from '../testing/recordingNav';

function storeWith(entries: Partial<Record<StoreKey, string>>): MemoryStore {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(entries)) store.data.set(k, v);
  return store;
}

describe('goToNextPage', () => {
  it.each([
    [{}, 'login'],
    [{ token: '', infoRequired: 'true' }, 'login'],
    [{ infoRequired: 'false' }, 'login'],
    [{ token: 't', infoRequired: 'true' }, 'userRegister'],
    [{ token: 't', infoRequired: 'false' }, 'drawer'],
    [{ token: 't' }, 'drawer'],
    [{ token: 't', infoRequired: 'TRUE' }, 'drawer'],
  ])('with %j resets to %s', async (entries, scene) => {
    const nav = recordingNav();
    await goToNextPage(storeWith(entries), nav);
    expect(nav.resets).toEqual([scene]);
  });

  it('fails with the store and moves nowhere when the store fails', async () => {
    const nav = recordingNav();
    const store = new MemoryStore();
    store.getItem = () => Promise.reject(new Error('unavailable'));
    await expect(goToNextPage(store, nav)).rejects.toThrow('unavailable');
    expect(nav.resets).toEqual([]);
  });
});

describe('logout', () => {
  it('clears every key, the device token and the tip flag included, then shows splash', async () => {
    const store = storeWith({
      token: 't',
      userId: '7',
      infoRequired: 'false',
      fcmToken: 'f',
      showTip: 'false',
    });
    const nav = recordingNav();
    await logout(store, nav);
    expect(store.data.size).toBe(0);
    expect(nav.resets).toEqual(['splash']);
  });
});

describe('signOut', () => {
  const signedIn = () => storeWith({ token: 't1', userId: '7', infoRequired: 'false', fcmToken: 'f' });

  it('clears the store and shows splash first, then revokes the token it held', async () => {
    const store = signedIn();
    const nav = recordingNav();
    const seen: { token: string; storeSize: number; resets: string[] }[] = [];
    await signOut(store, nav, async (token) => {
      seen.push({ token, storeSize: store.data.size, resets: [...nav.resets] });
    });
    expect(seen).toEqual([{ token: 't1', storeSize: 0, resets: ['splash'] }]);
  });

  it.each([
    { what: 'fails', revoke: () => Promise.reject(new Error('offline')) },
    { what: 'never answers', revoke: () => new Promise<void>(() => {}) },
  ])('is done at once when the revoke request $what, and changes nothing', async ({ revoke }) => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => {});
    const store = signedIn();
    const nav = recordingNav();
    await signOut(store, nav, revoke);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.data.size).toBe(0);
    expect(nav.resets).toEqual(['splash']);
    error.mockRestore();
  });

  it('sends nothing when no token was stored', async () => {
    const revoke = vi.fn(() => Promise.resolve());
    await signOut(new MemoryStore(), recordingNav(), revoke);
    expect(revoke).not.toHaveBeenCalled();
  });
});
