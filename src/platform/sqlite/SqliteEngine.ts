import type { SqlRow, SqlValue } from '../SqliteDatabase';

/** The few primitives every SQLite engine we run on offers; the access layer is built on them. */
export interface SqliteEngine {
  run(sql: string, bind: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }>;
  all(sql: string, bind: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction. */
  transaction(statements: string[]): Promise<void>;
  close(): Promise<void>;
}
