import {
  CapacitorSQLite,
  SQLiteConnection,
  type capSQLiteChanges,
  type capSQLiteResult,
  type DBSQLiteValues,
} from '@capacitor-community/sqlite';
import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions, SqlRow, SqlValue } from '../SqliteDatabase';
import { SingleInstanceOpener } from '../sqlite/EngineDatabase';
import type { SqliteEngine } from '../sqlite/SqliteEngine';

/** The calls of one of the plugin's database connections that the app makes. */
export interface SqlitePluginDatabase {
  open(): Promise<void>;
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<capSQLiteChanges>;
  query(statement: string, values?: unknown[]): Promise<DBSQLiteValues>;
  execute(statements: string, transaction?: boolean): Promise<capSQLiteChanges>;
}

/** The calls of the plugin's connection manager (`SQLiteConnection`) that the app makes. */
export interface SqlitePluginConnections {
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqlitePluginDatabase>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<SqlitePluginDatabase>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** One database of the Android SQLite plugin, in the app's own databases folder. */
class PluginEngine implements SqliteEngine {
  constructor(
    private readonly sqlite: SqlitePluginConnections,
    private readonly name: string,
    private readonly db: SqlitePluginDatabase,
  ) {}

  async run(sql: string, bind: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }> {
    // Each statement commits on its own, as the record writes expect; no transaction is wrapped around it.
    const result = await this.db.run(sql, bind, false);
    return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId ?? 0 };
  }

  async all(sql: string, bind: SqlValue[]): Promise<SqlRow[]> {
    return ((await this.db.query(sql, bind)).values ?? []) as SqlRow[];
  }

  async transaction(statements: string[]): Promise<void> {
    await this.db.execute(statements.map((s) => `${s};`).join('\n'), true);
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

/**
 * SQLite on Android through the community plugin. The schema version is kept by the access layer itself
 * (PRAGMA user_version), as in the browser and in Node, so the plugin's own upgrade steps stay unused.
 */
export class CapacitorSqliteFactory implements SqliteFactory {
  private readonly opener: SingleInstanceOpener;

  constructor(sqlite: SqlitePluginConnections = new SQLiteConnection(CapacitorSQLite)) {
    this.opener = new SingleInstanceOpener(async (fileName) => {
      // The plugin names its files "<name>SQLite.db" itself, so it is given the name without the extension.
      const name = fileName.replace(/\.db$/, '');
      // The native side keeps its connections when the web view reloads, and refuses to create one twice.
      const existing = (await sqlite.isConnection(name, false)).result === true;
      const db = existing
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      return new PluginEngine(sqlite, name, db);
    });
  }

  open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.opener.get(options);
  }
}
