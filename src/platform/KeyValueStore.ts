/** A value of the settings store; null is "no value" and reads as absent. */
export type StoredValue = string | number | boolean | null;

/**
 * The app's private preferences: loaded once, then read from memory; writes reach the device in the background,
 * in the order they were made.
 */
export interface KeyValueStore {
  /** Reads every stored entry. Entries that cannot be decoded are left out (and reported by the implementation). */
  load(): Promise<Map<string, StoredValue>>;
  /** Queues a write; null removes the key. Never throws; failures go to the debug log. */
  write(key: string, value: StoredValue): void;
  /** Resolves when every queued write has reached storage. */
  flush(): Promise<void>;
}
