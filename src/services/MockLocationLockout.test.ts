import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestResult } from '../http/RequestResult';
import { FakeHost } from '../testing/FakeHost';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../testing/MemoryStores';
import { ControllerRegistry } from '../toolkit/controllers/ControllerRegistry';
import { Navigator } from '../toolkit/navigation/Navigator';
import { Overlay } from '../toolkit/overlay/Overlay';
import type { LocationResult, LocationScene } from '../util/LocationResult';
import { PlatformChannel } from '../util/PlatformChannel';
import { SPUtils } from '../util/SPUtils';
import { ToastUtils } from '../util/ToastUtils';
import type { WidgetUtil } from '../util/WidgetUtil';
import { MockLocationLockout } from './MockLocationLockout';
import { SignInSession } from './SignInSession';
import { SHANGHAI_FIX as FIX } from '../testing/locationFix';


/** The server's switch and the report, as the lock-out uses them. */
const apis = {
  switchOn: false,
  interceptMockLocation: vi.fn(async (): Promise<boolean> => apis.switchOn),
  uploadMockLocationRecord: vi.fn(
    async (
      _latitude: LocationResult['latitude'],
      _longitude: LocationResult['longitude'],
      _reason: number,
      _scene: LocationScene,
    ): Promise<RequestResult<unknown>> => ({ ok: true, data: null }),
  ),
};

let host: FakeHost;
let channel: PlatformChannel;
let settings: SPUtils;
let nav: Navigator;
let dialog: ReturnType<typeof vi.fn<WidgetUtil['showCommonDialog']>>;

const pages = (): (string | null)[] => nav.routes.map((r) => r.name);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  settings = new SPUtils({
    keyValueStore: new MemoryKeyValueStore(),
    protectedStore: new MemoryProtectedStore(),
  });
  await settings.init();
  settings.save('KEY_SP_TOKEN', 'token-1');
  nav = new Navigator({
    routes: ['/login', '/main', '/camera'].map((name) => ({ name, title: name, build: () => null })),
    registry: new ControllerRegistry(),
  });
  void nav.pushNamed('/main');
  void nav.pushNamed('/camera');
  host = new FakeHost().answer('track', null).answer('startLocation', FIX);
  channel = new PlatformChannel(host);
  apis.switchOn = false;
  apis.interceptMockLocation.mockClear();
  apis.uploadMockLocationRecord.mockClear();
  dialog = vi.fn<WidgetUtil['showCommonDialog']>().mockResolvedValue(undefined);
  const lockout = new MockLocationLockout(
    apis,
    { showCommonDialog: dialog },
    new SignInSession(settings, nav, new ToastUtils(new Overlay())),
  );
  // As the composition root sets it: every simulated fix the host gives goes through the lock-out.
  channel.setMockLocationPolicy(lockout.lockOutIfSwitchOn);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the mock-location lock-out around the host position', () => {
  it('a mock fix with the switch off counts as genuine', async () => {
    host.answer('startLocation', { ...FIX, mockType: 2 });
    await expect(channel.getLocationNative()).resolves.toEqual({ ...FIX, mockType: 2 });
    expect(apis.interceptMockLocation).toHaveBeenCalledTimes(1);
    expect(apis.uploadMockLocationRecord).not.toHaveBeenCalled();
    expect(settings.get('KEY_SP_TOKEN', null)).toBe('token-1');
  });

  it('locks out mockType 2 with the switch on: reason 3, null answered, signed out', async () => {
    apis.switchOn = true;
    let confirm: (() => void) | null | undefined;
    dialog.mockImplementation((onConfirm) => {
      confirm = onConfirm;
      return new Promise(() => {});
    });
    host.answer('startLocation', { ...FIX, mockType: 2 });

    await expect(channel.getLocationNative({ scene: 1 })).resolves.toBeNull();

    expect(apis.uploadMockLocationRecord).toHaveBeenCalledWith(FIX.latitude, FIX.longitude, 3, 1);
    expect(dialog).toHaveBeenCalledTimes(1);
    const [, confirmText, message, options] = dialog.mock.calls[0] ?? [];
    expect([confirmText, message, options?.cancelAble]).toEqual([
      '确定',
      '定位出现异常,请重试或联系管理员!',
      false,
    ]);
    expect(settings.get('KEY_SP_TOKEN', null)).toBeNull();

    // While the dialog is up the camera keeps asking: no second dialog, report or switch request.
    await expect(channel.getLocationNative()).resolves.toBeNull();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(apis.uploadMockLocationRecord).toHaveBeenCalledTimes(1);
    expect(apis.interceptMockLocation).toHaveBeenCalledTimes(1);

    confirm?.();
    await vi.advanceTimersByTimeAsync(499);
    expect(pages()).toEqual(['/main', '/camera']);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages()).toEqual(['/login']);
  });

  it('still locks out when the report fails', async () => {
    apis.switchOn = true;
    apis.uploadMockLocationRecord.mockRejectedValueOnce(new Error('a fault in the report'));
    host.answer('startLocation', { ...FIX, mockType: 1 });
    await expect(channel.getLocationNative()).resolves.toBeNull();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(settings.get('KEY_SP_TOKEN', null)).toBeNull();
  });

  it('does not navigate after the confirmation when the sign-in page is already current', async () => {
    apis.switchOn = true;
    dialog.mockImplementation((onConfirm) => {
      onConfirm?.();
      return Promise.resolve(true);
    });
    void nav.offAllNamed('/login');
    const before = nav.routes.slice();
    host.answer('startLocation', { ...FIX, mockType: 1 });
    await expect(channel.getLocationNative()).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(600);
    expect(nav.routes).toEqual(before);
  });
});
