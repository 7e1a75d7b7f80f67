import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PROTECTED_DATABASE, WebProtectedStore } from './WebProtectedStore';

const SECRET = 'Zento@2026-密码';

/** Reads what the store keeps at rest, bypassing it. */
async function atRest(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(PROTECTED_DATABASE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

async function overwrite(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(PROTECTED_DATABASE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('secrets', 'readwrite');
    tx.objectStore('secrets').put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('WebProtectedStore', () => {
  let factory: IDBFactory;
  let log: ReturnType<typeof vi.fn<(line: string) => void>>;
  const open = (): WebProtectedStore =>
    new WebProtectedStore({ indexedDB: () => factory, subtle: () => globalThis.crypto.subtle, log });

  beforeEach(() => {
    // A fresh database per test.
    factory = new IDBFactory();
    log = vi.fn<(line: string) => void>();
  });

  it('keeps no plain text at rest', async () => {
    await open().write('password', SECRET);

    const sealed = await atRest(factory, 'secrets', 'password');
    expect(typeof sealed).toBe('string');
    const bytes = Uint8Array.from(atob(sealed as string), (c) => c.charCodeAt(0));
    const asText = new TextDecoder().decode(bytes);
    expect(sealed).not.toContain(SECRET);
    expect(asText).not.toContain(SECRET);
    // IV, then the UTF-8 text sealed with its 16-byte tag.
    expect(bytes.length).toBe(12 + new TextEncoder().encode(SECRET).length + 16);
  });

  it('seals the same text differently each time', async () => {
    const store = open();
    await store.write('password', SECRET);
    const first = await atRest(factory, 'secrets', 'password');
    await store.write('password', SECRET);
    expect(await atRest(factory, 'secrets', 'password')).not.toEqual(first);
  });

  it('opens ahead of the first read when asked, and a read after a failed early opening opens again', async () => {
    await open().write('password', SECRET);
    const realOpen = factory.open.bind(factory);
    const opens = vi
      .spyOn(factory, 'open')
      .mockImplementationOnce(() => {
        throw new DOMException('the disk is busy', 'UnknownError');
      })
      .mockImplementation(realOpen);
    const store = open();
    store.prepare();
    expect(opens).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(store.read('password')).resolves.toBe(SECRET);
    expect(opens).toHaveBeenCalledTimes(2);
    // Opened once for good: later reads reuse it.
    await store.read('password');
    expect(opens).toHaveBeenCalledTimes(2);
  });

  it('reads a value back through a new instance over the same database', async () => {
    await open().write('password', SECRET);
    await expect(open().read('password')).resolves.toBe(SECRET);
  });

  it('keeps its key as a non-extractable CryptoKey', async () => {
    await open().write('password', SECRET);
    const key = await atRest(factory, 'keys', 'aes-gcm-256');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    expect((key as CryptoKey).algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(globalThis.crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('makes one key even when two instances start together', async () => {
    const [a, b] = [open(), open()];
    await Promise.all([a.write('one', 'x'), b.write('two', 'y')]);
    // Each reads the other's value, which only holds if both sealed under the same key.
    await expect(a.read('two')).resolves.toBe('y');
    await expect(b.read('one')).resolves.toBe('x');
  });

  it('reads null for an absent key and after a value was removed', async () => {
    const store = open();
    await expect(store.read('password')).resolves.toBeNull();
    await store.write('password', SECRET);
    await store.write('password', null);
    await expect(store.read('password')).resolves.toBeNull();
    expect(await atRest(factory, 'secrets', 'password')).toBeUndefined();
  });

  it.each<[string, (sealed: string) => unknown]>([
    [
      'a changed ciphertext byte',
      (sealed) => {
        const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
        bytes[bytes.length - 1]! ^= 0x01;
        return btoa(String.fromCharCode(...bytes));
      },
    ],
    ['text that is not Base64', () => '%%% not base64 %%%'],
    ['too short to hold an IV', () => btoa('short')],
    ['not text at all', () => 12345],
  ])('reads null, and logs without the value, for %s', async (_case, corrupt) => {
    const store = open();
    await store.write('password', SECRET);
    const sealed = (await atRest(factory, 'secrets', 'password')) as string;
    await overwrite(factory, 'password', corrupt(sealed));

    await expect(open().read('password')).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"password"'));
    expect(log.mock.calls.flat().join('\n')).not.toContain(SECRET);
  });

  it('does not open a value moved to another entry', async () => {
    const store = open();
    await store.write('password', SECRET);
    await overwrite(factory, 'other', await atRest(factory, 'secrets', 'password'));
    await expect(store.read('other')).resolves.toBeNull();
  });
});
