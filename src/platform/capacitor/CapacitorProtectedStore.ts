import {
  SecureStorage,
  StorageErrorType,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import type { ProtectedStore } from '../ProtectedStore';

/** Entries of ours in the plugin's storage carry this prefix. */
export const PROTECTED_PREFIX = 'zento.protected.';

type SecureStorageApi = Pick<SecureStoragePlugin, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'>;

export interface CapacitorProtectedStoreOptions {
  storage?: SecureStorageApi;
  /** Whether the app runs in the native shell; the plugin's browser fallback keeps values in the clear. */
  isNative?: () => boolean;
  /** Where problems are reported; lines name keys, never values. */
  log?: (line: string) => void;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Thrown instead of ever keeping a secret somewhere that is not the keystore. */
export class ProtectedStoreUnavailableError extends Error {
  override name = 'ProtectedStoreUnavailableError';
}

/**
 * Secrets at rest on a phone, through `@aparajita/capacitor-secure-storage`: each value is encrypted with AES-GCM
 * under a key that the Android Keystore generates and keeps (its bits never leave it), and only the ciphertext
 * is written to the app's private storage. Outside the native shell the plugin would fall back to plain browser
 * storage, so this store refuses to work there rather than keep a secret in the clear.
 */
export class CapacitorProtectedStore implements ProtectedStore {
  private readonly storage: SecureStorageApi;
  private readonly isNative: () => boolean;
  private readonly log: (line: string) => void;
  private prefixed: Promise<void> | null = null;

  constructor(options: CapacitorProtectedStoreOptions = {}) {
    this.storage = options.storage ?? SecureStorage;
    this.isNative = options.isNative ?? (() => Capacitor.isNativePlatform());
    this.log = options.log ?? ((line) => console.warn(line));
  }

  async read(key: string): Promise<string | null> {
    await this.ready();
    try {
      return await this.storage.getItem(key);
    } catch (error) {
      // The keystore key is gone (app data restored to another phone, the lock screen removed) or the entry is
      // damaged: the secret cannot be opened, which reads as absent. Any other failure is the caller's to see.
      if (codeOf(error) === StorageErrorType.invalidData || codeOf(error) === StorageErrorType.osError) {
        this.log(
          `[CapacitorProtectedStore] entry "${key}" cannot be opened, read as absent (${String(codeOf(error))})`,
        );
        return null;
      }
      throw error;
    }
  }

  async write(key: string, value: string | null): Promise<void> {
    await this.ready();
    if (value === null) await this.storage.removeItem(key);
    else await this.storage.setItem(key, value);
  }

  private ready(): Promise<void> {
    if (!this.isNative()) {
      return Promise.reject(
        new ProtectedStoreUnavailableError(
          'The protected store needs the Android keystore of the native shell',
        ),
      );
    }
    if (this.prefixed === null) {
      const setting = this.storage.setKeyPrefix(PROTECTED_PREFIX);
      setting.catch(() => {
        if (this.prefixed === setting) this.prefixed = null;
      });
      this.prefixed = setting;
    }
    return this.prefixed;
  }
}
