// The phone's store: the sign-in token in the platform's secure store (Keychain on iOS, the Keystore
// on Android, through react-native-keychain), every other key in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import { STORE_KEYS, TOKEN_KEY, type StoreKey } from '../core/session';
import type { KeyValueStore } from '../core/store';

const PREFIX = 'tavlin.';
const TOKEN_SERVICE = 'tavlin.token';
/** Set once the store has been used on this installation. */
const INSTALLED_KEY = PREFIX + 'installed';
const OTHER_KEYS: readonly StoreKey[] = STORE_KEYS.filter((k) => k !== TOKEN_KEY);

/** The members of AsyncStorage and react-native-keychain used here; tests hand in their own. */
export interface PhoneStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
}

export interface SecureStore {
  getGenericPassword(options: { service: string }): Promise<false | { password: string }>;
  setGenericPassword(
    username: string,
    password: string,
    options: { service: string; accessible: Keychain.ACCESSIBLE },
  ): Promise<unknown>;
  resetGenericPassword(options: { service: string }): Promise<boolean>;
}

export class PhoneStore implements KeyValueStore {
  private fresh: Promise<void> | undefined;

  constructor(
    private readonly storage: PhoneStorage = AsyncStorage,
    private readonly secure: SecureStore = Keychain,
  ) {}

  async getItem(key: StoreKey): Promise<string | null> {
    if (key !== TOKEN_KEY) return this.storage.getItem(PREFIX + key);
    await this.forgetEarlierInstallation();
    const entry = await this.secure.getGenericPassword({ service: TOKEN_SERVICE });
    return entry ? entry.password : null;
  }

  async setItem(key: StoreKey, value: string): Promise<void> {
    if (key !== TOKEN_KEY) return this.storage.setItem(PREFIX + key, value);
    await this.forgetEarlierInstallation();
    // Readable after the first unlock, so a call request can be answered on a locked phone;
    // never restored onto another device.
    await this.secure.setGenericPassword(TOKEN_KEY, value, {
      service: TOKEN_SERVICE,
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  }

  async clear(): Promise<void> {
    await this.secure.resetGenericPassword({ service: TOKEN_SERVICE });
    await this.storage.removeMany(OTHER_KEYS.map((k) => PREFIX + k));
  }

  /**
   * iOS keeps Keychain entries when an app is removed, while its other data goes. A token found on
   * a new installation belongs to an earlier one and is dropped, so a reinstall starts signed out.
   */
  private forgetEarlierInstallation(): Promise<void> {
    this.fresh ??= (async () => {
      if ((await this.storage.getItem(INSTALLED_KEY)) !== null) return;
      await this.secure.resetGenericPassword({ service: TOKEN_SERVICE });
      await this.storage.setItem(INSTALLED_KEY, '1');
    })();
    // A failed check is tried again at the next use.
    this.fresh.catch(() => (this.fresh = undefined));
    return this.fresh;
  }
}
