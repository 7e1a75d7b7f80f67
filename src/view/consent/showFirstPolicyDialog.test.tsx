// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ReactNode } from 'react';
import { Constant } from '../../Constant';
import { Translation } from '../../res/Translation';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../../testing/MemoryStores';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { PlatformChannel } from '../../util/PlatformChannel';
import { SPUtils } from '../../util/SPUtils';
import { WidgetUtil } from '../../util/WidgetUtil';
import { buttonNamed, click, mount } from '../../testing/dom';
import { ACCEPT_DELAY_MS, showFirstPolicyDialog, type ConsentActions } from './showFirstPolicyDialog';

const navigator = {} as Navigator;
let actions: ConsentActions & { startCrashReporting: Mock<() => void>; exit: Mock<() => void> };

beforeEach(async () => {
  vi.useFakeTimers();
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore(),
    protectedStore: new MemoryProtectedStore(),
  });
  actions = { startCrashReporting: vi.fn<() => void>(), exit: vi.fn<() => void>() };
  vi.spyOn(PlatformChannel, 'init').mockImplementation(() => undefined);
  vi.spyOn(PlatformChannel, 'savePrivacyReadRecord').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Translation.setLocale(null);
});

describe('showFirstPolicyDialog', () => {
  it('accepting starts crash reporting at once and keeps the rest for 500 ms', async () => {
    vi.spyOn(WidgetUtil, 'showCustomDialog').mockResolvedValue(true);
    await showFirstPolicyDialog(navigator, actions);
    expect(WidgetUtil.showCustomDialog).toHaveBeenCalledWith('取消', '同意', expect.anything(), {
      navigator,
    });
    expect(actions.startCrashReporting).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(ACCEPT_DELAY_MS - 1);
    // Ended now, the next start would ask again.
    expect(SPUtils.get('firstRun', true)).toBe(true);
    expect(PlatformChannel.init).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(SPUtils.get('firstRun', true)).toBe(false);
    expect(PlatformChannel.init).toHaveBeenCalledTimes(1);
    expect(PlatformChannel.savePrivacyReadRecord).toHaveBeenCalledWith('登录页', '-');
    expect(actions.exit).not.toHaveBeenCalled();
  });

  it.each([
    // [case, dialog result]
    ['"取消"', false],
    ['the back gesture or a tap outside', undefined],
  ])('%s ends the app and keeps nothing', async (_case, result) => {
    vi.spyOn(WidgetUtil, 'showCustomDialog').mockResolvedValue(result);
    await showFirstPolicyDialog(navigator, actions);
    vi.advanceTimersByTime(ACCEPT_DELAY_MS * 2);
    expect(actions.exit).toHaveBeenCalledTimes(1);
    expect(actions.startCrashReporting).not.toHaveBeenCalled();
    expect(PlatformChannel.init).not.toHaveBeenCalled();
    expect(SPUtils.get('firstRun', true)).toBe(true);
  });
});

describe('the consent text', () => {
  it.each([
    // [language, the two links as shown]
    ['zh', '《隐私政策》', '《用户服务协议》'],
    ['en', '《Privacy Policy》', '《User Agreement》'],
    ['th', '《นโยบายความเป็นส่วนตัว》', '《ข้อตกลงผู้ใช้》'],
  ] as const)(
    'in %s shows its links as the sign-in footer does and opens them',
    async (language, privacy, agreement) => {
      Translation.setLocale(language);
      let content: ReactNode = null;
      vi.spyOn(WidgetUtil, 'showCustomDialog').mockImplementation(async (_c, _o, node) => {
        content = node;
        return true;
      });
      vi.spyOn(WidgetUtil, 'showPrivacyDialog').mockResolvedValue(undefined);
      await showFirstPolicyDialog(navigator, actions);
      const view = await mount(content);
      try {
        await click(buttonNamed(view.container, privacy));
        await click(buttonNamed(view.container, agreement));
        expect(vi.mocked(WidgetUtil.showPrivacyDialog).mock.calls).toEqual([
          [navigator, Constant.getPrivacyUrl()],
          [navigator, Constant.getServiceUrls()],
        ]);
      } finally {
        await view.unmount();
      }
    },
  );
});
