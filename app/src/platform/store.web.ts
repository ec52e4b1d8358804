import type { KeyValueStore, StoreKey } from '../core/store';

const PREFIX = 'tavlin.';

/**
 * The browser build keeps its keys in localStorage; the token must last across runs, and the strict
 * script policy is what guards it there. Only our own prefixed keys are cleared.
 */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getItem(key: StoreKey): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async setItem(key: StoreKey, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(PREFIX)) ours.push(k);
    }
    for (const k of ours) this.storage.removeItem(k);
  }
}
