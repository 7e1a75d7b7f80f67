import Database from 'better-sqlite3';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteOpenOptions } from '../SqliteDatabase';
import {
  CapacitorSqliteFactory,
  type SqlitePluginConnections,
  type SqlitePluginDatabase,
} from './CapacitorSqlite';

/**
 * The plugin's connection manager over real SQLite files, with the native side's rules: files are named
 * "<name>SQLite.db", a connection is created once and kept until closed (across reloads of the web view), and a
 * statement is refused before `open`.
 */
function fakePlugin(dir: string, failOpen: { next: Error | null } = { next: null }) {
  const connections = new Map<string, { db: Database.Database | null }>();
  const database = (name: string): SqlitePluginDatabase => {
    const entry = connections.get(name)!;
    const opened = (): Database.Database => {
      if (entry.db === null) throw new Error(`database ${name} not opened`);
      return entry.db;
    };
    return {
      open: async () => {
        if (failOpen.next !== null) {
          const error = failOpen.next;
          failOpen.next = null;
          throw error;
        }
        entry.db ??= new Database(join(dir, `${name}SQLite.db`));
      },
      run: async (sql, values = []) => {
        const result = opened()
          .prepare(sql)
          .run(...(values as unknown[]));
        return { changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } };
      },
      query: async (sql, values = []) => ({
        values: opened()
          .prepare(sql)
          .all(...(values as unknown[])),
      }),
      execute: async (sql, transaction = true) => {
        const db = opened();
        if (transaction) db.transaction(() => db.exec(sql))();
        else db.exec(sql);
        return { changes: { changes: 0 } };
      },
    };
  };
  const api = {
    isConnection: vi.fn(async (name: string) => ({ result: connections.has(name) })),
    retrieveConnection: vi.fn(async (name: string) => {
      if (!connections.has(name)) throw new Error(`No available connection for ${name}`);
      return database(name);
    }),
    createConnection: vi.fn(async (name: string) => {
      if (connections.has(name)) throw new Error(`Connection ${name} already exists`);
      connections.set(name, { db: null });
      return database(name);
    }),
    closeConnection: vi.fn(async (name: string) => {
      const entry = connections.get(name);
      if (entry === undefined) throw new Error(`No available connection for ${name}`);
      entry.db?.close();
      connections.delete(name);
    }),
  } satisfies SqlitePluginConnections;
  return api;
}

const RECORDS: SqliteOpenOptions = {
  name: 'my_database.db',
  version: 1,
  onCreate: ['CREATE TABLE op (id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT, note TEXT)'],
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'capsqlite-'));
});

describe('CapacitorSqliteFactory', () => {
  it('creates the schema in a new file once, and keeps the rows across a restart of the app', async () => {
    const plugin = fakePlugin(dir);
    const db = await new CapacitorSqliteFactory(plugin).open(RECORDS);
    expect(existsSync(join(dir, 'my_databaseSQLite.db'))).toBe(true);

    expect(await db.insert('op', { code: '31103', note: 'a' }, 'replace')).toBe(1);
    expect(await db.insert('op', { code: '20909', note: 'b' }, 'replace')).toBe(2);
    // Replace on conflict: the same id again overwrites the row instead of failing.
    expect(await db.insert('op', { id: 1, code: '31103', note: 'again' }, 'replace')).toBe(1);
    expect(await db.delete('op', 'code = ?', ['20909'])).toBe(1);
    await db.close();

    // A second start runs no creation statement again (which would fail on the existing table).
    const reopened = await new CapacitorSqliteFactory(plugin).open(RECORDS);
    expect(await reopened.query('op', { columns: ['id', 'code', 'note'] })).toEqual([
      { id: 1, code: '31103', note: 'again' },
    ]);
    expect(await reopened.query('op', { where: 'code = ?', whereArgs: ["x' OR '1'='1"] })).toEqual([]);
  });

  it('shares one connection between opens, and makes a new one after a close', async () => {
    const plugin = fakePlugin(dir);
    const factory = new CapacitorSqliteFactory(plugin);
    const [a, b] = await Promise.all([factory.open(RECORDS), factory.open(RECORDS)]);
    expect(a).toBe(b);
    expect(plugin.createConnection).toHaveBeenCalledTimes(1);
    expect(plugin.createConnection).toHaveBeenCalledWith('my_database', false, 'no-encryption', 1, false);

    await a.close();
    expect(plugin.closeConnection).toHaveBeenCalledWith('my_database', false);
    const c = await factory.open(RECORDS);
    expect(c).not.toBe(a);
    expect(plugin.createConnection).toHaveBeenCalledTimes(2);
    expect(await c.insert('op', { code: '10101' }, 'replace')).toBe(1);
  });

  it('takes over the connection the native side still holds after the web view reloaded', async () => {
    const plugin = fakePlugin(dir);
    const before = await new CapacitorSqliteFactory(plugin).open(RECORDS);
    await before.insert('op', { code: '10101' }, 'replace');

    // The page starts again without closing; the plugin would refuse to create the connection twice.
    const after = await new CapacitorSqliteFactory(plugin).open(RECORDS);
    expect(plugin.retrieveConnection).toHaveBeenCalledWith('my_database', false);
    expect(plugin.createConnection).toHaveBeenCalledTimes(1);
    expect(await after.query('op', { columns: ['code'] })).toEqual([{ code: '10101' }]);
  });

  it("rejects with the plugin's error when the file cannot be opened, and tries again on the next open", async () => {
    const failOpen = { next: new Error('disk I/O error') as Error | null };
    const plugin = fakePlugin(dir, failOpen);
    const factory = new CapacitorSqliteFactory(plugin);
    await expect(factory.open(RECORDS)).rejects.toThrow('disk I/O error');

    const db = await factory.open(RECORDS);
    expect(await db.insert('op', { code: '10101' }, 'replace')).toBe(1);
  });

  it('passes a failing statement on as a rejection and keeps what was stored', async () => {
    const db = await new CapacitorSqliteFactory(fakePlugin(dir)).open(RECORDS);
    await db.insert('op', { code: '10101' }, 'replace');
    await expect(db.insert('op', { missing: 1 }, 'replace')).rejects.toThrow(/missing/);
    await expect(db.query('op', { where: 'no such column = 1' })).rejects.toThrow();
    expect(await db.query('op', { columns: ['code'] })).toEqual([{ code: '10101' }]);
  });
});
