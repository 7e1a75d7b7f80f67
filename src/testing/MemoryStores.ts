import type { KeyValueStore, StoredValue } from '../platform/KeyValueStore';
import type { ProtectedStore } from '../platform/ProtectedStore';

/** The settings store in memory, as a test double of the device's storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, StoredValue>();

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async load(): Promise<Map<string, StoredValue>> {
    return new Map(this.data);
  }

  write(key: string, value: StoredValue): void {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }

  async flush(): Promise<void> {}
}

export class MemoryProtectedStore implements ProtectedStore {
  readonly data = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }
}
