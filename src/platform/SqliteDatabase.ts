export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqliteOpenOptions {
  name: string;
  version: number;
  /** Run once when the database file is created. */
  onCreate: string[];
}

export interface SqliteDatabase {
  insert(table: string, values: SqlRow, conflict: 'replace'): Promise<number>;
  query(
    table: string,
    options?: { columns?: string[]; where?: string; whereArgs?: SqlValue[]; orderBy?: string },
  ): Promise<SqlRow[]>;
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  close(): Promise<void>;
}

export interface SqliteFactory {
  /** Opens (creating if need be) a database; opens of the same name share one connection. */
  open(options: SqliteOpenOptions): Promise<SqliteDatabase>;
}
