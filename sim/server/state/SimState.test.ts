import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock';
import { defaultConfig } from '../config';
import { createStores } from '../stores/index';
import { DataDirInUseError } from './DataDirLock';
import { SimState } from './SimState';

let dataDir: string;
const opened: SimState[] = [];

beforeEach(() => {
  dataDir = join(mkdtempSync(join(tmpdir(), 'sim-state-')), 'nested', 'data');
});

afterEach(() => {
  for (const state of opened.splice(0)) state.close();
  rmSync(join(dataDir, '..', '..'), { recursive: true, force: true });
});

function open(options: { reset?: boolean } = {}): SimState {
  const state = SimState.open(dataDir, options);
  opened.push(state);
  return state;
}

/** A concern with one table, seeded with one row, as the stores define theirs. */
function defineAccounts(state: SimState, seed = vi.fn()): typeof seed {
  state.define({ name: 'accounts', schema: 'CREATE TABLE IF NOT EXISTS accounts (phone TEXT PRIMARY KEY);' });
  state.seed('accounts', () => {
    seed();
    state.db.prepare("INSERT INTO accounts (phone) VALUES ('13800138000')").run();
  });
  return seed;
}

const phones = (state: SimState): string[] =>
  state.db
    .prepare<[], { phone: string }>('SELECT phone FROM accounts ORDER BY phone')
    .all()
    .map((r) => r.phone);

describe('SimState', () => {
  it('keeps its tables in one file across a restart, and seeds only a fresh state', () => {
    const first = open();
    expect(first.file).toBe(join(dataDir, 'state', 'sim.db'));
    const seed = defineAccounts(first);
    first.db.prepare("INSERT INTO accounts (phone) VALUES ('13512345678')").run();
    first.close();

    const restarted = open();
    const seedAgain = defineAccounts(restarted);
    expect(restarted.createdAt).toBe(first.createdAt);
    expect(phones(restarted)).toEqual(['13512345678', '13800138000']);
    expect(seed).toHaveBeenCalledTimes(1);
    expect(seedAgain).not.toHaveBeenCalled();
  });

  it('starts fresh when opened with reset', () => {
    const first = open();
    defineAccounts(first);
    first.db.prepare("INSERT INTO accounts (phone) VALUES ('13512345678')").run();
    first.close();
    const fresh = open({ reset: true });
    defineAccounts(fresh);
    expect(phones(fresh)).toEqual(['13800138000']);
  });

  it('reset empties every table, seeds again, restarts ids and tells the listeners', () => {
    const state = open();
    defineAccounts(state);
    state.define({
      name: 'files',
      schema: 'CREATE TABLE IF NOT EXISTS files (id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT);',
    });
    state.db.prepare("INSERT INTO accounts (phone) VALUES ('13512345678')").run();
    state.db.prepare("INSERT INTO files (path) VALUES ('a'), ('b')").run();
    const statement = state.db.prepare('SELECT count(*) AS n FROM files');
    const listener = vi.fn();
    state.onReset(listener);

    state.reset();

    expect(phones(state)).toEqual(['13800138000']);
    // Statements prepared before the reset still work: the connection stays.
    expect(statement.get()).toEqual({ n: 0 });
    expect(state.db.prepare("INSERT INTO files (path) VALUES ('c')").run().lastInsertRowid).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each(['../escape', 'a/b', 'Upper', '', '_meta'])('refuses the concern name %j', (name) => {
    expect(() => open().define({ name, schema: '' })).toThrow(/Bad state concern name/);
  });

  it('refuses a concern defined twice and a seed for an undefined one', () => {
    const state = open();
    defineAccounts(state);
    expect(() => state.define({ name: 'accounts', schema: '' })).toThrow(/defined twice/);
    expect(() => state.seed('nothing', () => {})).toThrow(/undefined state concern/);
  });

  it('refuses a second state on a folder in use, touching nothing, and opens it again once closed', () => {
    const first = open();
    defineAccounts(first);
    first.db.prepare("INSERT INTO accounts (phone) VALUES ('13512345678')").run();
    for (const options of [{}, { reset: true }]) {
      expect(() => open(options)).toThrow(DataDirInUseError);
      expect(() => open(options)).toThrow(`in use by the harness with process id ${process.pid}`);
    }
    // The refused reset deleted nothing under the first.
    expect(phones(first)).toEqual(['13512345678', '13800138000']);
    first.close();
    const again = open();
    defineAccounts(again);
    expect(phones(again)).toEqual(['13512345678', '13800138000']);
  });

  it('lands a seed whole or not at all, and runs a failed one whole at the next open', () => {
    const first = open();
    first.define({
      name: 'accounts',
      schema: 'CREATE TABLE IF NOT EXISTS accounts (phone TEXT PRIMARY KEY);',
    });
    expect(() =>
      first.seed('accounts', () => {
        first.db.prepare("INSERT INTO accounts (phone) VALUES ('13900139000')").run();
        throw new Error('disk full');
      }),
    ).toThrow('disk full');
    expect(phones(first)).toEqual([]);
    first.close();
    const seed = defineAccounts(open());
    expect(seed).toHaveBeenCalledTimes(1);
  });
});

describe("the stores' seeds", () => {
  const counts = (state: SimState): Record<string, number> =>
    Object.fromEntries(
      ['accounts', 'tasks', 'collect_settings'].map((table) => [
        table,
        state.db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n,
      ]),
    );

  it('seed again without a clash or a duplicate on a state that lost its seeded marks', () => {
    const first = open();
    createStores(first, defaultConfig(), systemClock);
    const seeded = counts(first);
    expect(seeded['accounts']).toBe(defaultConfig().seedAccounts.length);
    first.db.prepare('DELETE FROM _seeded').run();
    first.close();

    const again = open();
    createStores(again, defaultConfig(), systemClock);
    expect(counts(again)).toEqual(seeded);
  });
});
