import type { SqlRow, SqliteDatabase, SqliteOpenOptions, SqlValue } from '../SqliteDatabase';
import type { SqliteEngine } from './SqliteEngine';

// Table and column names come from the app's own code, but they are spliced into SQL text, so anything that is
// not a plain identifier is refused rather than quoted.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not an SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

/** The access layer over one engine: insert, query and delete with where clauses whose values are bound. */
export class EngineDatabase implements SqliteDatabase {
  constructor(private readonly engine: SqliteEngine) {}

  async insert(table: string, values: SqlRow, conflict: 'replace'): Promise<number> {
    const columns = Object.keys(values).map(identifier);
    if (columns.length === 0) throw new Error('insert needs at least one column');
    const sql = `INSERT OR ${conflict === 'replace' ? 'REPLACE' : 'ABORT'} INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const result = await this.engine.run(sql, Object.values(values));
    return result.lastInsertRowid;
  }

  async query(
    table: string,
    options: { columns?: string[]; where?: string; whereArgs?: SqlValue[]; orderBy?: string } = {},
  ): Promise<SqlRow[]> {
    const columns = options.columns?.map(identifier).join(', ') ?? '*';
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    if (options.where !== undefined) sql += ` WHERE ${options.where}`;
    if (options.orderBy !== undefined) sql += ` ORDER BY ${options.orderBy}`;
    return this.engine.all(sql, options.whereArgs ?? []);
  }

  async delete(table: string, where?: string, whereArgs: SqlValue[] = []): Promise<number> {
    const sql = `DELETE FROM ${identifier(table)}${where !== undefined ? ` WHERE ${where}` : ''}`;
    return (await this.engine.run(sql, whereArgs)).changes;
  }

  close(): Promise<void> {
    return this.engine.close();
  }
}

/**
 * Brings a freshly opened engine to the wanted schema version: a new file (version 0) runs the creation
 * statements and takes the version; an existing file is used unchanged.
 */
export async function prepareSchema(engine: SqliteEngine, options: SqliteOpenOptions): Promise<void> {
  const [row] = await engine.all('PRAGMA user_version', []);
  const version = Number(row?.['user_version'] ?? 0);
  if (version === 0) {
    if (!Number.isInteger(options.version) || options.version < 1)
      throw new Error('schema version must be a positive integer');
    await engine.transaction([...options.onCreate, `PRAGMA user_version = ${options.version}`]);
  }
}

/** Keeps one connection per database name, so two opens of the same file share it. */
export class SingleInstanceOpener {
  private readonly open = new Map<string, Promise<SqliteDatabase>>();

  constructor(private readonly connect: (name: string) => Promise<SqliteEngine>) {}

  get(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    let pending = this.open.get(options.name);
    if (pending === undefined) {
      pending = (async () => {
        const engine = await this.connect(options.name);
        await prepareSchema(engine, options);
        const db = new EngineDatabase(engine);
        const close = db.close.bind(db);
        db.close = async () => {
          this.open.delete(options.name);
          await close();
        };
        return db;
      })();
      // A failed open is not kept, so the next call tries again.
      pending.catch(() => this.open.delete(options.name));
      this.open.set(options.name, pending);
    }
    return pending;
  }
}
