import type { Clock } from '../clock';
import type { SimState } from '../state/SimState';

export interface JournalEntry<T> {
  id: number;
  accountId: number | null;
  phone: string | null;
  server: string;
  receivedAt: number;
  body: T;
}

/**
 * Reports the server only keeps, exactly as they arrived (dispatch confirmations, simulated-position reports,
 * location uploads): one table each, the validated body as JSON beside who sent it and when.
 */
export class Journal<T> {
  private readonly table: string;

  constructor(
    private readonly state: SimState,
    private readonly clock: Clock,
    name: string,
  ) {
    if (!/^[a-z][a-z_]*$/.test(name)) throw new Error(`Bad journal name: ${name}`);
    this.table = `journal_${name}`;
    state.define({
      name: `journal-${name.replace(/_/g, '-')}`,
      schema: `CREATE TABLE IF NOT EXISTS ${this.table} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id INTEGER,
        phone TEXT,
        server TEXT NOT NULL,
        received_at INTEGER NOT NULL,
        body TEXT NOT NULL
      );`,
    });
  }

  add(from: { accountId: number | null; phone: string | null; server: string }, body: T): JournalEntry<T> {
    const receivedAt = this.clock.now();
    const result = this.state.db
      .prepare(
        `INSERT INTO ${this.table} (account_id, phone, server, received_at, body) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(from.accountId, from.phone, from.server, receivedAt, JSON.stringify(body));
    return { id: Number(result.lastInsertRowid), ...from, receivedAt, body };
  }

  list(): JournalEntry<T>[] {
    return this.state.db
      .prepare<
        [],
        {
          id: number;
          account_id: number | null;
          phone: string | null;
          server: string;
          received_at: number;
          body: string;
        }
      >(`SELECT * FROM ${this.table} ORDER BY id`)
      .all()
      .map((r) => ({
        id: r.id,
        accountId: r.account_id,
        phone: r.phone,
        server: r.server,
        receivedAt: r.received_at,
        body: JSON.parse(r.body) as T,
      }));
  }
}
