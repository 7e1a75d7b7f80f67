import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions, SqlRow, SqlValue } from '../SqliteDatabase';
import { SingleInstanceOpener } from '../sqlite/EngineDatabase';
import type { SqliteEngine } from '../sqlite/SqliteEngine';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './sqlite/protocol';

type Pending = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void };
type Outgoing = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Talks to the SQLite worker; one worker serves every database of the page. */
class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker = new Worker(new URL('./sqlite/sqliteWorker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (waiting === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(new Error(response.error));
    };
    this.worker.onerror = (event) => {
      const error = new Error(`SQLite worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  send(request: Outgoing): Promise<WorkerResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}

class WorkerEngine implements SqliteEngine {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly name: string,
  ) {}

  async run(sql: string, bind: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }> {
    return (await this.channel.send({ op: 'run', name: this.name, sql, bind })) as {
      changes: number;
      lastInsertRowid: number;
    };
  }

  async all(sql: string, bind: SqlValue[]): Promise<SqlRow[]> {
    return ((await this.channel.send({ op: 'all', name: this.name, sql, bind })) as { rows: SqlRow[] }).rows;
  }

  async transaction(statements: string[]): Promise<void> {
    await this.channel.send({ op: 'transaction', name: this.name, statements });
  }

  async close(): Promise<void> {
    await this.channel.send({ op: 'close', name: this.name });
  }
}

/** SQLite in the browser: the official WASM build in a worker, on persistent storage. */
export class WebSqliteFactory implements SqliteFactory {
  private channel: WorkerChannel | null = null;
  private readonly opener = new SingleInstanceOpener(async (name) => {
    this.channel ??= new WorkerChannel();
    await this.channel.send({ op: 'open', name });
    return new WorkerEngine(this.channel, name);
  });

  open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.opener.get(options);
  }
}
