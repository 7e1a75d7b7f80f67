// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from './ChannelTransport';
import { selectPlatform } from './selectPlatform';
import { startPlatformEarly } from './selectPlatformEarly';
import type { BrowserNativeHost } from './web/BrowserHost';

type WithCapacitor = { Capacitor?: { isNativePlatform?: () => boolean } };

describe('selectPlatform', () => {
  afterEach(() => {
    delete (globalThis as WithCapacitor).Capacitor;
    delete window.__zentoNativeHost;
    vi.unstubAllGlobals();
  });

  it.each<[string, WithCapacitor['Capacitor']]>([
    ['a plain browser', undefined],
    ['Capacitor on the web', { isNativePlatform: () => false }],
  ])('gives the web platform in %s', async (_case, capacitor) => {
    (globalThis as WithCapacitor).Capacitor = capacitor;
    expect((await selectPlatform()).kind).toBe('web');
  });

  it('gives the Android platform, with every facility it has adapters for, inside the native shell', async () => {
    (globalThis as WithCapacitor).Capacitor = { isNativePlatform: () => true };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const platform = await selectPlatform();
    expect(platform.kind).toBe('android');
    for (const facility of ['sqlite', 'files', 'permissions', 'urlLauncher', 'clipboard'] as const) {
      expect(platform[facility], facility).toBeDefined();
    }
  });

  it('wires the host installed in the page to the channels and the views', async () => {
    const viewFactory = () => ({ element: document.createElement('div'), dispose: () => undefined });
    const host: BrowserNativeHost = {
      invoke: async (_channel, method, args: ChannelValue) => ({ method, args }),
      viewFactories: { scanner: viewFactory },
    };
    window.__zentoNativeHost = host;
    const platform = await selectPlatform();
    await expect(platform.channels.invoke('native', 'getEnv', 1)).resolves.toEqual({
      method: 'getEnv',
      args: 1,
    });
    expect(platform.platformViews.factoryFor('scanner')).toBe(viewFactory);
  });

  it('hands the protected store whose database began opening before start-up to the web platform', async () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, 'open');
    vi.stubGlobal('indexedDB', factory);
    const early = startPlatformEarly();
    // Opening, before the platform is even chosen.
    expect(open).toHaveBeenCalledTimes(1);
    const first = await selectPlatform({ earlyProtectedStore: early });
    expect(first.protectedStore).toBe(early);
    await first.protectedStore.write('KEY_SP_TOKEN', 'secret');
    await expect(first.protectedStore.read('KEY_SP_TOKEN')).resolves.toBe('secret');
    // The same database, not a second opening of it.
    expect(open).toHaveBeenCalledTimes(1);
    // A platform chosen without one gets a store of its own.
    expect((await selectPlatform()).protectedStore).not.toBe(first.protectedStore);
  });

  it("opens nothing early inside the native shell, whose protected store is the phone's", () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, 'open');
    vi.stubGlobal('indexedDB', factory);
    (globalThis as WithCapacitor).Capacitor = { isNativePlatform: () => true };
    expect(startPlatformEarly()).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});
