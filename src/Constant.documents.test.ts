import { describe, expect, it } from 'vitest';
import { config } from './config';
import { Constant } from './Constant';
import { MemoryKeyValueStore, MemoryProtectedStore } from './testing/MemoryStores';
import { SPUtils } from './util/SPUtils';

/** The addresses over settings that hold this environment (none when null), with the settings at hand. */
async function inEnv(env: string | null): Promise<{ constant: Constant; settings: SPUtils }> {
  const settings = new SPUtils({
    keyValueStore: new MemoryKeyValueStore(env === null ? {} : { KEY_SP_CURRENTEVN: env }),
    protectedStore: new MemoryProtectedStore(),
  });
  await settings.init();
  return { constant: new Constant(settings), settings };
}

describe('document addresses', () => {
  it.each([
    // [case, stored environment, row of the table]
    ['no stored environment reads as uat', null, 'uat'],
    ['test', 'test', 'test'],
    ['uat', 'uat', 'uat'],
    ['pro', 'pro', 'pro'],
    ['an environment the app does not know reads as uat', 'staging', 'uat'],
  ] as const)('%s', async (_case, env, row) => {
    const { constant } = await inEnv(env);
    const r = config.environments[row];
    expect(constant.currentEnv()).toBe(row);
    expect(constant.getPrivacyUrl()).toBe(
      `${r.documentServer}/content?consultativeCode=${r.privacyDocumentCode}`,
    );
    expect(constant.getThirdPartListUrls()).toBe(
      `${r.documentServer}/content?consultativeCode=${r.thirdPartyListDocumentCode}`,
    );
  });

  it('test and uat share the documents; pro has its own server and codes', async () => {
    const urls = async (env: string): Promise<string[]> => {
      const { constant } = await inEnv(env);
      return [constant.getPrivacyUrl(), constant.getThirdPartListUrls()];
    };
    const [test, uat, pro] = [await urls('test'), await urls('uat'), await urls('pro')];
    expect(test).toEqual(uat);
    for (const [i, url] of pro.entries()) {
      expect(new URL(url).origin).not.toBe(new URL(uat[i] ?? '').origin);
      expect(url.split('=')[1]).not.toBe(uat[i]?.split('=')[1]);
      expect(url.split('=')[1]).toMatch(/^[A-Z0-9]{14}$/);
    }
  });
});
