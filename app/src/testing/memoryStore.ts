import type { KeyValueStore, StoreKey } from '../core/store';

/** A store that keeps its texts in memory, for tests. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async getItem(key: StoreKey): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async setItem(key: StoreKey, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
