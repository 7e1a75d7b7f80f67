import { beforeEach, describe, expect, it } from 'vitest';
import { config } from './config';
import { Constant } from './Constant';
import { MemoryKeyValueStore, MemoryProtectedStore } from './testing/MemoryStores';
import { SPUtils } from './util/SPUtils';

async function inEnv(env: string | null): Promise<void> {
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore(env === null ? {} : { KEY_SP_CURRENTEVN: env }),
    protectedStore: new MemoryProtectedStore(),
  });
}

beforeEach(() => inEnv(null));

describe('document addresses', () => {
  it.each([
    // [case, stored environment, row of the table]
    ['no stored environment reads as uat', null, 'uat'],
    ['test', 'test', 'test'],
    ['uat', 'uat', 'uat'],
    ['pro', 'pro', 'pro'],
  ] as const)('%s', async (_case, env, row) => {
    await inEnv(env);
    const r = config.environments[row];
    expect(Constant.getPrivacyUrl()).toBe(
      `${r.documentServer}/content?consultativeCode=${r.privacyDocumentCode}`,
    );
    expect(Constant.getThirdPartListUrls()).toBe(
      `${r.documentServer}/content?consultativeCode=${r.thirdPartyListDocumentCode}`,
    );
  });

  it('test and uat share the documents; pro has its own server and codes', async () => {
    const urls = async (env: string): Promise<string[]> => {
      await inEnv(env);
      return [Constant.getPrivacyUrl(), Constant.getThirdPartListUrls()];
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
