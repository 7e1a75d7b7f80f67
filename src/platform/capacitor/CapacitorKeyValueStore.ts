import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore, StoredValue } from '../KeyValueStore';
import { errorText } from '../errorText';
import { decodeStoredValue, encodeStoredValue } from '../storedEntry';

/** The preferences file of the settings; nothing else of the app's lives in it. */
export const SETTINGS_GROUP = 'ZentoSettings';

type PreferencesApi = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove'>;

export interface CapacitorKeyValueStoreOptions {
  preferences?: PreferencesApi;
  /** Where problems are reported; lines name keys, never values. */
  log?: (line: string) => void;
}

/**
 * The settings store on a phone, in the app's private preferences (`@capacitor/preferences`, one
 * SharedPreferences file). Every call crosses the bridge, so writes are chained: each starts when the one before
 * has finished, which keeps them in the order of the `write` calls.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  private readonly preferences: PreferencesApi;
  private readonly log: (line: string) => void;
  private configured: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(options: CapacitorKeyValueStoreOptions = {}) {
    this.preferences = options.preferences ?? Preferences;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  async load(): Promise<Map<string, StoredValue>> {
    const entries = new Map<string, StoredValue>();
    let keys: string[];
    try {
      // Writes made before the load belong in what it reads.
      await this.flush();
      await this.group();
      keys = (await this.preferences.keys()).keys ?? [];
    } catch (error) {
      this.log(
        `[CapacitorKeyValueStore] settings cannot be read, starting empty (${errorText(error, 'named')})`,
      );
      return entries;
    }
    const texts = await Promise.all(
      keys.map(async (key) => {
        try {
          return (await this.preferences.get({ key })).value ?? null;
        } catch (error) {
          this.log(
            `[CapacitorKeyValueStore] entry "${key}" cannot be read, left out (${errorText(error, 'named')})`,
          );
          return null;
        }
      }),
    );
    keys.forEach((key, i) => {
      const text = texts[i];
      if (text === null || text === undefined) return;
      const value = decodeStoredValue(text);
      if (value === undefined || value === null) {
        this.log(`[CapacitorKeyValueStore] entry "${key}" is not a stored value, left out`);
        return;
      }
      entries.set(key, value);
    });
    return entries;
  }

  write(key: string, value: StoredValue): void {
    const entry = value === null ? null : encodeStoredValue(value);
    if (value !== null && entry === null) {
      this.log(`[CapacitorKeyValueStore] write of "${key}" refused: not a finite number`);
      return;
    }
    this.writes = this.writes.then(async () => {
      try {
        await this.group();
        if (entry === null) await this.preferences.remove({ key });
        else await this.preferences.set({ key, value: JSON.stringify(entry) });
      } catch (error) {
        this.log(`[CapacitorKeyValueStore] write of "${key}" failed (${errorText(error, 'named')})`);
      }
    });
  }

  flush(): Promise<void> {
    return this.writes;
  }

  /** Points the plugin at the settings' own file once; a failed attempt is tried again next time. */
  private group(): Promise<void> {
    if (this.configured === null) {
      const configuring = this.preferences.configure({ group: SETTINGS_GROUP });
      configuring.catch(() => {
        if (this.configured === configuring) this.configured = null;
      });
      this.configured = configuring;
    }
    return this.configured;
  }
}
