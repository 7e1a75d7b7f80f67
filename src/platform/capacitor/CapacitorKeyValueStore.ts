import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore, StoredValue } from '../KeyValueStore';
import { errorText } from '../errorText';

/** The preferences file of the settings; nothing else of the app's lives in it. */
export const SETTINGS_GROUP = 'ZentoSettings';

/**
 * One stored entry. Preferences keep only text, and the app reads an integer back as a number and a flag as a
 * boolean, exactly as it wrote them, so the type travels with the value (the same shape the browser uses).
 */
type StoredEntry =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean };

type PreferencesApi = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove'>;

export interface CapacitorKeyValueStoreOptions {
  preferences?: PreferencesApi;
  /** Where problems are reported; lines name keys, never values. */
  log?: (line: string) => void;
}

function encode(value: Exclude<StoredValue, null>): StoredEntry | null {
  switch (typeof value) {
    case 'string':
      return { type: 'string', value };
    case 'boolean':
      return { type: 'bool', value };
    case 'number':
      if (!Number.isFinite(value)) return null;
      return Number.isInteger(value) ? { type: 'int', value } : { type: 'double', value };
  }
}

function decode(text: string): StoredValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
      return typeof value === 'string' ? value : undefined;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    default:
      return undefined;
  }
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
      const value = decode(text);
      if (value === undefined || value === null) {
        this.log(`[CapacitorKeyValueStore] entry "${key}" is not a stored value, left out`);
        return;
      }
      entries.set(key, value);
    });
    return entries;
  }

  write(key: string, value: StoredValue): void {
    const entry = value === null ? null : encode(value);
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
