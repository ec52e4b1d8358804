import type { StoreKey } from './session';

export type { StoreKey };

/** Persistent texts under text keys. Every use reads again: nothing is cached in memory. */
export interface KeyValueStore {
  getItem(key: StoreKey): Promise<string | null>;
  setItem(key: StoreKey, value: string): Promise<void>;
  clear(): Promise<void>;
}
