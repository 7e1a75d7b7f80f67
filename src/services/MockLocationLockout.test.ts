import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeHost } from '../testing/FakeHost';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../testing/MemoryStores';
import { setChannelTransport } from '../toolkit/channels/defaultTransport';
import { rootNavigator } from '../toolkit/navigation/rootNavigator';
import { routing } from '../toolkit/navigation/RouteObserver';
import { PlatformChannel } from '../util/PlatformChannel';
import { SPUtils } from '../util/SPUtils';
import { WidgetUtil } from '../util/WidgetUtil';
import { Apis } from './api/Apis';
import { MockLocationLockout } from './MockLocationLockout';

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

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore(),
    protectedStore: new MemoryProtectedStore(),
  });
  SPUtils.save('KEY_SP_TOKEN', 'token-1');
  host = new FakeHost().answer('track', null).answer('startLocation', FIX);
  setChannelTransport(host);
  // As the start-up installs it: every simulated fix the host gives goes through the lock-out.
  PlatformChannel.setMockLocationPolicy((fix, scene) => MockLocationLockout.lockOutIfSwitchOn(fix, scene));
  dialog = vi.spyOn(WidgetUtil, 'showCommonDialog').mockResolvedValue(undefined);
  offAllNamed = vi.fn().mockResolvedValue(undefined);
  vi.mocked(rootNavigator).mockReturnValue({ offAllNamed } as unknown as ReturnType<typeof rootNavigator>);
  routing.current = '/camera';
});

afterEach(async () => {
  PlatformChannel.setMockLocationPolicy(null);
  await vi.advanceTimersByTimeAsync(31_000);
  vi.useRealTimers();
  vi.restoreAllMocks();
  setChannelTransport(null);
});

describe('the mock-location lock-out around the host position', () => {
  it('a mock fix with the switch off counts as genuine', async () => {
    vi.spyOn(Apis, 'interceptMockLocation').mockResolvedValue(false);
    const upload = vi.spyOn(Apis, 'uploadMockLocationRecord');
    host.answer('startLocation', { ...FIX, mockType: 2 });
    await expect(PlatformChannel.getLocationNative()).resolves.toEqual({ ...FIX, mockType: 2 });
    expect(upload).not.toHaveBeenCalled();
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBe('token-1');
  });

  it('locks out mockType 2 with the switch on: reason 3, null answered, signed out', async () => {
    vi.spyOn(Apis, 'interceptMockLocation').mockResolvedValue(true);
    const upload = vi.spyOn(Apis, 'uploadMockLocationRecord').mockResolvedValue();
    let confirm: (() => void) | null | undefined;
    dialog.mockImplementation((onConfirm) => {
      confirm = onConfirm;
      return new Promise(() => {});
    });
    host.answer('startLocation', { ...FIX, mockType: 2 });

    await expect(PlatformChannel.getLocationNative({ scene: 1 })).resolves.toBeNull();

    expect(upload).toHaveBeenCalledWith(FIX.latitude, FIX.longitude, 3, 1);
    expect(dialog).toHaveBeenCalledTimes(1);
    const [, confirmText, message, options] = dialog.mock.calls[0] ?? [];
    expect([confirmText, message, options?.cancelAble]).toEqual([
      '确定',
      '定位出现异常,请重试或联系管理员!',
      false,
    ]);
    expect(SPUtils.get('KEY_SP_TOKEN', null)).toBeNull();

    // While the dialog is up the camera keeps asking: no second dialog or report.
    await expect(PlatformChannel.getLocationNative()).resolves.toBeNull();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(1);

    confirm?.();
    await vi.advanceTimersByTimeAsync(499);
    expect(offAllNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(offAllNamed).toHaveBeenCalledWith('/login');
  });

  it('does not navigate after the confirmation when the sign-in page is already current', async () => {
    vi.spyOn(Apis, 'interceptMockLocation').mockResolvedValue(true);
    vi.spyOn(Apis, 'uploadMockLocationRecord').mockResolvedValue();
    dialog.mockImplementation((onConfirm) => {
      onConfirm?.();
      return Promise.resolve(true);
    });
    routing.current = '/login';
    host.answer('startLocation', { ...FIX, mockType: 1 });
    await expect(PlatformChannel.getLocationNative()).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(600);
    expect(offAllNamed).not.toHaveBeenCalled();
  });
});
