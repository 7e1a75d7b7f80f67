import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorProtectedStore,
  PROTECTED_PREFIX,
  ProtectedStoreUnavailableError,
} from './CapacitorProtectedStore';

/** The secure-storage plugin over a map of prefixed keys, as its native side keeps them. */
function fakeSecureStorage() {
  const data = new Map<string, string>();
  let prefix = 'capacitor-storage_';
  const api = {
    setKeyPrefix: vi.fn(async (p: string) => {
      prefix = p;
    }),
    getItem: vi.fn(async (key: string) => data.get(prefix + key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => {
      data.set(prefix + key, value);
    }),
    removeItem: vi.fn(async (key: string) => {
      data.delete(prefix + key);
    }),
  };
  return { api, data };
}

describe('CapacitorProtectedStore', () => {
  it('keeps, reads and removes a secret under its own prefix', async () => {
    const { api, data } = fakeSecureStorage();
    const store = new CapacitorProtectedStore({ storage: api, isNative: () => true });
    expect(await store.read('KEY_SP_TOKEN')).toBeNull();
    await store.write('KEY_SP_TOKEN', 'tok-1');
    await store.write('KEY_SP_PASSWORD', '');
    expect(data.get(`${PROTECTED_PREFIX}KEY_SP_TOKEN`)).toBe('tok-1');
    expect(await store.read('KEY_SP_TOKEN')).toBe('tok-1');
    expect(await store.read('KEY_SP_PASSWORD')).toBe('');
    await store.write('KEY_SP_TOKEN', null);
    expect(await store.read('KEY_SP_TOKEN')).toBeNull();
    expect(api.setKeyPrefix).toHaveBeenCalledTimes(1);
  });

  it.each([StorageErrorType.invalidData, StorageErrorType.osError])(
    'reads an entry the keystore cannot open (%s) as absent, naming only the key',
    async (code) => {
      const { api } = fakeSecureStorage();
      api.getItem.mockRejectedValueOnce(new StorageError('An OS error occurred (AEADBadTagException)', code));
      const log = vi.fn();
      const store = new CapacitorProtectedStore({ storage: api, isNative: () => true, log });
      expect(await store.read('KEY_SP_PASSWORD')).toBeNull();
      expect(log).toHaveBeenCalledWith(expect.stringContaining('"KEY_SP_PASSWORD" cannot be opened'));
    },
  );

  it('passes on failures that are not about opening a secret', async () => {
    const { api } = fakeSecureStorage();
    api.getItem.mockRejectedValueOnce(new StorageError('No key provided', StorageErrorType.missingKey));
    api.setItem.mockRejectedValueOnce(new StorageError('An OS error occurred', StorageErrorType.osError));
    const store = new CapacitorProtectedStore({ storage: api, isNative: () => true });
    await expect(store.read('')).rejects.toThrow('No key provided');
    await expect(store.write('KEY_SP_TOKEN', 'tok')).rejects.toThrow('An OS error occurred');
  });

  it('refuses to keep or read anything outside the native shell, where the plugin would store in the clear', async () => {
    const { api, data } = fakeSecureStorage();
    const store = new CapacitorProtectedStore({ storage: api, isNative: () => false });
    await expect(store.write('KEY_SP_TOKEN', 'tok')).rejects.toBeInstanceOf(ProtectedStoreUnavailableError);
    await expect(store.read('KEY_SP_TOKEN')).rejects.toBeInstanceOf(ProtectedStoreUnavailableError);
    expect(data.size).toBe(0);
    expect(api.setItem).not.toHaveBeenCalled();
  });

  it('tries the prefix again after a failed attempt, and never stores under the default prefix', async () => {
    const { api, data } = fakeSecureStorage();
    api.setKeyPrefix.mockRejectedValueOnce(new Error('bridge not ready'));
    const store = new CapacitorProtectedStore({ storage: api, isNative: () => true });
    await expect(store.write('KEY_SP_TOKEN', 'tok')).rejects.toThrow('bridge not ready');
    await store.write('KEY_SP_TOKEN', 'tok');
    expect([...data.keys()]).toEqual([`${PROTECTED_PREFIX}KEY_SP_TOKEN`]);
  });
});
