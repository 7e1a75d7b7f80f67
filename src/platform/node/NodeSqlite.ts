import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions, SqlRow, SqlValue } from '../SqliteDatabase';
import { SingleInstanceOpener } from '../sqlite/EngineDatabase';
import type { SqliteEngine } from '../sqlite/SqliteEngine';

/** A real SQLite engine on a real file, for Node (tests, benchmarks). */
export class NodeSqliteEngine implements SqliteEngine {
  private readonly db: Database.Database;

  constructor(path: string) {
    this.db = new Database(path);
  }

  async run(sql: string, bind: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }> {
    const result = this.db.prepare(sql).run(...bind);
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  async all(sql: string, bind: SqlValue[]): Promise<SqlRow[]> {
    return this.db.prepare(sql).all(...bind) as SqlRow[];
  }

  async transaction(statements: string[]): Promise<void> {
    this.db.transaction(() => {
      for (const sql of statements) this.db.exec(sql);
    })();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Opens databases as files under a folder of the caller's choice. */
export class NodeSqliteFactory implements SqliteFactory {
  private readonly opener: SingleInstanceOpener;

  constructor(directory: string) {
    this.opener = new SingleInstanceOpener(async (name) => new NodeSqliteEngine(join(directory, name)));
  }

  open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.opener.get(options);
  }
}
