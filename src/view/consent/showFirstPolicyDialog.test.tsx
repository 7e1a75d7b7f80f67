// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Translation } from '../../res/Translation';
import { buttonNamed, click, mount } from '../../testing/dom';
import { FakeHost } from '../../testing/FakeHost';
import { testServices, type TestServices } from '../../testing/testServices';
import { ACCEPT_DELAY_MS, showFirstPolicyDialog, type ConsentServices } from './showFirstPolicyDialog';

type DialogAnswer = boolean | undefined;

interface Consent extends ConsentServices {
  dialogs: {
    showCustomDialog: Mock<ConsentServices['dialogs']['showCustomDialog']>;
    showPrivacyDialog: Mock<(url: string) => Promise<void>>;
  };
  crash: { initCrashReporting: Mock<() => Promise<void>> };
  appExit: { exitApp: Mock<(reason?: string) => void> };
}

let app: TestServices;
/** What the consent dialog showed, once it was asked for. */
let content: ReactNode;

/** The consent over the app's settings, host and addresses, with its dialog answered `answer`. */
function consent(answer: DialogAnswer): Consent {
  return {
    settings: app.settings,
    host: app.host,
    constant: app.constant,
    dialogs: {
      showCustomDialog: vi.fn(async (_cancel: string, _confirm: string, node: ReactNode) => {
        content = node;
        return answer;
      }),
      showPrivacyDialog: vi.fn(async () => undefined),
    },
    crash: { initCrashReporting: vi.fn(async () => undefined) },
    appExit: { exitApp: vi.fn() },
  };
}

const hostMethods = (): string[] => app.fakeHost.methods();

beforeEach(async () => {
  app = await testServices({
    host: new FakeHost().answer('init', null).answer('savePrivacyReadRecord', null),
  });
  content = null;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  Translation.setLocale(null);
});

describe('showFirstPolicyDialog', () => {
  it('accepting starts crash reporting at once and keeps the rest for 500 ms', async () => {
    const services = consent(true);
    await showFirstPolicyDialog(services);
    expect(services.dialogs.showCustomDialog).toHaveBeenCalledWith('取消', '同意', expect.anything());
    expect(services.crash.initCrashReporting).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(ACCEPT_DELAY_MS - 1);
    // Ended now, the next start would ask again.
    expect(app.settings.get('firstRun', true)).toBe(true);
    expect(hostMethods()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.settings.get('firstRun', true)).toBe(false);
    expect(app.fakeHost.calls.map(({ method, args }) => ({ method, args }))).toEqual([
      { method: 'init', args: null },
      { method: 'savePrivacyReadRecord', args: { page: '登录页', username: '-' } },
    ]);
    expect(services.appExit.exitApp).not.toHaveBeenCalled();
  });

  it.each<[string, DialogAnswer]>([
    // [case, dialog result]
    ['"取消"', false],
    ['the back gesture or a tap outside', undefined],
  ])('%s ends the app and keeps nothing', async (_case, result) => {
    const services = consent(result);
    await showFirstPolicyDialog(services);
    vi.advanceTimersByTime(ACCEPT_DELAY_MS * 2);
    expect(services.appExit.exitApp).toHaveBeenCalledTimes(1);
    expect(services.crash.initCrashReporting).not.toHaveBeenCalled();
    expect(hostMethods()).toEqual([]);
    expect(app.settings.get('firstRun', true)).toBe(true);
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
      const services = consent(true);
      await showFirstPolicyDialog(services);
      const view = await mount(content);
      try {
        await click(buttonNamed(view.container, privacy));
        await click(buttonNamed(view.container, agreement));
        expect(services.dialogs.showPrivacyDialog.mock.calls).toEqual([
          [app.constant.getPrivacyUrl()],
          [app.constant.getServiceUrls()],
        ]);
      } finally {
        await view.unmount();
      }
    },
  );
});
