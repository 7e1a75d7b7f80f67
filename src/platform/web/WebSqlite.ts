import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions, SqlRow, SqlValue } from '../SqliteDatabase';
import { SingleInstanceOpener } from '../sqlite/EngineDatabase';
import type { SqliteEngine } from '../sqlite/SqliteEngine';
import { WorkerClient } from '../worker/WorkerClient';
import type { WorkerRequest, WorkerResult } from './sqlite/protocol';

/** One worker serves every database of the page. */
type WorkerChannel = WorkerClient<WorkerRequest, WorkerResult>;

function spawnSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite/sqliteWorker.ts', import.meta.url), { type: 'module' });
}

class WorkerEngine implements SqliteEngine {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly name: string,
  ) {}

  async run(sql: string, bind: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }> {
    return (await this.channel.call({ op: 'run', name: this.name, sql, bind })) as {
      changes: number;
      lastInsertRowid: number;
    };
  }

  async all(sql: string, bind: SqlValue[]): Promise<SqlRow[]> {
    return ((await this.channel.call({ op: 'all', name: this.name, sql, bind })) as { rows: SqlRow[] }).rows;
  }

  async transaction(statements: string[]): Promise<void> {
    await this.channel.call({ op: 'transaction', name: this.name, statements });
  }

  async close(): Promise<void> {
    await this.channel.call({ op: 'close', name: this.name });
  }
}

/** SQLite in the browser: the official WASM build in a worker, on persistent storage. */
export class WebSqliteFactory implements SqliteFactory {
  private channel: WorkerChannel | null = null;
  private readonly opener = new SingleInstanceOpener(async (name) => {
    this.channel ??= new WorkerClient(spawnSqliteWorker, 'SQLite worker');
    await this.channel.call({ op: 'open', name });
    return new WorkerEngine(this.channel, name);
  });

  open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.opener.get(options);
  }
}
