import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../testing/MemoryStores';
import { SETTING_TYPES, SPUtils } from './SPUtils';

async function open(initial: Record<string, string | number | boolean> = {}) {
  const kv = new MemoryKeyValueStore(initial);
  const secure = new MemoryProtectedStore();
  await SPUtils.init({ keyValueStore: kv, protectedStore: secure });
  return { kv, secure };
}

describe('SPUtils', () => {
  it("reads every key as the caller's default on a first start", async () => {
    await open();
    for (const key of Object.keys(SETTING_TYPES) as (keyof typeof SETTING_TYPES)[]) {
      expect(SPUtils.get(key, null)).toBeNull();
    }
    expect(SPUtils.get('firstRun', true)).toBe(true);
    expect(SPUtils.get('KEY_SP_H5_VERSION', 'V0.0.0')).toBe('V0.0.0');
    expect(SPUtils.getNullSafe('requestBatteryOptimization', 0)).toBe(0);
  });

  it('ends the sign-in but keeps user name, remembered password and role', async () => {
    const { kv } = await open();
    SPUtils.save('KEY_SP_TOKEN', 'tok-1');
    SPUtils.save('KEY_SP_TOKEN_EXPRIRE', 1_900_000_000);
    SPUtils.save('KEY_SP_USER_INFO', '{"accessToken":"tok-1"}');
    SPUtils.save('KEY_SP_USERNAME', '13800138000');
    SPUtils.save('KEY_SP_PASSWORD', 'Zento@2026');
    SPUtils.save('KEY_SP_LOGIN_ROLE', '承运商');

    SPUtils.clearLoginInfo();

    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBeNull();
    expect(SPUtils.get('KEY_SP_USER_INFO', null)).toBeNull();
    expect(SPUtils.get('KEY_SP_TOKEN_EXPRIRE', -1)).toBe(0);
    expect(SPUtils.get('KEY_SP_USERNAME', '')).toBe('13800138000');
    expect(SPUtils.get('KEY_SP_PASSWORD', '')).toBe('Zento@2026');
    expect(SPUtils.get('KEY_SP_LOGIN_ROLE', '司机')).toBe('承运商');
    expect(kv.data.has('KEY_SP_TOKEN')).toBe(false);
  });

  it('keeps the remembered password out of the settings file and brings it back on the next start', async () => {
    const { kv, secure } = await open();
    SPUtils.save('KEY_SP_PASSWORD', 'Zento@2026');
    await SPUtils.flush();
    expect([...kv.data.values()]).not.toContain('Zento@2026');
    expect(secure.data.get('KEY_SP_PASSWORD')).toBe('Zento@2026');

    await SPUtils.init({ keyValueStore: kv, protectedStore: secure });
    expect(SPUtils.get('KEY_SP_PASSWORD', '')).toBe('Zento@2026');

    SPUtils.save('KEY_SP_PASSWORD', '');
    await SPUtils.flush();
    expect(secure.data.has('KEY_SP_PASSWORD')).toBe(false);
  });

  it('treats a stored empty token as a token, and the empty value as none', async () => {
    await open({ KEY_SP_TOKEN: '' });
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBe('');
    SPUtils.save('KEY_SP_TOKEN', null);
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBeNull();
  });

  it('gives the default for a stored value of another type, and refuses to save one', async () => {
    await open({ KEY_SP_LANG: 'two', firstRun: 'no' });
    expect(SPUtils.get('KEY_SP_LANG', 0)).toBe(0);
    expect(SPUtils.get('firstRun', true)).toBe(true);
    // @ts-expect-error a text where an integer belongs
    expect(() => SPUtils.save('KEY_SP_LANG', '1')).toThrow(TypeError);
    expect(() => SPUtils.save('KEY_SP_LANG', 1.5)).toThrow(TypeError);
  });

  it('writes through to the store in the order of the saves', async () => {
    const { kv } = await open();
    SPUtils.save('KEY_SP_USERNAME', 'a');
    SPUtils.save('KEY_SP_USERNAME', 'b');
    SPUtils.save('firstRun', false);
    await SPUtils.flush();
    expect(kv.data.get('KEY_SP_USERNAME')).toBe('b');
    expect(kv.data.get('firstRun')).toBe(false);
  });
});
