/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../../SqliteDatabase';
import { serveWorkerCalls } from '../../worker/serveWorkerCalls';
import type { WorkerRequest, WorkerResult } from './protocol';

/**
 * Runs SQLite off the page's thread. Files live in the origin-private file system (the "opfs-sahpool" VFS, which
 * needs no cross-origin isolation); where that is missing, the database lives in memory and its image is kept in
 * IndexedDB after every change, so rows still survive a reload.
 */
declare const self: DedicatedWorkerGlobalScope;

interface Open {
  db: Database;
  persist: (() => Promise<void>) | null;
}

let sqlite3: Promise<Sqlite3Static> | null = null;
let pool: Promise<{ OpfsSAHPoolDb: new (name: string) => Database } | null> | null = null;
const databases = new Map<string, Open>();

function engine(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

function opfsPool(s: Sqlite3Static): Promise<{ OpfsSAHPoolDb: new (name: string) => Database } | null> {
  pool ??= s
    .installOpfsSAHPoolVfs({ name: 'zento-sahpool', directory: '.zento-sqlite' })
    .then((p) => p as unknown as { OpfsSAHPoolDb: new (name: string) => Database })
    .catch(() => null);
  return pool;
}

const IDB_NAME = 'zento.sqlite';
const IDB_STORE = 'images';

function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

async function idbGet(key: string): Promise<Uint8Array | null> {
  const store = (await idb()).transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
  return new Promise((resolve, reject) => {
    const request = store.get(key);
    request.onsuccess = () => resolve((request.result as Uint8Array | undefined) ?? null);
    request.onerror = () => reject(request.error ?? new Error('read failed'));
  });
}

async function idbPut(key: string, value: Uint8Array): Promise<void> {
  const tx = (await idb()).transaction(IDB_STORE, 'readwrite');
  tx.objectStore(IDB_STORE).put(value, key);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('write failed'));
  });
}

async function openDatabase(name: string): Promise<WorkerResult> {
  if (databases.has(name)) return { storage: databases.get(name)?.persist === null ? 'opfs' : 'indexeddb' };
  const s = await engine();
  const opfs = await opfsPool(s);
  if (opfs !== null) {
    databases.set(name, { db: new opfs.OpfsSAHPoolDb(`/${name}`), persist: null });
    return { storage: 'opfs' };
  }
  const db = new s.oo1.DB(':memory:', 'c');
  const image = await idbGet(name);
  if (image !== null && image.byteLength > 0) {
    const p = s.wasm.allocFromTypedArray(image);
    const rc = s.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      image.byteLength,
      image.byteLength,
      s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
  }
  databases.set(name, { db, persist: () => idbPut(name, s.capi.sqlite3_js_db_export(db)) });
  return { storage: 'indexeddb' };
}

function opened(name: string): Open {
  const open = databases.get(name);
  if (open === undefined) throw new Error(`database ${name} is not open`);
  return open;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open':
      return openDatabase(request.name);
    case 'run': {
      const { db, persist } = opened(request.name);
      db.exec({ sql: request.sql, bind: request.bind as SqlValue[] });
      const changes = db.changes();
      const [row] = db.selectObjects('SELECT last_insert_rowid() AS id') as { id: number }[];
      await persist?.();
      return { changes, lastInsertRowid: Number(row?.id ?? 0) };
    }
    case 'all': {
      const { db } = opened(request.name);
      return { rows: db.selectObjects(request.sql, request.bind as SqlValue[]) as SqlRow[] };
    }
    case 'transaction': {
      const { db, persist } = opened(request.name);
      db.transaction((d) => {
        for (const sql of request.statements) d.exec(sql);
      });
      await persist?.();
      return null;
    }
    case 'close': {
      const open = databases.get(request.name);
      databases.delete(request.name);
      open?.db.close();
      return null;
    }
  }
}

// Requests run one after another, in the order they came, like the statements of one connection.
serveWorkerCalls<WorkerRequest, WorkerResult>(self, handle);
