import { describe, expect, it, vi } from 'vitest';
import { onDebugLine } from '../toolkit/log/debugLog';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../testing/MemoryStores';
import { SETTING_TYPES, SPUtils } from './SPUtils';

/** A start of the app over these stores: a new settings store, loaded. */
async function start(kv: MemoryKeyValueStore, secure: MemoryProtectedStore): Promise<SPUtils> {
  const settings = new SPUtils({ keyValueStore: kv, protectedStore: secure });
  await settings.init();
  return settings;
}

async function open(
  initial: Record<string, string | number | boolean> = {},
): Promise<{ kv: MemoryKeyValueStore; secure: MemoryProtectedStore; sp: SPUtils }> {
  const kv = new MemoryKeyValueStore(initial);
  const secure = new MemoryProtectedStore();
  return { kv, secure, sp: await start(kv, secure) };
}

describe('SPUtils', () => {
  it("reads every key as the caller's default on a first start", async () => {
    const { sp } = await open();
    for (const key of Object.keys(SETTING_TYPES) as (keyof typeof SETTING_TYPES)[]) {
      expect(sp.get(key, null)).toBeNull();
    }
    expect(sp.get('firstRun', true)).toBe(true);
    expect(sp.get('KEY_SP_H5_VERSION', 'V0.0.0')).toBe('V0.0.0');
    expect(sp.getNullSafe('requestBatteryOptimization', 0)).toBe(0);
  });

  it('ends the sign-in but keeps user name, remembered password and role', async () => {
    const { kv, sp } = await open();
    sp.save('KEY_SP_TOKEN', 'tok-1');
    sp.save('KEY_SP_TOKEN_EXPRIRE', 1_900_000_000);
    sp.save('KEY_SP_USER_INFO', '{"accessToken":"tok-1"}');
    sp.save('KEY_SP_USERNAME', '13800138000');
    sp.save('KEY_SP_PASSWORD', 'Zento@2026');
    sp.save('KEY_SP_LOGIN_ROLE', '承运商');

    sp.clearLoginInfo();

    expect(sp.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(sp.get('KEY_SP_USER_INFO', null)).toBeNull();
    expect(sp.get('KEY_SP_TOKEN_EXPRIRE', -1)).toBe(0);
    expect(sp.get('KEY_SP_USERNAME', '')).toBe('13800138000');
    expect(sp.get('KEY_SP_PASSWORD', '')).toBe('Zento@2026');
    expect(sp.get('KEY_SP_LOGIN_ROLE', '司机')).toBe('承运商');
    expect(kv.data.has('KEY_SP_TOKEN')).toBe(false);
  });

  it('keeps the remembered password out of the settings file and brings it back on the next start', async () => {
    const { kv, secure, sp: first } = await open();
    let sp = first;
    sp.save('KEY_SP_PASSWORD', 'Zento@2026');
    await sp.flush();
    expect([...kv.data.values()]).not.toContain('Zento@2026');
    expect(secure.data.get('KEY_SP_PASSWORD')).toBe('Zento@2026');

    sp = await start(kv, secure);
    expect(sp.get('KEY_SP_PASSWORD', '')).toBe('Zento@2026');

    sp.save('KEY_SP_PASSWORD', '');
    await sp.flush();
    expect(secure.data.has('KEY_SP_PASSWORD')).toBe(false);
  });

  it('treats a stored empty token as a token, and the empty value as none', async () => {
    const { sp } = await open({ KEY_SP_TOKEN: '' });
    expect(sp.get('KEY_SP_TOKEN', null)).toBe('');
    sp.save('KEY_SP_TOKEN', null);
    expect(sp.get('KEY_SP_TOKEN', null)).toBeNull();
  });

  it('gives the default for a stored value of another type, and refuses to save one', async () => {
    const { sp } = await open({ KEY_SP_LANG: 'two', firstRun: 'no' });
    expect(sp.get('KEY_SP_LANG', 0)).toBe(0);
    expect(sp.get('firstRun', true)).toBe(true);
    // @ts-expect-error a text where an integer belongs
    expect(() => sp.save('KEY_SP_LANG', '1')).toThrow(TypeError);
    expect(() => sp.save('KEY_SP_LANG', 1.5)).toThrow(TypeError);
  });

  it('lets a save made while the store loads win over the stored value, and writes it through', async () => {
    const kv = new MemoryKeyValueStore({ KEY_SP_USERNAME: 'stored', KEY_SP_LANG: 1 });
    const secure = new MemoryProtectedStore();
    await secure.write('KEY_SP_TOKEN', 'tok-stored');
    const sp = new SPUtils({ keyValueStore: kv, protectedStore: secure });
    const loading = sp.init();
    sp.save('KEY_SP_USERNAME', 'typed');
    sp.save('KEY_SP_TOKEN', null);
    await loading;
    expect(sp.get('KEY_SP_USERNAME', '')).toBe('typed');
    expect(sp.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(sp.get('KEY_SP_LANG', 0)).toBe(1);
    await sp.flush();
    expect(kv.data.get('KEY_SP_USERNAME')).toBe('typed');
    expect(secure.data.has('KEY_SP_TOKEN')).toBe(false);
  });

  it('keeps two stores apart: each app reads only its own values', async () => {
    const a = await open({ KEY_SP_USERNAME: 'a' });
    const b = await open({ KEY_SP_USERNAME: 'b' });
    a.sp.save('KEY_SP_TOKEN', 'tok-a');
    expect(b.sp.get('KEY_SP_TOKEN', null)).toBeNull();
    expect([a.sp.get('KEY_SP_USERNAME', ''), b.sp.get('KEY_SP_USERNAME', '')]).toEqual(['a', 'b']);
  });

  it('writes through to the store in the order of the saves', async () => {
    const { kv, sp } = await open();
    sp.save('KEY_SP_USERNAME', 'a');
    sp.save('KEY_SP_USERNAME', 'b');
    sp.save('firstRun', false);
    await sp.flush();
    expect(kv.data.get('KEY_SP_USERNAME')).toBe('b');
    expect(kv.data.get('firstRun')).toBe(false);
  });
});

/** A protected store whose writes can be made to fail, to show what the move does then. */
class FlakyProtectedStore extends MemoryProtectedStore {
  failWrites = false;

  override async write(key: string, value: string | null): Promise<void> {
    if (this.failWrites) throw new Error('keystore locked');
    await super.write(key, value);
  }
}

describe('SPUtils and the secrets of the sign-in', () => {
  const SIGNED_IN = {
    KEY_SP_TOKEN: 'tok-plain',
    KEY_SP_USER_INFO: '{"accessToken":"tok-plain"}',
    KEY_SP_USERNAME: '13800138000',
  };

  it('keeps token and sign-in reply out of the settings file, and reads them synchronously after the next start', async () => {
    const { kv, secure, sp: first } = await open();
    let sp = first;
    sp.save('KEY_SP_TOKEN', 'tok-1');
    sp.save('KEY_SP_USER_INFO', '{"accessToken":"tok-1"}');
    sp.save('KEY_SP_TOKEN_EXPRIRE', 1_900_000_000);
    await sp.flush();
    expect(kv.data.has('KEY_SP_TOKEN')).toBe(false);
    expect(kv.data.has('KEY_SP_USER_INFO')).toBe(false);
    expect(JSON.stringify([...kv.data])).not.toContain('tok-1');
    expect(secure.data.get('KEY_SP_TOKEN')).toBe('tok-1');

    sp = await start(kv, secure);
    // A plain call, not awaited: the value is in memory since init.
    expect(sp.get('KEY_SP_TOKEN', null)).toBe('tok-1');
    expect(sp.get('KEY_SP_USER_INFO', null)).toBe('{"accessToken":"tok-1"}');
    expect(sp.get('KEY_SP_TOKEN_EXPRIRE', 0)).toBe(1_900_000_000);
  });

  it('moves a token and sign-in reply left in the settings file by an earlier version, at the first start', async () => {
    const { kv, secure, sp: first } = await open(SIGNED_IN);
    let sp = first;
    expect(sp.get('KEY_SP_TOKEN', null)).toBe('tok-plain');
    expect(secure.data.get('KEY_SP_TOKEN')).toBe('tok-plain');
    expect(secure.data.get('KEY_SP_USER_INFO')).toBe('{"accessToken":"tok-plain"}');
    expect(kv.data.has('KEY_SP_TOKEN')).toBe(false);
    expect(kv.data.has('KEY_SP_USER_INFO')).toBe(false);
    expect(kv.data.get('KEY_SP_USERNAME')).toBe('13800138000');

    // The next start finds it where it now lives.
    sp = await start(kv, secure);
    expect(sp.get('KEY_SP_TOKEN', null)).toBe('tok-plain');
  });

  it('prefers the value in the settings file when both stores hold one, since an older app wrote it later', async () => {
    const kv = new MemoryKeyValueStore({ KEY_SP_TOKEN: 'tok-newer' });
    const secure = new MemoryProtectedStore();
    await secure.write('KEY_SP_TOKEN', 'tok-older');
    const sp = await start(kv, secure);
    expect(sp.get('KEY_SP_TOKEN', null)).toBe('tok-newer');
    expect(secure.data.get('KEY_SP_TOKEN')).toBe('tok-newer');
    expect(kv.data.has('KEY_SP_TOKEN')).toBe(false);
  });

  it('keeps the token where it was, still signed in, when the protected store refuses it, and moves it later', async () => {
    const kv = new MemoryKeyValueStore(SIGNED_IN);
    const secure = new FlakyProtectedStore();
    secure.failWrites = true;
    const sp = await start(kv, secure);
    expect(sp.get('KEY_SP_TOKEN', null)).toBe('tok-plain');
    expect(kv.data.get('KEY_SP_TOKEN')).toBe('tok-plain');

    secure.failWrites = false;
    const next = await start(kv, secure);
    expect(next.get('KEY_SP_TOKEN', null)).toBe('tok-plain');
    expect(secure.data.get('KEY_SP_TOKEN')).toBe('tok-plain');
    expect(kv.data.has('KEY_SP_TOKEN')).toBe(false);
  });

  it('ends the sign-in in the protected store too, so the next start opens the sign-in page', async () => {
    const { kv, secure, sp: first } = await open();
    let sp = first;
    sp.save('KEY_SP_TOKEN', 'tok-1');
    sp.save('KEY_SP_USER_INFO', '{}');
    sp.save('KEY_SP_PASSWORD', 'Zento@2026');
    sp.clearLoginInfo();
    await sp.flush();
    expect(secure.data.has('KEY_SP_TOKEN')).toBe(false);
    expect(secure.data.has('KEY_SP_USER_INFO')).toBe(false);
    expect(secure.data.get('KEY_SP_PASSWORD')).toBe('Zento@2026');

    sp = await start(kv, secure);
    expect(sp.get('KEY_SP_TOKEN', null)).toBeNull();
  });

  it('keeps an empty token as a token, unlike an empty password, which means none is remembered', async () => {
    const { kv, secure, sp: first } = await open();
    let sp = first;
    sp.save('KEY_SP_TOKEN', '');
    sp.save('KEY_SP_PASSWORD', '');
    await sp.flush();
    expect(secure.data.get('KEY_SP_TOKEN')).toBe('');
    expect(secure.data.has('KEY_SP_PASSWORD')).toBe(false);
    sp = await start(kv, secure);
    expect(sp.get('KEY_SP_TOKEN', null)).toBe('');
  });

  it('starts signed out, and says which key, when the protected store cannot be read', async () => {
    const kv = new MemoryKeyValueStore({ KEY_SP_USERNAME: '13800138000' });
    const secure = new MemoryProtectedStore();
    vi.spyOn(secure, 'read').mockRejectedValue(new Error('IndexedDB blocked'));
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    let sp: SPUtils;
    try {
      sp = await start(kv, secure);
    } finally {
      stop();
    }
    expect(sp.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(sp.get('KEY_SP_USERNAME', '')).toBe('13800138000');
    expect(lines.join('\n')).toContain('KEY_SP_TOKEN unreadable');
  });
});
