import { describe, expect, it } from 'vitest';
import { prodProfile, type EnvSource } from './prod';

/** Every value the release profile reads, each set to a text of its own. */
function completeEnvironment(): EnvSource {
  const names = new Set<string>();
  const recorder = new Proxy({} as EnvSource, {
    get: (_target, name) => {
      if (typeof name === 'string') names.add(name);
      return 'x';
    },
  });
  prodProfile(recorder);
  return Object.fromEntries([...names].map((name) => [name, `value of ${name}`]));
}

describe('the release profile', () => {
  it('takes the RSA key asset from the build configuration', () => {
    const env = { ...completeEnvironment(), VITE_RSA_PUBLIC_KEY_ASSET: 'assets/rsa/zento.pem' };
    expect(prodProfile(env).rsaPublicKeyAsset).toBe('assets/rsa/zento.pem');
  });

  it.each([
    // [case, value]
    ['missing', undefined],
    ['empty', ''],
  ])('stops with the missing-configuration message when the RSA key asset is %s', (_case, value) => {
    const env = { ...completeEnvironment(), VITE_RSA_PUBLIC_KEY_ASSET: value };
    expect(() => prodProfile(env)).toThrow(
      'Build configuration incomplete; missing: VITE_RSA_PUBLIC_KEY_ASSET',
    );
  });

  it('names every missing value at once', () => {
    const env = { ...completeEnvironment(), VITE_MAP_KEY: undefined, VITE_RSA_PUBLIC_KEY_ASSET: undefined };
    expect(() => prodProfile(env)).toThrow('missing: VITE_MAP_KEY, VITE_RSA_PUBLIC_KEY_ASSET');
  });
});
