import type { KeyValueStore, StoredValue } from '../KeyValueStore';
import { errorText } from '../errorText';
import { decodeStoredValue, encodeStoredValue } from '../storedEntry';

/** Where the settings live in localStorage; nothing else of the app's is stored under this prefix. */
export const SETTINGS_PREFIX = 'zento.sp.';

export interface WebKeyValueStoreOptions {
  /** The storage to use; a function is called on each access, so a storage that throws when reached is handled. */
  storage?: Storage | (() => Storage);
  /** Where problems are reported; lines name keys, never values. */
  log?: (line: string) => void;
  prefix?: string;
}

/**
 * The settings store of a browser: one localStorage entry per key. localStorage is synchronous, but callers are
 * promised background writes, so writes are queued and applied together on the next microtask, in the order they
 * were made.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly storage: () => Storage;
  private readonly log: (line: string) => void;
  private readonly prefix: string;
  private queue: Array<{ key: string; value: StoredValue }> = [];
  private drained: Promise<void> | null = null;

  constructor(options: WebKeyValueStoreOptions = {}) {
    const given = options.storage;
    this.storage =
      given === undefined ? () => globalThis.localStorage : typeof given === 'function' ? given : () => given;
    this.log = options.log ?? ((line) => console.warn(line));
    this.prefix = options.prefix ?? SETTINGS_PREFIX;
  }

  async load(): Promise<Map<string, StoredValue>> {
    // Writes made before the load belong in what it reads.
    await this.flush();
    const entries = new Map<string, StoredValue>();
    let storage: Storage;
    const names: string[] = [];
    try {
      storage = this.storage();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name !== null && name.startsWith(this.prefix)) names.push(name);
      }
    } catch (error) {
      this.log(
        `[WebKeyValueStore] settings storage cannot be read, starting empty (${errorText(error, 'named')})`,
      );
      return entries;
    }
    for (const name of names) {
      const key = name.slice(this.prefix.length);
      let text: string | null;
      try {
        text = storage.getItem(name);
      } catch (error) {
        this.log(`[WebKeyValueStore] entry "${key}" cannot be read, left out (${errorText(error, 'named')})`);
        continue;
      }
      if (text === null) continue;
      const value = decodeStoredValue(text);
      if (value === undefined || value === null) {
        this.log(`[WebKeyValueStore] entry "${key}" is not a stored value, left out`);
        continue;
      }
      entries.set(key, value);
    }
    return entries;
  }

  write(key: string, value: StoredValue): void {
    this.queue.push({ key, value });
    if (this.drained === null) {
      this.drained = new Promise<void>((resolve) => {
        queueMicrotask(() => {
          this.drain();
          this.drained = null;
          resolve();
        });
      });
    }
  }

  flush(): Promise<void> {
    return this.drained ?? Promise.resolve();
  }

  private drain(): void {
    const pending = this.queue;
    this.queue = [];
    for (const { key, value } of pending) this.apply(key, value);
  }

  private apply(key: string, value: StoredValue): void {
    const name = this.prefix + key;
    try {
      if (value === null) {
        this.storage().removeItem(name);
        return;
      }
      const entry = encodeStoredValue(value);
      if (entry === null) {
        this.log(`[WebKeyValueStore] write of "${key}" refused: not a finite number`);
        return;
      }
      this.storage().setItem(name, JSON.stringify(entry));
    } catch (error) {
      this.log(`[WebKeyValueStore] write of "${key}" failed (${errorText(error, 'named')})`);
    }
  }
}
