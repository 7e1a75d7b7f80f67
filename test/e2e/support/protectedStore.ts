import type { Page } from '@playwright/test';

/**
 * The browser's protected store as the app keeps it: one IndexedDB database holding a non-extractable AES-GCM key
 * and the sealed values (Base64 of a 12-byte IV, then ciphertext and tag, bound to the entry name). A page of the
 * app's origin may use the key, which is how these helpers read a secret back; nobody can read the key's bits.
 */
const DATABASE = 'zento.protected';

/** The plain text the app keeps under the key, or null when none is kept. */
export async function protectedSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    async ([database, name]) => {
      const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
        const req = indexedDB.open(database);
        // Opening must not create the database: the app's own first open would then find it without its stores.
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => (req.error?.name === 'AbortError' ? resolve(null) : reject(req.error));
      });
      if (db === null) return null;
      try {
        if (!db.objectStoreNames.contains('secrets')) return null;
        const get = <T>(store: string, id: string): Promise<T | undefined> =>
          new Promise((resolve, reject) => {
            const req = db.transaction(store, 'readonly').objectStore(store).get(id);
            req.onsuccess = () => resolve(req.result as T | undefined);
            req.onerror = () => reject(req.error);
          });
        const sealed = await get<string>('secrets', name);
        if (sealed === undefined) return null;
        const aes = await get<CryptoKey>('keys', 'aes-gcm-256');
        if (aes === undefined) throw new Error('a sealed value without the key');
        const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: new TextEncoder().encode(name) },
          aes,
          bytes.subarray(12),
        );
        return new TextDecoder().decode(plain);
      } finally {
        db.close();
      }
    },
    [DATABASE, key] as const,
  );
}

/** Removes one secret, as a sign-out elsewhere would have. */
export async function removeProtected(page: Page, key: string): Promise<void> {
  await page.evaluate(
    async ([database, name]) => {
      const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
        const req = indexedDB.open(database);
        // Opening must not create the database: the app's own first open would then find it without its stores.
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => (req.error?.name === 'AbortError' ? resolve(null) : reject(req.error));
      });
      if (db === null) return null;
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('secrets', 'readwrite');
          tx.objectStore('secrets').delete(name);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
    [DATABASE, key] as const,
  );
}

/** Forgets every secret with its key, as clearing the app's data does; the page should be reloaded afterwards. */
export async function clearProtected(page: Page): Promise<void> {
  await page.evaluate(
    (database) =>
      new Promise<void>((resolve, reject) => {
        // The app closes its connection when asked to, so the deletion is never left blocked.
        const req = indexedDB.deleteDatabase(database);
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      }),
    DATABASE,
  );
}
