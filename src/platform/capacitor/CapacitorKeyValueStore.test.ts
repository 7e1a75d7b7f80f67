import { describe, expect, it, vi } from 'vitest';
import { CapacitorKeyValueStore, SETTINGS_GROUP } from './CapacitorKeyValueStore';

/** The preferences plugin over one map per group, as SharedPreferences files hold them. */
function fakePreferences(initial: Record<string, string> = {}) {
  const groups = new Map<string, Map<string, string>>([[SETTINGS_GROUP, new Map(Object.entries(initial))]]);
  let group = 'CapacitorStorage';
  const file = (): Map<string, string> => {
    if (!groups.has(group)) groups.set(group, new Map());
    return groups.get(group)!;
  };
  const api = {
    configure: vi.fn(async (options: { group?: string }) => {
      group = options.group ?? 'CapacitorStorage';
    }),
    keys: vi.fn(async () => ({ keys: [...file().keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: file().get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      file().set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      file().delete(key);
    }),
  };
  return { api, settings: () => groups.get(SETTINGS_GROUP)! };
}

const entry = (type: string, value: unknown): string => JSON.stringify({ type, value });

describe('CapacitorKeyValueStore', () => {
  it('reads back each type as it was written, from the settings file of its own', async () => {
    const { api, settings } = fakePreferences();
    const writer = new CapacitorKeyValueStore({ preferences: api, log: () => undefined });
    writer.write('KEY_SP_USERNAME', '13800138000');
    writer.write('KEY_SP_LANG', 2);
    writer.write('ratio', 0.5);
    writer.write('firstRun', false);
    await writer.flush();

    expect(api.configure).toHaveBeenCalledWith({ group: SETTINGS_GROUP });
    expect(settings().get('KEY_SP_LANG')).toBe(entry('int', 2));
    const loaded = await new CapacitorKeyValueStore({ preferences: api }).load();
    expect(loaded).toEqual(
      new Map<string, unknown>([
        ['KEY_SP_USERNAME', '13800138000'],
        ['KEY_SP_LANG', 2],
        ['ratio', 0.5],
        ['firstRun', false],
      ]),
    );
  });

  it('applies writes in the order they were made, even when the plugin answers out of order', async () => {
    const { api, settings } = fakePreferences();
    const slowFirst = [30, 0, 10];
    api.set.mockImplementation(async ({ key, value }) => {
      await new Promise((resolve) => setTimeout(resolve, slowFirst.shift() ?? 0));
      settings().set(key, value);
    });
    const store = new CapacitorKeyValueStore({ preferences: api });
    store.write('KEY_SP_USERNAME', 'a');
    store.write('KEY_SP_USERNAME', 'b');
    store.write('KEY_SP_USERNAME', 'c');
    store.write('KEY_SP_CUSTOM_URL', 'x');
    store.write('KEY_SP_CUSTOM_URL', null);
    await store.flush();
    expect(settings().get('KEY_SP_USERNAME')).toBe(entry('string', 'c'));
    expect(settings().has('KEY_SP_CUSTOM_URL')).toBe(false);
  });

  it.each<[string, string]>([
    ['not JSON', '{'],
    ['an untyped value', '"plain"'],
    ['a type that does not fit its value', entry('int', 'seven')],
    ['an unknown type', entry('date', '2026-01-01')],
  ])('leaves out an entry that is %s, and names only its key', async (_case, text) => {
    const { api } = fakePreferences({ broken: text, KEY_SP_EVN: entry('string', 'uat') });
    const log = vi.fn();
    const loaded = await new CapacitorKeyValueStore({ preferences: api, log }).load();
    expect(loaded).toEqual(new Map([['KEY_SP_EVN', 'uat']]));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"broken"'));
    expect(log.mock.calls.flat().join(' ')).not.toContain(text);
  });

  it('starts empty when the plugin cannot list the settings, and keeps one unreadable entry out', async () => {
    const { api } = fakePreferences({ a: entry('bool', true), b: entry('bool', false) });
    api.get.mockImplementation(async ({ key }) => {
      if (key === 'a') throw new Error('disk');
      return { value: entry('bool', false) };
    });
    const log = vi.fn();
    expect(await new CapacitorKeyValueStore({ preferences: api, log }).load()).toEqual(
      new Map([['b', false]]),
    );

    api.keys.mockRejectedValueOnce(new Error('no storage'));
    expect(await new CapacitorKeyValueStore({ preferences: api, log }).load()).toEqual(new Map());
    expect(log).toHaveBeenCalledWith(expect.stringContaining('starting empty'));
  });

  it('reports a failed write and goes on with the next one', async () => {
    const { api, settings } = fakePreferences();
    api.set.mockRejectedValueOnce(new Error('full'));
    const log = vi.fn();
    const store = new CapacitorKeyValueStore({ preferences: api, log });
    store.write('KEY_SP_USERNAME', 'secret-free');
    store.write('KEY_SP_EVN', 'uat');
    store.write('bad', Number.POSITIVE_INFINITY);
    await store.flush();
    expect(settings().get('KEY_SP_EVN')).toBe(entry('string', 'uat'));
    expect(settings().has('KEY_SP_USERNAME')).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('write of "KEY_SP_USERNAME" failed'));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"bad" refused'));
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret-free');
  });
});
