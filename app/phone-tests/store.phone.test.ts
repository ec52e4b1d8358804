/*
 * Checks PhoneStore from both sides: the tests write and read through the store, and look directly
 * at the fake Keychain's entries and at AsyncStorage to see where each value landed. Both are
 * shared by the whole file and emptied before each test, so a test starts as a fresh installation.
 * A second `new PhoneStore()` over the same storage plays the app being started again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { STORE_KEYS, TOKEN_KEY } from '../src/core/session';
import { PhoneStore } from '../src/platform/store.native';
import { entries as keychain } from './fakes/keychain';

// The phone's store: the token in the secure store, the rest in AsyncStorage, and an installation
// that starts clean even where iOS kept the Keychain entry of an earlier one.

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
});

// The exact match on AsyncStorage also covers what the test never set: the store writes
// `tavlin.installed` itself, and a token copied there would fail the comparison.
test('keeps the token only in the secure store and the other keys under its own prefix', async () => {
  const store = new PhoneStore();
  await store.setItem(TOKEN_KEY, 'secret-token');
  await store.setItem('userId', '7');
  await store.setItem('fcmToken', 'device');
  expect(keychain.get('tavlin.token')).toMatchObject({ password: 'secret-token' });
  expect(await AsyncStorage.getMany(await AsyncStorage.getAllKeys())).toEqual({
    'tavlin.installed': '1',
    'tavlin.userId': '7',
    'tavlin.fcmToken': 'device',
  });
  expect(await new PhoneStore().getItem(TOKEN_KEY)).toBe('secret-token');
  expect(await new PhoneStore().getItem('showTip')).toBeNull();
});

test('sign-out clears our keys and the token, and nothing of other apps’ keys', async () => {
  const store = new PhoneStore();
  await store.setItem(TOKEN_KEY, 't');
  for (const key of STORE_KEYS) if (key !== TOKEN_KEY) await store.setItem(key, 'x');
  // Written past the store and without its prefix, so a clear that emptied AsyncStorage as a whole
  // would lose it.
  await AsyncStorage.setItem('other.library', 'kept');
  await store.clear();
  expect(keychain.size).toBe(0);
  for (const key of STORE_KEYS) {
    expect(await store.getItem(key)).toBeNull();
  }
  expect(await AsyncStorage.getItem('other.library')).toBe('kept');
});

test('a token an earlier installation left in the Keychain is dropped, once', async () => {
  // A Keychain entry with no `tavlin.installed` beside it is what marks the token as left over.
  keychain.set('tavlin.token', { username: TOKEN_KEY, password: 'from-before' });
  const store = new PhoneStore();
  expect(await store.getItem(TOKEN_KEY)).toBeNull();
  expect(keychain.size).toBe(0);
  await store.setItem(TOKEN_KEY, 'new');
  // The same installation, started again, keeps its token.
  expect(await new PhoneStore().getItem(TOKEN_KEY)).toBe('new');
});

test('a failed first check is tried again at the next use', async () => {
  keychain.set('tavlin.token', { username: TOKEN_KEY, password: 'from-before' });
  // Only reads fail, and only while this is set. The same store instance is used after the
  // failure, so a remembered rejection would make the second read fail too; null there, not
  // `from-before`, shows the check did run.
  let fail = true;
  const storage = {
    getItem: (key: string) => (fail ? Promise.reject(new Error('storage busy')) : AsyncStorage.getItem(key)),
    setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
    removeMany: (keys: string[]) => AsyncStorage.removeMany(keys),
  };
  const store = new PhoneStore(storage);
  await expect(store.getItem(TOKEN_KEY)).rejects.toThrow('storage busy');
  fail = false;
  expect(await store.getItem(TOKEN_KEY)).toBeNull();
});
