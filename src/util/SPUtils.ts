import type { KeyValueStore, StoredValue } from '../platform/KeyValueStore';
import type { ProtectedStore } from '../platform/ProtectedStore';
import { debugLog } from '../toolkit/log/debugLog';
import { errorText } from '../platform/errorText';

/** Every key the app keeps between runs, with the type of its value. */
export const SETTING_TYPES = {
  firstRun: 'bool',
  KEY_SP_EVN: 'string',
  KEY_SP_CURRENTEVN: 'string',
  KEY_SP_CURRENT_URL: 'string',
  KEY_SP_USE_CUSTOM_URL: 'bool',
  KEY_SP_CUSTOM_URL: 'string',
  KEY_SP_TOKEN: 'string',
  // Spelled so: stored files already carry this key.
  KEY_SP_TOKEN_EXPRIRE: 'int',
  KEY_SP_USER_INFO: 'string',
  KEY_SP_USERNAME: 'string',
  KEY_SP_PASSWORD: 'string',
  KEY_SP_REMEMBER: 'bool',
  KEY_SP_LOGIN_ROLE: 'string',
  KEY_SP_H5_VERSION: 'string',
  KEY_SP_LANG: 'int',
  // Spelled so, like the token expiry key.
  dirverVoiceParams: 'string',
  requestBatteryOptimization: 'int',
  // The last server time the clock was anchored on, with the phone's clock and boot at that moment.
  KEY_SP_SERVER_CLOCK: 'string',
} as const;

export type SettingKey = keyof typeof SETTING_TYPES;
type TypeName = (typeof SETTING_TYPES)[SettingKey];
type ValueOfType<T extends TypeName> = T extends 'bool' ? boolean : T extends 'int' ? number : string;
export type SettingValue<K extends SettingKey> = ValueOfType<(typeof SETTING_TYPES)[K]>;

/** The key names, for callers that prefer a constant to a text. */
export const SPKeys = Object.fromEntries(Object.keys(SETTING_TYPES).map((k) => [k, k])) as {
  readonly [K in SettingKey]: K;
};

/**
 * Kept only in the protected store, never in the settings file: the remembered password, the access token and
 * the sign-in reply (which carries the token too).
 */
const PROTECTED_KEYS: ReadonlySet<SettingKey> = new Set([
  'KEY_SP_PASSWORD',
  'KEY_SP_TOKEN',
  'KEY_SP_USER_INFO',
]);
/** Protected keys whose empty text means "nothing stored" (a password not remembered). */
const EMPTY_IS_ABSENT: ReadonlySet<SettingKey> = new Set(['KEY_SP_PASSWORD']);
/** Never written to any log, not even as "changed". */
const SECRET_KEYS: ReadonlySet<SettingKey> = new Set(['KEY_SP_PASSWORD', 'KEY_SP_TOKEN', 'KEY_SP_USER_INFO']);

function matchesType(type: TypeName, value: StoredValue): boolean {
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'string':
      return typeof value === 'string';
  }
}

export interface SettingsBackends {
  keyValueStore: KeyValueStore;
  protectedStore: ProtectedStore;
}

/** What reads settings: code that only reads takes this rather than the whole store. */
export type SettingsReader = Pick<SPUtils, 'get' | 'getNullSafe' | 'has'>;

/**
 * SPUtils: the app's settings store, one instance per app, built at start over the platform's key-value store
 * and protected store. Every value the app keeps between runs: reads come from memory; writes are visible at once
 * and reach the device in the background, in order. The remembered password, the token and the sign-in reply live
 * encrypted in the protected store.
 */
export class SPUtils {
  private values = new Map<string, StoredValue>();
  private loaded = false;
  // Protected writes are chained so they reach storage in the order of the saves.
  private protectedWrites: Promise<void> = Promise.resolve();

  constructor(private readonly backends: SettingsBackends) {}

  /**
   * Opens the store and loads every value, the protected ones included, so every read afterwards is synchronous;
   * start-up waits for it before anything reads a setting. A protected value still found in the settings file
   * (written there by an earlier version of the app) is moved: written to the protected store, and removed from
   * the settings file only once that write has succeeded, so nothing is lost when it fails.
   */
  async init(): Promise<void> {
    const stores = this.backends;
    // Both stores load at once: the protected reads are what the first frame waits for on top of the settings.
    const [loaded, secrets] = await Promise.all([
      stores.keyValueStore.load(),
      Promise.all(
        [...PROTECTED_KEYS].map(async (key): Promise<[SettingKey, string | null]> => {
          try {
            return [key, await stores.protectedStore.read(key)];
          } catch (error) {
            debugLog(`SPUtils: protected value ${key} unreadable: ${errorText(error, 'named')}`);
            return [key, null];
          }
        }),
      ),
    ]);
    const next = new Map<string, StoredValue>();
    const inClear: Array<[SettingKey, string]> = [];
    for (const [key, value] of loaded) {
      if (!PROTECTED_KEYS.has(key as SettingKey)) next.set(key, value);
      else if (typeof value === 'string') inClear.push([key as SettingKey, value]);
      else stores.keyValueStore.write(key, null);
    }
    for (const [key, secret] of secrets) {
      if (secret !== null) next.set(key, secret);
    }
    // A value in the settings file was written after the protected one (by an older app), so it wins.
    for (const [key, value] of inClear) {
      next.set(key, value);
      await SPUtils.moveToProtected(stores, key, value);
    }
    // Saves made while loading win over what was stored.
    for (const [key, value] of this.values) next.set(key, value);
    this.values = next;
    this.loaded = true;
  }

  private static async moveToProtected(
    stores: SettingsBackends,
    key: SettingKey,
    value: string,
  ): Promise<void> {
    const text = value === '' && EMPTY_IS_ABSENT.has(key) ? null : value;
    try {
      await stores.protectedStore.write(key, text);
    } catch (error) {
      // Kept where it is, and tried again at the next start, rather than lost.
      debugLog(`SPUtils: ${key} could not be moved to the protected store: ${errorText(error, 'named')}`);
      return;
    }
    stores.keyValueStore.write(key, null);
    await stores.keyValueStore.flush();
    debugLog(`SPUtils: ${key} moved to the protected store`);
  }

  /** Stores a value; null (the empty value) makes the key read as absent. */
  save<K extends SettingKey>(key: K, value: SettingValue<K> | null): void {
    if (value !== null && !matchesType(SETTING_TYPES[key], value)) {
      throw new TypeError(`SPUtils.save: ${key} takes a ${SETTING_TYPES[key]} value`);
    }
    // Before the load a removal is kept as null, so that it too wins over the stored value.
    if (value === null && this.loaded) this.values.delete(key);
    else this.values.set(key, value);
    if (!this.loaded) debugLog(`SPUtils: ${key} saved before the store was loaded`);
    if (PROTECTED_KEYS.has(key)) {
      const store = this.backends.protectedStore;
      const text = value === null || (value === '' && EMPTY_IS_ABSENT.has(key)) ? null : (value as string);
      this.protectedWrites = this.protectedWrites
        .then(() => store.write(key, text))
        .catch((error: unknown) =>
          debugLog(`SPUtils: protected write of ${key} failed: ${errorText(error, 'named')}`),
        );
    } else {
      this.backends.keyValueStore.write(key, value);
    }
    if (!SECRET_KEYS.has(key)) debugLog(`SPUtils.save ${key}`);
  }

  /**
   * The stored value of the key, or `defaultValue` when nothing (or a value of another type) is stored. Each
   * caller names its own default.
   */
  get<K extends SettingKey, D extends SettingValue<K> | null>(key: K, defaultValue: D): SettingValue<K> | D {
    const value = this.values.get(key);
    if (value === undefined || value === null) return defaultValue;
    if (!matchesType(SETTING_TYPES[key], value)) {
      debugLog(`SPUtils.get ${key}: stored value has another type; using the default`);
      return defaultValue;
    }
    return value as SettingValue<K>;
  }

  /** Like `get`, for callers that need a value that is never empty. */
  getNullSafe<K extends SettingKey>(key: K, defaultValue: SettingValue<K>): SettingValue<K> {
    return this.get(key, defaultValue);
  }

  /** Whether anything is stored under the key. */
  has(key: SettingKey): boolean {
    const value = this.values.get(key);
    return value !== undefined && value !== null;
  }

  /** Ends the stored sign-in; the user name, remembered password, role and everything else stay. */
  clearLoginInfo(): void {
    this.save('KEY_SP_USER_INFO', null);
    this.save('KEY_SP_TOKEN', null);
    this.save('KEY_SP_TOKEN_EXPRIRE', 0);
  }

  /** Resolves when every write so far has reached storage. */
  async flush(): Promise<void> {
    await this.protectedWrites;
    await this.backends.keyValueStore.flush();
  }
}
