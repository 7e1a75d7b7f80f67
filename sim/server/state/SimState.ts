import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DataDirLock } from './DataDirLock';

/** The tables of one concern of the stand-in services. */
export interface StateConcern {
  /** Lower-case name, used to remember that the concern was seeded. */
  name: string;
  /** `CREATE TABLE IF NOT EXISTS …` statements; run on every open, so they must be idempotent. */
  schema: string;
}

/**
 * Server-side state of the stand-in services: one SQLite file, `<dataDir>/state/sim.db`, shared by every service
 * of the harness, so a restart keeps accounts, codes and uploads until a tester asks for a fresh start
 * (`--reset` or `POST /__sim/reset`).
 *
 * Each concern (accounts, SMS codes, files, …) declares its own tables through `define` and, once it has prepared
 * its statements, what a fresh start holds through `seed`. A reset empties every table inside one transaction and
 * seeds again, keeping the connection open: the concerns hold prepared statements on it for the life of the
 * process.
 *
 * One state holds its data folder at a time (`DataDirLock`): a second harness on the same folder is refused
 * with a message naming the first, before it touches anything.
 */
export class SimState {
  readonly db: Database.Database;
  private readonly concerns = new Set<string>();
  private readonly seeders: { name: string; seed: () => void }[] = [];
  private readonly resetListeners = new Set<() => void>();
  private since: string;

  private constructor(
    readonly dir: string,
    readonly file: string,
    private readonly lock: DataDirLock,
  ) {
    this.db = new Database(file);
    // WAL keeps readers and the single writer out of each other's way; NORMAL is durable enough for test data.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS _meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS _seeded (name TEXT PRIMARY KEY);
    `);
    this.since = this.db.transaction(() => this.readSince() ?? this.writeSince()).immediate();
  }

  /**
   * Opens the state under `dataDir`, creating the folder; `reset` starts from nothing. Throws
   * `DataDirInUseError` while another state (of this process or another) has the folder open.
   */
  static open(dataDir: string, options: { reset?: boolean } = {}): SimState {
    mkdirSync(dataDir, { recursive: true });
    const lock = DataDirLock.acquire(dataDir);
    try {
      const dir = join(dataDir, 'state');
      if (options.reset === true) rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      return new SimState(dir, join(dir, 'sim.db'), lock);
    } catch (error) {
      lock.release();
      throw error;
    }
  }

  /** When this state was started fresh (ISO time). */
  get createdAt(): string {
    return this.since;
  }

  /** Creates the tables of a concern. */
  define(concern: StateConcern): void {
    if (!/^[a-z][a-z0-9-]*$/.test(concern.name)) throw new Error(`Bad state concern name: ${concern.name}`);
    if (this.concerns.has(concern.name)) throw new Error(`State concern defined twice: ${concern.name}`);
    this.db.exec(concern.schema);
    this.concerns.add(concern.name);
  }

  /**
   * Fills a concern's tables the first time after a fresh start (not on every open: a restart keeps what testers
   * did), and again after every reset, in the order the seeds were given.
   */
  seed(name: string, seed: () => void): void {
    if (!this.concerns.has(name)) throw new Error(`Seed for an undefined state concern: ${name}`);
    const seeder = { name, seed };
    this.seeders.push(seeder);
    this.seedIfNeeded(seeder);
  }

  /** Runs `work` in one transaction: all of its writes land, or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  onReset(listener: () => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  /** Forgets everything: empties every table, seeds every concern again and tells the listeners. */
  reset(): void {
    const tables = this.db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> '_meta'",
      )
      .all()
      .map((row) => row.name);
    const hasSequence =
      this.db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
        .get() !== undefined;
    this.transaction(() => {
      for (const table of tables) this.db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run();
      if (hasSequence) this.db.prepare('DELETE FROM sqlite_sequence').run();
      this.since = this.writeSince();
      for (const seeder of this.seeders) this.seedIfNeeded(seeder);
    });
    for (const listener of this.resetListeners) listener();
  }

  close(): void {
    if (this.db.open) this.db.close();
    this.lock.release();
  }

  /**
   * Seeds a concern unless it was seeded: the look and the seeding are one write transaction, so the seed lands
   * whole or not at all, and exactly once. The seeds themselves skip rows that are already there, so a state
   * that lost its `_seeded` marks seeds again without a clash.
   */
  private seedIfNeeded(seeder: { name: string; seed: () => void }): void {
    this.db
      .transaction(() => {
        if (this.db.prepare('SELECT 1 FROM _seeded WHERE name = ?').get(seeder.name) !== undefined) return;
        seeder.seed();
        this.db.prepare('INSERT INTO _seeded (name) VALUES (?) ON CONFLICT DO NOTHING').run(seeder.name);
      })
      .immediate();
  }

  private readSince(): string | null {
    const row = this.db
      .prepare<[], { value: string }>("SELECT value FROM _meta WHERE key = 'createdAt'")
      .get();
    return row?.value ?? null;
  }

  private writeSince(): string {
    const since = new Date().toISOString();
    this.db.prepare("INSERT OR REPLACE INTO _meta (key, value) VALUES ('createdAt', ?)").run(since);
    return since;
  }
}
