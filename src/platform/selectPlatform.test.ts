// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from './ChannelTransport';
import { selectPlatform } from './selectPlatform';
import type { BrowserNativeHost } from './web/BrowserHost';

type WithCapacitor = { Capacitor?: { isNativePlatform?: () => boolean } };

describe('selectPlatform', () => {
  afterEach(() => {
    delete (globalThis as WithCapacitor).Capacitor;
    delete window.__zentoNativeHost;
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
});
