import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimState } from './SimState';

let dataDir: string;

beforeEach(() => {
  dataDir = join(mkdtempSync(join(tmpdir(), 'sim-state-')), 'nested', 'data');
});

afterEach(() => {
  rmSync(join(dataDir, '..', '..'), { recursive: true, force: true });
});

describe('SimState', () => {
  it('creates its folder and keeps documents across a restart', () => {
    const first = SimState.open(dataDir);
    expect(first.dir).toBe(join(dataDir, 'state'));
    first.document('accounts', () => [] as string[]).update((list) => [...list, '13800138000']);

    const restarted = SimState.open(dataDir);
    expect(restarted.createdAt).toBe(first.createdAt);
    expect(restarted.document('accounts', () => [] as string[]).get()).toEqual(['13800138000']);
  });

  it('starts fresh when opened with reset', () => {
    SimState.open(dataDir)
      .document('accounts', () => 0)
      .set(5);
    const fresh = SimState.open(dataDir, { reset: true });
    expect(fresh.document('accounts', () => 0).get()).toBe(0);
  });

  it('reset deletes every document, drops cached values and tells the listeners', () => {
    const state = SimState.open(dataDir);
    const codes = state.document('sms', () => ({}) as Record<string, string>);
    codes.set({ '13800138000': '123456' });
    const listener = vi.fn();
    state.onReset(listener);

    state.reset();

    expect(codes.get()).toEqual({});
    expect(readdirSync(state.dir).filter((name) => name !== '_meta.json')).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    // And a restart after the reset does not bring the old value back.
    expect(
      SimState.open(dataDir)
        .document('sms', () => ({}))
        .get(),
    ).toEqual({});
  });

  it('treats a damaged document as missing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const state = SimState.open(dataDir);
    writeFileSync(join(state.dir, 'faults.json'), '{"path": ');
    expect(state.document('faults', () => ['none']).get()).toEqual(['none']);
  });

  it('writes without leaving temporary files behind', () => {
    const state = SimState.open(dataDir);
    const doc = state.document('records', () => [] as number[]);
    for (let i = 0; i < 5; i++) doc.update((list) => [...list, i]);
    expect(readdirSync(state.dir).sort()).toEqual(['_meta.json', 'records.json']);
    expect(existsSync(doc.file)).toBe(true);
  });

  it.each(['../escape', 'a/b', 'Upper', '', '_meta'])('refuses the document name %j', (name) => {
    expect(() => SimState.open(dataDir).document(name, () => null)).toThrow(/Bad state document name/);
  });
});
