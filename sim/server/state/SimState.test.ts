import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
});
