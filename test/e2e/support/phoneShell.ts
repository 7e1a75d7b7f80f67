import type { Page } from '@playwright/test';

/** One plugin call the app made through the phone shell's bridge. */
export interface PhoneCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface PhoneShellOptions {
  /** What the host channel's "getCurrentEnv" answers: the build environment the phone's host reports. */
  env: string;
  /** The host channel's name in the build under test. */
  hostChannel: string;
}

declare global {
  interface Window {
    /** The plugin calls the app made, in order (the fake phone shell only). */
    __phoneCalls?: PhoneCall[];
  }
}

/**
 * Makes the page what the Android shell's web view is to the app: `window.androidBridge` is there (so Capacitor
 * reports the "android" platform) and the plugins' native sides are fakes that answer over Capacitor's own
 * `nativePromise`/`nativeCallback` entry points, as the shell's injected bridge does. The host's own plugins other
 * than "ZentoHost" are left out, as a host that lacks them would; so is SQLite. Settings and secrets are kept in
 * the page's localStorage under "phone." keys, so they outlive a reload as on a phone. The harness's simulated
 * host is swapped out of the page: the app's own entry runs alone.
 */
export async function installPhoneShell(page: Page, options: PhoneShellOptions): Promise<void> {
  // A page Playwright fulfils has no address of its own, so Chromium counts it as public and asks before it
  // reaches the harness's loopback origins; the shell's page (https://localhost) talks to public servers.
  await page.context().grantPermissions(['local-network-access']);
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace('/sim/host/entry.ts', '/src/entry.ts');
      await route.fulfill({ response, body: html });
    },
  );
  await page.addInitScript((shell: PhoneShellOptions) => {
    type Options = Record<string, unknown>;
    type Method = (options: Options) => unknown;
    const calls: PhoneCall[] = [];
    window.__phoneCalls = calls;
    const stored = (area: string) => ({
      get: (key: string): string | null => localStorage.getItem(`phone.${area}.${key}`),
      set: (key: string, value: string): void => localStorage.setItem(`phone.${area}.${key}`, value),
      remove: (key: string): void => localStorage.removeItem(`phone.${area}.${key}`),
      keys: (): string[] =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith(`phone.${area}.`))
          .map((k) => k.slice(`phone.${area}.`.length)),
    });
    let group = 'CapacitorStorage';
    const prefs = () => stored(`prefs.${group}`);
    const secure = stored('secure');
    const hostAnswers: Record<string, unknown> = {
      getCurrentEnv: shell.env,
      getDeviceId: '3f9a1c7e5b2d8046',
      checkLocationEnabled: true,
      startLocation: {
        latitude: 31.2304,
        longitude: 121.4737,
        address: '上海市黄浦区人民大道200号',
        city: '上海市',
        mockType: 0,
      },
    };
    const plugins: Record<string, Record<string, Method>> = {
      ZentoHost: {
        invoke: (o) => {
          // The phone's user allows every permission the app asks for.
          if (o['channel'] === 'com.zento.driver/permissions') return { value: 'granted' };
          if (o['channel'] !== shell.hostChannel) {
            throw Object.assign(new Error(`no channel ${String(o['channel'])}`), { code: 'UNIMPLEMENTED' });
          }
          const value = hostAnswers[String(o['method'])];
          return value === undefined ? {} : { value };
        },
        reply: () => ({}),
        listen: () => ({}),
        cancel: () => ({}),
      },
      Preferences: {
        configure: (o) => {
          group = typeof o['group'] === 'string' ? o['group'] : 'CapacitorStorage';
        },
        get: (o) => ({ value: prefs().get(String(o['key'])) }),
        set: (o) => prefs().set(String(o['key']), String(o['value'])),
        remove: (o) => prefs().remove(String(o['key'])),
        keys: () => ({ keys: prefs().keys() }),
        clear: () =>
          prefs()
            .keys()
            .forEach((k) => prefs().remove(k)),
      },
      SecureStorage: {
        setSynchronizeKeychain: () => undefined,
        internalGetItem: (o) => ({ data: secure.get(String(o['prefixedKey'])) }),
        internalSetItem: (o) => secure.set(String(o['prefixedKey']), String(o['data'])),
        internalRemoveItem: (o) => {
          secure.remove(String(o['prefixedKey']));
          return { success: true };
        },
        clearItemsWithPrefix: (o) =>
          secure.keys().forEach((k) => k.startsWith(String(o['prefix'])) && secure.remove(k)),
        getPrefixedKeys: (o) => ({ keys: secure.keys().filter((k) => k.startsWith(String(o['prefix']))) }),
      },
      Device: {
        getId: () => ({ identifier: '3f9a1c7e5b2d8046' }),
        getInfo: () => ({
          model: 'PDEM10',
          manufacturer: 'OPPO',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          androidSDKVersion: 34,
          isVirtual: false,
          webViewVersion: '130.0',
        }),
        getLanguageCode: () => ({ value: 'zh' }),
        getLanguageTag: () => ({ value: 'zh-CN' }),
      },
      App: {
        getInfo: () => ({ name: 'Zento司机', id: 'com.zento.driver', build: '7', version: '1.0.0' }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => ({}),
        exitApp: () => undefined,
        minimizeApp: () => undefined,
      },
      StatusBar: {
        setStyle: () => undefined,
        setBackgroundColor: () => undefined,
        setOverlaysWebView: () => undefined,
        show: () => undefined,
        hide: () => undefined,
        getInfo: () => ({ visible: true, style: 'LIGHT', overlays: false }),
      },
      ScreenOrientation: {
        orientation: () => ({ type: 'portrait-primary' }),
        lock: () => undefined,
        unlock: () => undefined,
      },
    };
    let nextCallback = 1;
    const listenerMethods = ['addListener', 'removeListener', 'removeAllListeners'];
    // What the shell's injected bridge script puts on the page before the app's first line runs.
    const capacitor = {
      getPlatform: () => 'android',
      isNativePlatform: () => true,
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [
          ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
          ...listenerMethods.map((method) => ({
            name: method,
            rtype: method === 'addListener' ? 'callback' : 'promise',
          })),
        ],
      })),
      nativePromise: async (plugin: string, method: string, opts: Options = {}) => {
        calls.push({ plugin, method, options: JSON.parse(JSON.stringify(opts ?? {})) as unknown });
        if (listenerMethods.includes(method)) return undefined;
        const fn = plugins[plugin]?.[method];
        if (fn === undefined) throw new Error(`${plugin}.${method} is not implemented on android`);
        try {
          return (await fn(opts ?? {})) ?? {};
        } catch (error) {
          // The shell's bridge rejects with Capacitor's exception, which carries the plugin's code.
          const { Exception } = (
            window as unknown as { Capacitor: { Exception: new (m: string, c?: string) => Error } }
          ).Capacitor;
          throw new Exception(String((error as Error).message), (error as { code?: string }).code);
        }
      },
      // Only addListener takes a callback; the fake host never sends an event, so the callback is only kept.
      nativeCallback: (plugin: string, method: string, opts: Options) => {
        calls.push({ plugin, method, options: JSON.parse(JSON.stringify(opts ?? {})) as unknown });
        return String(nextCallback++);
      },
    };
    Object.assign(window, { androidBridge: { postMessage: () => undefined }, Capacitor: capacitor });
  }, options);
}

/** The plugin calls the app has made so far. */
export function phoneCalls(page: Page): Promise<PhoneCall[]> {
  return page.evaluate(() => window.__phoneCalls ?? []);
}
