/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * The reference of the records benchmark in the browser: the same statements the app's record store issues, run
 * straight on the SQLite WASM engine inside one worker, on the same kind of storage, with no access layer. Each
 * round gets a worker and a storage folder of its own, so no round waits on another's file handles.
 */
declare const self: DedicatedWorkerGlobalScope;

const CREATE =
  'CREATE TABLE IF NOT EXISTS op_list(id INTEGER PRIMARY KEY AUTOINCREMENT, imei TEXT, ipPath TEXT, phoneMac TEXT, phoneModel TEXT, usageSceneType TEXT, upload integer)';

self.onmessage = async (event: MessageEvent<{ rows: number; round: number }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const { round, rows } = event.data;
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: `bench-direct-${round}`,
      directory: `.bench-direct-${round}`,
      clearOnInit: true,
    });
    const db = new pool.OpfsSAHPoolDb('/direct.db');
    db.exec(CREATE);
    const start = performance.now();
    for (let i = 0; i < rows; i++) {
      db.exec({
        sql: 'INSERT OR REPLACE INTO op_list (imei, ipPath, phoneMac, phoneModel, usageSceneType, upload) VALUES (?, ?, ?, ?, ?, ?)',
        bind: ['', '', '', 'HUAWEI-ALN-AL00', '31103', 0],
      });
      db.selectValue('SELECT last_insert_rowid()');
    }
    const all = db.selectObjects(
      'SELECT id, imei, ipPath, phoneMac, phoneModel, usageSceneType, upload FROM op_list WHERE upload = ?',
      [0],
    );
    const ms = performance.now() - start;
    db.close();
    await pool.removeVfs();
    self.postMessage({ ms, count: all.length });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
