import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ChannelValue } from '../platform/ChannelTransport';
import type { PermissionKind, PermissionStatus, Permissions } from '../platform/Permissions';
import { FakeHost } from '../testing/FakeHost';
import { ControllerRegistry } from '../toolkit/controllers/ControllerRegistry';
import { PlatformException } from '../toolkit/channels/PlatformException';
import { Navigator } from '../toolkit/navigation/Navigator';
import { AppPermissionUtil } from './AppPermissionUtil';
import { AssetBundle } from './AssetBundle';
import { LocationUtil } from './LocationUtil';
import { PlatformChannel, type MockLocationPolicy } from './PlatformChannel';
import { WidgetUtil } from './WidgetUtil';
import { SHANGHAI_FIX as FIX } from '../testing/locationFix';


/** The location permission as the user answers it; asked without a prompt when granted already. */
class LocationPermission implements Permissions {
  constructor(public granted: boolean) {}

  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return this.granted ? 'granted' : 'denied';
  }

  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return this.granted ? 'granted' : 'denied';
  }
}

let host: FakeHost;
let channel: PlatformChannel;
let nav: Navigator;
let permission: LocationPermission;
let location: LocationUtil;
let dialog: MockInstance<WidgetUtil['showCommonDialog']>;

function tracks(): ChannelValue[] {
  return host.calls.filter((c) => c.method === 'track').map((c) => c.args);
}

/** Lets the host's queued answers and the calls they start complete. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

beforeEach(() => {
  // The throttled track events count 30 s windows: the test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  host = new FakeHost()
    .answer('track', null)
    .answer('checkLocationEnabled', true)
    .answer('startLocation', FIX);
  channel = new PlatformChannel(host);
  nav = new Navigator({
    routes: [{ name: '/camera', title: '拍照', build: () => null }],
    registry: new ControllerRegistry(),
  });
  void nav.pushNamed('/camera');
  const dialogs = new WidgetUtil(nav, new AssetBundle(), () => ({ language: 'zh', env: 'uat' }));
  dialog = vi.spyOn(dialogs, 'showCommonDialog').mockResolvedValue(undefined);
  permission = new LocationPermission(true);
  const permissions = new AppPermissionUtil({
    platform: {
      permissions: permission,
      deviceInfo: {
        device: () => Promise.reject(new Error('unused')),
        packageInfo: () => Promise.reject(new Error('unused')),
      },
    },
    dialogs,
    toasts: { showToast: () => undefined },
    host: channel,
  });
  location = new LocationUtil(channel, permissions, dialogs);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getLocationNative', () => {
  it('answers a genuine fix as the host sent it, without asking the mock-location policy', async () => {
    const policy = vi.fn<MockLocationPolicy>().mockResolvedValue(true);
    channel.setMockLocationPolicy(policy);
    await expect(channel.getLocationNative()).resolves.toEqual(FIX);
    expect(policy).not.toHaveBeenCalled();
    expect(tracks()).toEqual([]);
  });

  it('passes a failing host call on to the caller', async () => {
    host.fail('startLocation', 'LOCATION_OFF', 'service off');
    await expect(channel.getLocationNative()).rejects.toBeInstanceOf(PlatformException);
  });

  it('answers null with no track event when the host has no map', async () => {
    host.answer('startLocation', null);
    await expect(channel.getLocationNative()).resolves.toBeNull();
    await settle();
    expect(tracks()).toEqual([]);
  });

  it.each([
    // [case, host answer, track data]
    ['longitude "0.0" with an address counts as no fix', { ...FIX, longitude: '0.0' }, '获取高德经纬度失败'],
    ['longitude 0 counts as no fix', { ...FIX, longitude: 0 }, '获取高德经纬度失败'],
    ['longitude "" counts as no fix', { ...FIX, longitude: '' }, '获取高德经纬度失败'],
    ['a missing longitude counts as no fix', { latitude: 31.2, address: 'x' }, '获取高德经纬度失败'],
    ['an empty address', { ...FIX, address: '' }, '获取高德地址失败'],
    ['no address at all', { latitude: 31.2, longitude: 121.4 }, '获取高德地址失败'],
  ] as const)('%s: the map is answered and one track event sent', async (_case, answer, data) => {
    host.answer('startLocation', answer);
    await expect(channel.getLocationNative()).resolves.toEqual(answer);
    await settle();
    expect(tracks()).toEqual([{ tag: '定位失败', data }]);
  });

  it('sends one track event for several missing fixes within 30 s, and another after', async () => {
    host.answer('startLocation', { ...FIX, longitude: '0.0' });
    for (let i = 0; i < 5; i += 1) {
      await channel.getLocationNative();
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(tracks()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_001);
    await channel.getLocationNative();
    await settle();
    expect(tracks()).toHaveLength(2);
  });

  it.each([
    // [case, the policy's answer, position answered]
    ['the policy keeps a simulated fix', false, { ...FIX, mockType: 2 }],
    ['the policy locks the user out', true, null],
  ] as const)('%s', async (_case, lockedOut, answered) => {
    const policy = vi.fn<MockLocationPolicy>().mockResolvedValue(lockedOut);
    channel.setMockLocationPolicy(policy);
    host.answer('startLocation', { ...FIX, mockType: 2 });
    await expect(channel.getLocationNative({ scene: 1 })).resolves.toEqual(answered);
    expect(policy).toHaveBeenCalledExactlyOnceWith({ ...FIX, mockType: 2 }, 1);
  });

  it.each([
    // [case, installed policy]
    ['no policy is installed', null],
    ['the policy fails', vi.fn<MockLocationPolicy>().mockRejectedValue(new Error('server down'))],
  ] as const)('keeps a simulated fix when %s', async (_case, policy) => {
    channel.setMockLocationPolicy(policy);
    host.answer('startLocation', { ...FIX, mockType: 1 });
    await expect(channel.getLocationNative()).resolves.toEqual({ ...FIX, mockType: 1 });
  });
});

describe('getCurrentLocation', () => {
  it('answers null without any host call while the location-service dialog is up', async () => {
    location.settingDialogShowing = true;
    await expect(location.getCurrentLocation()).resolves.toBeNull();
    expect(host.calls).toEqual([]);
  });

  it('answers null to a request that overlaps the service check, asking the host once', async () => {
    let release: (on: boolean) => void = () => {};
    host.answer('checkLocationEnabled', () => new Promise<boolean>((resolve) => (release = resolve)));
    const first = location.getCurrentLocation();
    await settle();
    await expect(location.getCurrentLocation()).resolves.toBeNull();
    release(true);
    await expect(first).resolves.toEqual(FIX);
    expect(host.methods()).toEqual(['checkLocationEnabled', 'startLocation']);
    expect(location.checkingService).toBe(false);
  });

  it('with the service off shows the dialog once and still asks for the fix', async () => {
    host.answer('checkLocationEnabled', false);
    dialog.mockReturnValue(new Promise(() => {}));
    await expect(location.getCurrentLocation()).resolves.toEqual(FIX);
    const [, confirmText, message, options] = dialog.mock.calls[0] ?? [];
    expect([confirmText, message, options?.title, options?.cancelText]).toEqual([
      '去设置',
      '请开启系统定位',
      '提示',
      '取消',
    ]);
    await expect(location.getCurrentLocation()).resolves.toBeNull();
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it('answers null when the location permission is refused', async () => {
    permission.granted = false;
    await expect(location.getCurrentLocation()).resolves.toBeNull();
    expect(host.methods()).toEqual(['checkLocationEnabled']);
  });
});

describe('showSettingDialog', () => {
  it.each([
    // [case, how the dialog closes, settings opened]
    ['confirm opens the settings', true, true],
    ['cancel only closes the dialog', false, false],
    ['back gesture or barrier tap', undefined, false],
  ] as const)('%s', async (_case, closedWith, opened) => {
    host.answer('enabledLocation', null);
    let close: (value: boolean | undefined) => void = () => {};
    dialog.mockReturnValue(new Promise((resolve) => (close = resolve)));
    const shown = location.showSettingDialog();
    expect(location.settingDialogShowing).toBe(true);
    close(closedWith);
    await shown;
    expect(location.settingDialogShowing).toBe(false);
    expect(host.methods()).toEqual(opened ? ['enabledLocation'] : []);
    expect(nav.routes.map((r) => r.name)).toEqual(['/camera']);
  });
});
