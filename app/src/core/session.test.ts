import { describe, expect, it } from 'vitest';
import { goToNextPage, logout } from './session';
import { MemoryStore, type StoreKey } from './store';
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
