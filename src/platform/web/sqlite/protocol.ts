import type { SqlRow, SqlValue } from '../../SqliteDatabase';

/** Messages between the page and the SQLite worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; name: string; sql: string; bind: SqlValue[] }
  | { id: number; op: 'all'; name: string; sql: string; bind: SqlValue[] }
  | { id: number; op: 'transaction'; name: string; statements: string[] }
  | { id: number; op: 'close'; name: string };

export type WorkerResult =
  | { storage: 'opfs' | 'indexeddb' }
  | { changes: number; lastInsertRowid: number }
  | { rows: SqlRow[] }
  | null;

export type WorkerResponse =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: string };
