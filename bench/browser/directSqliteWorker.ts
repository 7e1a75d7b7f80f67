/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

/**
 * The reference of the records benchmark in the browser: the same statements the app's record store issues, run
 * straight on the SQLite WASM engine inside one worker, on the same kind of storage, with no access layer. Each
 * round gets a worker and a storage folder of its own, so no round waits on another's file handles.
 *
 * The page drives it a step at a time ("open", then "insert" some rows, …, then "query"), alternating with the
 * same steps of the app's store, so that both sides meet the storage in the same state; each step answers the
 * milliseconds it took.
 */
declare const self: DedicatedWorkerGlobalScope;

type Step =
  { op: 'open'; round: number } | { op: 'insert'; rows: number } | { op: 'query' } | { op: 'close' };

const CREATE =
  'CREATE TABLE IF NOT EXISTS op_list(id INTEGER PRIMARY KEY AUTOINCREMENT, imei TEXT, ipPath TEXT, phoneMac TEXT, phoneModel TEXT, usageSceneType TEXT, upload integer)';

let db: Database | null = null;
let removeVfs: (() => Promise<unknown>) | null = null;

function opened(): Database {
  if (db === null) throw new Error('the direct engine is not open');
  return db;
}

async function run(step: Step): Promise<{ ms: number; count?: number }> {
  const start = performance.now();
  switch (step.op) {
    case 'open': {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: `bench-direct-${step.round}`,
        directory: `.bench-direct-${step.round}`,
        clearOnInit: true,
      });
      db = new pool.OpfsSAHPoolDb('/direct.db');
      db.exec(CREATE);
      removeVfs = () => pool.removeVfs();
      return { ms: performance.now() - start };
    }
    case 'insert': {
      for (let i = 0; i < step.rows; i++) {
        opened().exec({
          sql: 'INSERT OR REPLACE INTO op_list (imei, ipPath, phoneMac, phoneModel, usageSceneType, upload) VALUES (?, ?, ?, ?, ?, ?)',
          bind: ['', '', '', 'HUAWEI-ALN-AL00', '31103', 0],
        });
        opened().selectValue('SELECT last_insert_rowid()');
      }
      return { ms: performance.now() - start };
    }
    case 'query': {
      const all = opened().selectObjects(
        'SELECT id, imei, ipPath, phoneMac, phoneModel, usageSceneType, upload FROM op_list WHERE upload = ?',
        [0],
      );
      return { ms: performance.now() - start, count: all.length };
    }
    case 'close': {
      opened().close();
      db = null;
      await removeVfs?.();
      return { ms: performance.now() - start };
    }
  }
}

self.onmessage = async (event: MessageEvent<Step>) => {
  try {
    self.postMessage(await run(event.data));
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
