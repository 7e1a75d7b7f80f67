import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../../platform/KeyValueStore';
import { testServices, type TestServices } from '../../testing/testServices';
import { MePageController, SIGN_IN_DELAY_MS, type MePageServices } from './MePageController';
import type { OpenRoute } from '../../services/AppRoutes';

const SIGNED_IN: Record<string, StoredValue> = { KEY_SP_TOKEN: 'token-1', KEY_SP_USERNAME: '13800138000' };

type Fakes = { [K in keyof MePageServices]: ReturnType<typeof vi.fn> } & MePageServices;

/** The app whose stored sign-in the controller ends. */
let app: TestServices;

/** Services whose server calls succeed unless a test says otherwise. */
function fakes(overrides: Partial<MePageServices> = {}): Fakes {
  const base: MePageServices = {
    getUserInfo: (success) => {
      success({ fullName: '张三', phone: '13800138000', userType: 1 });
      return Promise.resolve();
    },
    logout: (success) => {
      success(true);
      return Promise.resolve();
    },
    unregister: (success) => {
      success(true);
      return Promise.resolve();
    },
    getBeiJingTime: ({ callback }) => {
      callback(true);
      return Promise.resolve('2026-01-15 10:00:00');
    },
    hideLoading: () => undefined,
    showToast: () => undefined,
    requestCameraAndLocationAndStorage: () => Promise.resolve(true),
    askToReportInTaskTab: () => Promise.resolve(true),
    showMainViewTab: () => undefined,
    removePushAlias: () => undefined,
    endSignIn: () => app.session.end(),
    openRoute: () => Promise.resolve(undefined),
    goToSignIn: () => undefined,
  };
  const merged = { ...base, ...overrides };
  return Object.fromEntries(Object.entries(merged).map(([k, f]) => [k, vi.fn(f)])) as unknown as Fakes;
}

async function controller(services: MePageServices, stored = SIGNED_IN): Promise<MePageController> {
  app = await testServices({ stored });
  return new MePageController(services);
}

const signedIn = (): boolean => app.settings.has('KEY_SP_TOKEN');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MePageController user information', () => {
  it('is fetched once, even when the tab is selected twice before the reply', async () => {
    let reply: (() => void) | null = null;
    const s = fakes({
      getUserInfo: (success) =>
        new Promise<void>((resolve) => {
          reply = () => {
            success({ fullName: '张三', phone: '13800138000' });
            resolve();
          };
        }),
    });
    const c = await controller(s);
    const first = c.getUserInfo();
    void c.getUserInfo();
    (reply as unknown as () => void)();
    await first;
    await c.getUserInfo();
    expect(s.getUserInfo).toHaveBeenCalledTimes(1);
    expect([c.info('fullName'), c.info('phone')]).toEqual(['张三', '13800138000']);
  });

  it('is asked again at the next selection after a failed request, and missing members show empty', async () => {
    let fail = true;
    const s = fakes({
      getUserInfo: (success) => {
        if (!fail) success({ userId: 7 });
        return Promise.resolve();
      },
    });
    const c = await controller(s);
    await c.getUserInfo();
    expect(c.info('fullName')).toBe('');
    fail = false;
    await c.getUserInfo();
    expect(s.getUserInfo).toHaveBeenCalledTimes(2);
    expect([c.userInfo, c.info('fullName'), c.info('phone')]).toEqual([{ userId: 7 }, '', '']);
  });
});

describe('MePageController ending the sign-in', () => {
  it.each([
    // [case, action, toast, push alias removed]
    ['sign-out', (c: MePageController) => c.logout(), null, true],
    ['unbinding', (c: MePageController) => c.unRegister(), '账号已注销', true],
  ] as const)(
    '%s clears the sign-in, then goes to sign-in 500 ms later',
    async (_case, act, toast, alias) => {
      const s = fakes();
      const c = await controller(s);
      await act(c);
      expect(signedIn()).toBe(false);
      expect(app.settings.get('KEY_SP_USERNAME', '')).toBe('13800138000');
      expect(s.removePushAlias).toHaveBeenCalledTimes(alias ? 1 : 0);
      if (toast === null) expect(s.showToast).not.toHaveBeenCalled();
      else expect(s.showToast).toHaveBeenCalledWith(toast);
      await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1);
      expect(s.goToSignIn).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.goToSignIn).toHaveBeenCalledTimes(1);
    },
  );

  it('goes to sign-in even when the page is gone before the delay is over', async () => {
    const s = fakes();
    const c = await controller(s);
    await c.logout();
    c.onClose();
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS);
    expect(s.goToSignIn).toHaveBeenCalledTimes(1);
  });

  it('keeps the user signed in when the sign-out fails, and shows the server message', async () => {
    const s = fakes({
      logout: (_success, fail) => {
        fail?.(10001, '服务异常');
        return Promise.resolve();
      },
    });
    const c = await controller(s);
    await c.logout();
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS * 4);
    expect(signedIn()).toBe(true);
    expect(s.showToast).toHaveBeenCalledWith('服务异常');
    expect([s.goToSignIn, s.removePushAlias].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('keeps the user signed in when unbinding fails (the request shows its own message)', async () => {
    const s = fakes({ unregister: () => Promise.resolve() });
    const c = await controller(s);
    await c.unRegister();
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS * 4);
    expect(signedIn()).toBe(true);
    expect(s.goToSignIn).not.toHaveBeenCalled();
  });

  it.each([
    // [what the phone-change page returned, signed out]
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('after a phone change that returned %j, signed out: %s', async (result, out) => {
    // The page's result is whatever it closed with, a text included: cast past the route's typed result.
    const s = fakes({ openRoute: (() => Promise.resolve(result)) as unknown as OpenRoute });
    const c = await controller(s);
    await c.changePhone();
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS);
    expect(s.openRoute).toHaveBeenCalledWith('/changePhone');
    expect(signedIn()).toBe(!out);
    expect(s.goToSignIn).toHaveBeenCalledTimes(out ? 1 : 0);
    expect(s.removePushAlias).not.toHaveBeenCalled();
  });
});

describe('MePageController watermark camera', () => {
  it('with the server reachable offers the task tab and never opens the camera', async () => {
    const s = fakes();
    const c = await controller(s);
    await c.onCameraClick();
    expect(s.getBeiJingTime).toHaveBeenCalledWith(expect.objectContaining({ withLoading: true }));
    expect(s.showMainViewTab).toHaveBeenCalledWith(1);
    expect(s.openRoute).not.toHaveBeenCalled();
  });

  it.each([
    ['declined', () => Promise.resolve(false)],
    ['dismissed', () => Promise.resolve(undefined)],
  ])('does nothing when the offer is %s', async (_case, answer) => {
    const s = fakes({ askToReportInTaskTab: answer });
    const c = await controller(s);
    await c.onCameraClick();
    expect([s.showMainViewTab, s.openRoute].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('logs it and does nothing else when there is no main view to switch', async () => {
    const s = fakes({
      showMainViewTab: () => {
        throw new Error('no main view');
      },
    });
    const c = await controller(s);
    await expect(c.onCameraClick()).resolves.toBeUndefined();
    expect(s.openRoute).not.toHaveBeenCalled();
  });

  it.each([
    // [case, permissions granted, camera opened, toast]
    ['opens the camera in save mode', true, true, null],
    ['says the permission is missing', false, false, '缺少权限'],
  ] as const)('without the server: hides the loading and %s', async (_case, granted, opened, toast) => {
    const s = fakes({
      getBeiJingTime: ({ callback }) => {
        callback(false);
        return Promise.resolve('2026-01-15 10:00');
      },
      requestCameraAndLocationAndStorage: () => Promise.resolve(granted),
    });
    const c = await controller(s);
    await c.onCameraClick();
    expect(s.hideLoading).toHaveBeenCalled();
    expect(s.askToReportInTaskTab).not.toHaveBeenCalled();
    if (opened)
      expect(s.openRoute).toHaveBeenCalledWith('/camera', {
        frontCamera: false,
        WATERMARK: true,
        SAVE_WATERMARK: true,
      });
    else expect(s.openRoute).not.toHaveBeenCalled();
    if (toast !== null) expect(s.showToast).toHaveBeenCalledWith(toast);
  });
});
