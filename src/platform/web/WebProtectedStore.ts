import type { ProtectedStore } from '../ProtectedStore';

export interface WebProtectedStoreOptions {
  /** The IndexedDB factory; tests pass fake-indexeddb's. */
  indexedDB?: () => IDBFactory;
  /** Web Crypto's subtle interface; Node 20 has one on globalThis.crypto. */
  subtle?: () => SubtleCrypto;
  /** Random bytes for the IVs. */
  randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
  databaseName?: string;
  /** Where problems are reported; lines name keys, never values. */
  log?: (line: string) => void;
}

export const PROTECTED_DATABASE = 'zento.protected';
const DATABASE_VERSION = 1;
/** Holds the one AES key, as the CryptoKey object itself (IndexedDB clones it and keeps it non-extractable). */
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-256';
/** Holds the sealed values: Base64 of the 12-byte IV followed by the AES-GCM ciphertext and tag. */
const SECRET_STORE = 'secrets';
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isAesKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey && value.algorithm.name === 'AES-GCM';
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Secrets at rest in a browser. The AES-GCM key is generated once as non-extractable, so no script — ours or an
 * injected one — can read its bits; only this origin can ask the browser to use it. Both the key and the sealed
 * values live in one IndexedDB database, so nothing of a secret shows in localStorage and a cleared site clears
 * key and values together. Each value is bound to its entry name as additional data, so a sealed value copied to
 * another entry does not open.
 */
export class WebProtectedStore implements ProtectedStore {
  private readonly indexedDB: () => IDBFactory;
  private readonly subtle: () => SubtleCrypto;
  private readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  private readonly databaseName: string;
  private readonly log: (line: string) => void;
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(options: WebProtectedStoreOptions = {}) {
    this.indexedDB = options.indexedDB ?? (() => globalThis.indexedDB);
    this.subtle = options.subtle ?? (() => globalThis.crypto.subtle);
    this.randomBytes =
      options.randomBytes ?? ((length) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
    this.databaseName = options.databaseName ?? PROTECTED_DATABASE;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /**
   * Starts opening the database now, so that the first read waits for less. A read made while it is still opening
   * shares its outcome; a failure is not kept, so a read after it opens again (and reports its own failure).
   */
  prepare(): void {
    this.open().catch(() => undefined);
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed: unknown = await request(
      db.transaction(SECRET_STORE, 'readonly').objectStore(SECRET_STORE).get(key),
    );
    if (sealed === undefined) return null;
    try {
      if (typeof sealed !== 'string') throw new TypeError('stored entry is not text');
      const bytes = fromBase64(sealed);
      if (bytes.length <= IV_BYTES) throw new RangeError('stored entry is too short');
      const plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: this.nameBytes(key) },
        await this.aesKey(),
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      this.log(`[WebProtectedStore] entry "${key}" cannot be opened, read as absent (${errorName(error)})`);
      return null;
    }
  }

  async write(key: string, value: string | null): Promise<void> {
    let sealed: string | null = null;
    if (value !== null) {
      const iv = this.randomBytes(IV_BYTES);
      const cipher = await this.subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: this.nameBytes(key) },
        await this.aesKey(),
        new TextEncoder().encode(value),
      );
      const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
      bytes.set(iv, 0);
      bytes.set(new Uint8Array(cipher), IV_BYTES);
      sealed = toBase64(bytes);
    }
    const db = await this.open();
    const tx = db.transaction(SECRET_STORE, 'readwrite');
    const done = completion(tx);
    if (sealed === null) tx.objectStore(SECRET_STORE).delete(key);
    else tx.objectStore(SECRET_STORE).put(sealed, key);
    await done;
  }

  private nameBytes(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private open(): Promise<IDBDatabase> {
    if (this.database !== null) return this.database;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.indexedDB().open(this.databaseName, DATABASE_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading or deleting the database: let it, and open afresh next time.
        db.onversionchange = () => {
          db.close();
          this.database = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    // A failed open is not remembered, so a later call can try again.
    opening.catch(() => {
      if (this.database === opening) this.database = null;
    });
    this.database = opening;
    return opening;
  }

  private aesKey(): Promise<CryptoKey> {
    if (this.key !== null) return this.key;
    const loading = this.loadOrCreateKey();
    loading.catch(() => {
      if (this.key === loading) this.key = null;
    });
    this.key = loading;
    return loading;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
    );
    if (isAesKey(existing)) return existing;

    // Key generation is not an IndexedDB request, so it cannot run inside the transaction that stores the key;
    // make a candidate first, then keep whichever key a transaction finds or stores first, so two tabs starting
    // together still end with one key.
    const candidate = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const done = completion(tx);
    const store = tx.objectStore(KEY_STORE);
    const lookup = store.get(KEY_ID);
    let chosen = candidate;
    // Decided inside the success callback, while the transaction is certainly still active.
    lookup.onsuccess = () => {
      const found: unknown = lookup.result;
      if (isAesKey(found)) chosen = found;
      else store.put(candidate, KEY_ID);
    };
    await done;
    return chosen;
  }
}
