import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLUGIN_CHANNEL } from 'zentowebviewplugin';
import { FakeHost } from '../../testing/FakeHost';
import { testServices, type TestServices } from '../../testing/testServices';
import { MainViewTabs } from '../me/MainViewTabs';
import { LOGOUT_NAVIGATION_MS } from '../webview/bridgeChannels';
import { MainWebViewController } from '../webview/MainWebViewController';
import { mainRoute } from './mainRoute';
import { MainViewController } from './MainViewController';

const HOST_CHANNEL = 'com.zento.driver/host';

let host: FakeHost;
let app: TestServices;

const stack = (): (string | null)[] => app.navigator.routes.map((r) => r.name);

beforeEach(async () => {
  host = new FakeHost().answer('setUserName', null);
  app = await testServices({
    stored: { KEY_SP_TOKEN: 'tok-1', KEY_SP_USERNAME: '13800138000' },
    host,
    routes: [mainRoute, { name: '/login', title: '登录', build: () => null }],
  });
  vi.useFakeTimers();
  void app.navigator.pushNamed('/main');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the main route built over the app’s services', () => {
  it("answers the H5 page's bridge calls on the app's channels, from the app's settings", async () => {
    expect(app.controllers.isRegistered(MainViewController)).toBe(true);
    await expect(host.callApp(PLUGIN_CHANNEL, 'UserTokenChannel', null)).resolves.toBe('tok-1');
    await expect(host.callApp(PLUGIN_CHANNEL, 'VersionChannel', { version: 'V9' })).resolves.toEqual({
      router: '/taskList',
    });
    expect(app.settings.get('KEY_SP_H5_VERSION', '')).toBe('V9');
  });

  it("ends the sign-in on the page's logout, and the view it closes lets go of the host and the profile", async () => {
    await expect(host.callApp(HOST_CHANNEL, 'OnBackPress')).resolves.toBeNull();
    expect(app.controllers.isRegistered(MainViewTabs)).toBe(true);

    await host.callApp(PLUGIN_CHANNEL, 'LogoutChannel', {});
    expect(app.settings.has('KEY_SP_TOKEN')).toBe(false);
    await vi.advanceTimersByTimeAsync(LOGOUT_NAVIGATION_MS);
    expect(stack()).toEqual(['/login']);
    for (const type of [MainViewController, MainWebViewController, MainViewTabs]) {
      expect(app.controllers.isRegistered(type)).toBe(false);
    }
    await expect(host.callApp(HOST_CHANNEL, 'OnBackPress')).rejects.toMatchObject({
      failure: { kind: 'notImplemented' },
    });
  });
});
