import { describe, expect, it } from 'vitest';
import { config } from './config';
import { Constant } from './Constant';
import { ServerBaseUrl } from './http/ServerBaseUrl';
import { setupApp, type SetupAppServices } from './setupApp';
import type { StoredValue } from './platform/KeyValueStore';
import { MemoryKeyValueStore, MemoryProtectedStore } from './testing/MemoryStores';
import { FakeHost } from './testing/FakeHost';
import { PlatformChannel } from './util/PlatformChannel';
import { SPUtils } from './util/SPUtils';

let host: FakeHost;
let services: SetupAppServices;
let settings: SPUtils;
let baseUrl: ServerBaseUrl;

/** A start over these stored settings, with a host that answers `hostEnv` (undefined: not implemented). */
async function start(stored: Record<string, StoredValue>, hostEnv: unknown): Promise<void> {
  host = new FakeHost();
  if (hostEnv !== undefined) host.answer('getCurrentEnv', hostEnv as string);
  settings = new SPUtils({
    keyValueStore: new MemoryKeyValueStore(stored),
    protectedStore: new MemoryProtectedStore(),
  });
  await settings.init();
  baseUrl = new ServerBaseUrl();
  services = { host: new PlatformChannel(host), settings, baseUrl };
}

const server = (env: 'test' | 'uat' | 'pro'): string => config.environments[env].serverOrigin;

describe('setupApp', () => {
  it.each([
    // [case, stored settings, host answer, setenv, environment in force, base URL]
    ['first start of a test build', {}, 'uat', undefined, 'uat', server('uat')],
    ['host not implementing the method', {}, undefined, undefined, 'uat', server('uat')],
    ['host answering a number', {}, 42, undefined, 'uat', server('uat')],
    [
      'host "test" keeps the stored environment',
      { KEY_SP_CURRENTEVN: 'uat' },
      'test',
      undefined,
      'uat',
      server('uat'),
    ],
    [
      'host "test" with stored test',
      { KEY_SP_CURRENTEVN: 'test' },
      'test',
      undefined,
      'test',
      server('test'),
    ],
    ['production build locks to pro', { KEY_SP_CURRENTEVN: 'test' }, 'pro', undefined, 'pro', server('pro')],
    ['"prod" is production too', {}, 'PROD', 'test', 'pro', server('pro')],
    ['any text containing pro', {}, 'preproduction', 'uat', 'pro', server('pro')],
    ['setenv test stores and selects test', {}, 'uat', 'test', 'test', server('test')],
    ['setenv pro in a test build', {}, 'uat', 'pro', 'pro', server('pro')],
    [
      'stored server wins',
      { KEY_SP_CURRENT_URL: 'https://backup.example' },
      'uat',
      'test',
      'test',
      'https://backup.example',
    ],
  ] as const)('%s', async (_case, stored, hostEnv, setenv, env, url) => {
    await start(stored, hostEnv);
    await setupApp(services, setenv === undefined ? {} : { setenv });
    expect(settings.get('KEY_SP_CURRENTEVN', 'uat')).toBe(env);
    expect(baseUrl.get()).toBe(url);
  });

  it('stores the host environment in lower case, "uat" when the host says nothing', async () => {
    await start({}, 'PRO');
    await setupApp(services);
    expect(settings.get('KEY_SP_EVN', 'x')).toBe('pro');
    await start({}, undefined);
    await setupApp(services);
    expect(settings.get('KEY_SP_EVN', 'x')).toBe('uat');
  });

  it('tells the host to initialise only once the privacy terms were accepted', async () => {
    await start({}, 'uat');
    await setupApp(services);
    expect(host.methods()).toEqual(['getCurrentEnv']);

    await start({ firstRun: false }, 'uat');
    await setupApp(services);
    await Promise.resolve();
    expect(host.methods()).toEqual(['getCurrentEnv', 'init']);
  });
});

describe('Constant', () => {
  it.each([
    // [case, stored settings, H5 address]
    ['default environment', {}, config.environments.uat.h5Origin],
    ['test environment', { KEY_SP_CURRENTEVN: 'test' }, config.environments.test.h5Origin],
    [
      'custom address on',
      { KEY_SP_USE_CUSTOM_URL: true, KEY_SP_CUSTOM_URL: 'http://10.0.0.2:3000' },
      'http://10.0.0.2:3000',
    ],
    ['custom flag with empty address', { KEY_SP_USE_CUSTOM_URL: true }, ''],
    [
      'custom address stored but off',
      { KEY_SP_CUSTOM_URL: 'http://10.0.0.2:3000' },
      config.environments.uat.h5Origin,
    ],
  ] as const)('currentH5Url: %s', async (_case, stored, url) => {
    await start(stored, 'uat');
    expect(new Constant(settings).currentH5Url()).toBe(url);
  });

  it('reads the environment at every call', async () => {
    await start({}, 'uat');
    const constant = new Constant(settings);
    expect(constant.appCode()).toBe(config.environments.uat.h5AppCode);
    settings.save('KEY_SP_CURRENTEVN', 'pro');
    expect(constant.appCode()).toBe(config.environments.pro.h5AppCode);
    expect(constant.getServiceUrls()).toBe(
      `${config.environments.pro.documentServer}/content?consultativeCode=${config.environments.pro.documentCode}`,
    );
  });
});
