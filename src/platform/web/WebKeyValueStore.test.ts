import { describe, expect, it, vi } from 'vitest';
import { SETTINGS_PREFIX, WebKeyValueStore } from './WebKeyValueStore';

/** An in-memory Storage that records every operation, in order. */
class MemoryStorage implements Storage {
  readonly data = new Map<string, string>();
  readonly operations: string[] = [];
  get length(): number {
    return this.data.size;
  }
  clear(): void {
    this.data.clear();
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.operations.push(`remove ${key}`);
    this.data.delete(key);
  }
  setItem(key: string, value: string): void {
    this.operations.push(`set ${key}`);
    this.data.set(key, value);
  }
}

describe('WebKeyValueStore', () => {
  it('gives back every type it stored, through a new instance over the same storage', async () => {
    const storage = new MemoryStorage();
    const first = new WebKeyValueStore({ storage });
    first.write('name', '张三');
    first.write('empty', '');
    first.write('count', 42);
    first.write('negative', -7);
    first.write('ratio', 0.25);
    first.write('remember', true);
    first.write('agreed', false);
    first.write('numericText', '12');
    await first.flush();

    const loaded = await new WebKeyValueStore({ storage }).load();
    expect(Object.fromEntries(loaded)).toStrictEqual({
      name: '张三',
      empty: '',
      count: 42,
      negative: -7,
      ratio: 0.25,
      remember: true,
      agreed: false,
      numericText: '12',
    });
  });

  it('writes in the background, in order, and the later of two writes to a key wins', async () => {
    const storage = new MemoryStorage();
    const store = new WebKeyValueStore({ storage });
    store.write('a', 1);
    store.write('b', 'x');
    store.write('a', 2);
    store.write('b', null);
    expect(storage.operations).toEqual([]);

    await store.flush();
    expect(storage.operations).toEqual([
      `set ${SETTINGS_PREFIX}a`,
      `set ${SETTINGS_PREFIX}b`,
      `set ${SETTINGS_PREFIX}a`,
      `remove ${SETTINGS_PREFIX}b`,
    ]);
    expect(Object.fromEntries(await store.load())).toStrictEqual({ a: 2 });
  });

  it('removes a key written as null, and leaves entries of other prefixes alone', async () => {
    const storage = new MemoryStorage();
    storage.setItem('zento.device.id', 'abc');
    storage.setItem('unrelated', '{"type":"string","value":"x"}');
    const store = new WebKeyValueStore({ storage });
    store.write('token-free', 'kept');
    store.write('gone', 'soon');
    await store.flush();
    store.write('gone', null);
    await store.flush();

    expect(Object.fromEntries(await store.load())).toStrictEqual({ 'token-free': 'kept' });
    expect(storage.getItem(`${SETTINGS_PREFIX}gone`)).toBeNull();
    expect(storage.getItem('zento.device.id')).toBe('abc');
  });

  it.each([
    ['not JSON', 'SECRET-VALUE{'],
    ['JSON of no entry shape', '"SECRET-VALUE"'],
    ['an unknown type', '{"type":"date","value":"SECRET-VALUE"}'],
    ['a value of the wrong type', '{"type":"int","value":"SECRET-VALUE"}'],
    ['a fractional integer', '{"type":"int","value":1.5,"note":"SECRET-VALUE"}'],
    ['a missing value', '{"type":"bool","note":"SECRET-VALUE"}'],
  ])('leaves out an entry that is %s and reports its key, never its text', async (_case, text) => {
    const storage = new MemoryStorage();
    storage.setItem(`${SETTINGS_PREFIX}good`, '{"type":"string","value":"fine"}');
    storage.setItem(`${SETTINGS_PREFIX}broken`, text);
    const log = vi.fn<(line: string) => void>();

    const loaded = await new WebKeyValueStore({ storage, log }).load();

    expect(Object.fromEntries(loaded)).toStrictEqual({ good: 'fine' });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toContain('broken');
    expect(log.mock.calls[0]?.[0]).not.toContain('SECRET-VALUE');
  });

  it('loads an empty map and logs when storage cannot be reached', async () => {
    const log = vi.fn<(line: string) => void>();
    const store = new WebKeyValueStore({
      storage: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      log,
    });
    await expect(store.load()).resolves.toEqual(new Map());
    expect(log).toHaveBeenCalledWith(expect.stringContaining('SecurityError'));
  });

  it('logs a failed write without its value and goes on with the next one', async () => {
    const storage = new MemoryStorage();
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      if (key.endsWith('big')) throw new DOMException('Quota exceeded', 'QuotaExceededError');
      setItem(key, value);
    });
    const log = vi.fn<(line: string) => void>();
    const store = new WebKeyValueStore({ storage, log });

    expect(() => store.write('big', 'SECRET-VALUE')).not.toThrow();
    store.write('small', 'ok');
    await store.flush();

    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/"big".*QuotaExceededError/);
    expect(log.mock.calls[0]?.[0]).not.toContain('SECRET-VALUE');
    expect(Object.fromEntries(await store.load())).toStrictEqual({ small: 'ok' });
  });

  it('reads writes made just before a load', async () => {
    const storage = new MemoryStorage();
    const store = new WebKeyValueStore({ storage });
    store.write('late', 5);
    expect((await store.load()).get('late')).toBe(5);
  });
});
