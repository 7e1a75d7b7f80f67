import type { SqlRow, SqlValue } from '../../SqliteDatabase';

/** What the page asks of the SQLite worker; the worker client numbers each request. */
export type WorkerRequest =
  | { op: 'open'; name: string }
  | { op: 'run'; name: string; sql: string; bind: SqlValue[] }
  | { op: 'all'; name: string; sql: string; bind: SqlValue[] }
  | { op: 'transaction'; name: string; statements: string[] }
  | { op: 'close'; name: string };

export type WorkerResult =
  | { storage: 'opfs' | 'indexeddb' }
  | { changes: number; lastInsertRowid: number }
  | { rows: SqlRow[] }
  | null;
