import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ChannelValue } from '../platform/ChannelTransport';
import { FakeHost } from '../testing/FakeHost';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../testing/MemoryStores';
import { setChannelTransport } from '../toolkit/channels/defaultTransport';
import { PlatformException } from '../toolkit/channels/PlatformException';
import { rootNavigator } from '../toolkit/navigation/rootNavigator';
import { routing } from '../toolkit/navigation/RouteObserver';
import { AppPermissionUtil } from './AppPermissionUtil';
import { LocationUtil } from './LocationUtil';
import { PlatformChannel, type MockLocationPolicy } from './PlatformChannel';
import { SPUtils } from './SPUtils';
import { WidgetUtil } from './WidgetUtil';

vi.mock('../toolkit/navigation/rootNavigator', () => ({ rootNavigator: vi.fn() }));

const FIX = {
  latitude: 31.2304,
  longitude: 121.4737,
  address: '上海市黄浦区人民大道200号',
  city: '上海市',
  mockType: 0,
};

let host: FakeHost;
let dialog: MockInstance<typeof WidgetUtil.showCommonDialog>;
let offAllNamed: ReturnType<typeof vi.fn>;

function tracks(): ChannelValue[] {
  return host.calls.filter((c) => c.method === 'track').map((c) => c.args);
}

/** Lets the host's queued answers and the calls they start complete. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

beforeEach(async () => {
  // The throttled notifiers keep their 30 s windows for the whole run, so every test runs on a fresh clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore(),
    protectedStore: new MemoryProtectedStore(),
  });
  SPUtils.save('KEY_SP_TOKEN', 'token-1');
  host = new FakeHost()
    .answer('track', null)
    .answer('checkLocationEnabled', true)
    .answer('startLocation', FIX);
  setChannelTransport(host);
  dialog = vi.spyOn(WidgetUtil, 'showCommonDialog').mockResolvedValue(undefined);
  vi.spyOn(AppPermissionUtil, 'requestLocationPermission').mockResolvedValue(true);
  offAllNamed = vi.fn().mockResolvedValue(undefined);
  vi.mocked(rootNavigator).mockReturnValue({ offAllNamed } as unknown as ReturnType<typeof rootNavigator>);
  routing.current = '/camera';
  LocationUtil.settingDialogShowing = false;
  LocationUtil.checkingService = false;
});

afterEach(async () => {
  PlatformChannel.setMockLocationPolicy(null);
  await vi.advanceTimersByTimeAsync(31_000);
  vi.useRealTimers();
  vi.restoreAllMocks();
  setChannelTransport(null);
});

describe('getLocationNative', () => {
  it('answers a genuine fix as the host sent it, without asking the mock-location policy', async () => {
    const policy = vi.fn<MockLocationPolicy>().mockResolvedValue(true);
    PlatformChannel.setMockLocationPolicy(policy);
    await expect(PlatformChannel.getLocationNative()).resolves.toEqual(FIX);
    expect(policy).not.toHaveBeenCalled();
    expect(tracks()).toEqual([]);
  });

  it('passes a failing host call on to the caller', async () => {
    host.fail('startLocation', 'LOCATION_OFF', 'service off');
    await expect(PlatformChannel.getLocationNative()).rejects.toBeInstanceOf(PlatformException);
  });

  it('answers null with no track event when the host has no map', async () => {
    host.answer('startLocation', null);
    await expect(PlatformChannel.getLocationNative()).resolves.toBeNull();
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
    await expect(PlatformChannel.getLocationNative()).resolves.toEqual(answer);
    await settle();
    expect(tracks()).toEqual([{ tag: '定位失败', data }]);
  });

  it('sends one track event for several missing fixes within 30 s, and another after', async () => {
    host.answer('startLocation', { ...FIX, longitude: '0.0' });
    for (let i = 0; i < 5; i += 1) {
      await PlatformChannel.getLocationNative();
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(tracks()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_001);
    await PlatformChannel.getLocationNative();
    await settle();
    expect(tracks()).toHaveLength(2);
  });

  it.each([
    // [case, the policy's answer, position answered]
    ['the policy keeps a simulated fix', false, { ...FIX, mockType: 2 }],
    ['the policy locks the user out', true, null],
  ] as const)('%s', async (_case, lockedOut, answered) => {
    const policy = vi.fn<MockLocationPolicy>().mockResolvedValue(lockedOut);
    PlatformChannel.setMockLocationPolicy(policy);
    host.answer('startLocation', { ...FIX, mockType: 2 });
    await expect(PlatformChannel.getLocationNative({ scene: 1 })).resolves.toEqual(answered);
    expect(policy).toHaveBeenCalledExactlyOnceWith({ ...FIX, mockType: 2 }, 1);
  });

  it.each([
    // [case, installed policy]
    ['no policy is installed', null],
    ['the policy fails', vi.fn<MockLocationPolicy>().mockRejectedValue(new Error('server down'))],
  ] as const)('keeps a simulated fix when %s', async (_case, policy) => {
    PlatformChannel.setMockLocationPolicy(policy);
    host.answer('startLocation', { ...FIX, mockType: 1 });
    await expect(PlatformChannel.getLocationNative()).resolves.toEqual({ ...FIX, mockType: 1 });
  });
});

describe('LocationUtil.getCurrentLocation', () => {
  it('answers null without any host call while the location-service dialog is up', async () => {
    LocationUtil.settingDialogShowing = true;
    await expect(LocationUtil.getCurrentLocation()).resolves.toBeNull();
    expect(host.calls).toEqual([]);
  });

  it('answers null to a request that overlaps the service check, asking the host once', async () => {
    let release: (on: boolean) => void = () => {};
    host.answer('checkLocationEnabled', () => new Promise<boolean>((resolve) => (release = resolve)));
    const first = LocationUtil.getCurrentLocation();
    await settle();
    await expect(LocationUtil.getCurrentLocation()).resolves.toBeNull();
    release(true);
    await expect(first).resolves.toEqual(FIX);
    expect(host.methods()).toEqual(['checkLocationEnabled', 'startLocation']);
    expect(LocationUtil.checkingService).toBe(false);
  });

  it('with the service off shows the dialog once and still asks for the fix', async () => {
    host.answer('checkLocationEnabled', false);
    dialog.mockReturnValue(new Promise(() => {}));
    await expect(LocationUtil.getCurrentLocation()).resolves.toEqual(FIX);
    const [, confirmText, message, options] = dialog.mock.calls[0] ?? [];
    expect([confirmText, message, options?.title, options?.cancelText]).toEqual([
      '去设置',
      '请开启系统定位',
      '提示',
      '取消',
    ]);
    await expect(LocationUtil.getCurrentLocation()).resolves.toBeNull();
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it('answers null when the location permission is refused', async () => {
    vi.mocked(AppPermissionUtil.requestLocationPermission).mockResolvedValue(false);
    await expect(LocationUtil.getCurrentLocation()).resolves.toBeNull();
    expect(host.methods()).toEqual(['checkLocationEnabled']);
  });
});

describe('LocationUtil.showSettingDialog', () => {
  it.each([
    // [case, how the dialog closes, settings opened]
    ['confirm opens the settings', true, true],
    ['cancel only closes the dialog', false, false],
    ['back gesture or barrier tap', undefined, false],
  ] as const)('%s', async (_case, closedWith, opened) => {
    host.answer('enabledLocation', null);
    let close: (value: boolean | undefined) => void = () => {};
    dialog.mockReturnValue(new Promise((resolve) => (close = resolve)));
    const shown = LocationUtil.showSettingDialog();
    expect(LocationUtil.settingDialogShowing).toBe(true);
    close(closedWith);
    await shown;
    expect(LocationUtil.settingDialogShowing).toBe(false);
    expect(host.methods()).toEqual(opened ? ['enabledLocation'] : []);
    expect(offAllNamed).not.toHaveBeenCalled();
  });
});
