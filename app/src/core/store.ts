import type { StoreKey } from './session';

export type { StoreKey };

/** Persistent texts under text keys. Every use reads again: nothing is cached in memory. */
export interface KeyValueStore {
  getItem(key: StoreKey): Promise<string | null>;
  setItem(key: StoreKey, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** In-memory store, for tests and for platforms without persistence. */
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
