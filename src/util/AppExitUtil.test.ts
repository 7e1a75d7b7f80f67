import { describe, expect, it, vi } from 'vitest';
import type { SystemNavigation } from '../platform/SystemNavigation';
import { AppExitUtil } from './AppExitUtil';

/** The system's navigation of a platform, with the exit given (or none, as in a browser tab). */
function navigation(exitApp?: () => Promise<void>): SystemNavigation {
  return {
    setBackHandler: () => () => undefined,
    moveToBackground: vi.fn(async () => undefined),
    ...(exitApp === undefined ? {} : { exitApp: vi.fn(exitApp) }),
  };
}

describe('AppExitUtil.exitNative', () => {
  it('ends the app where the platform can, rather than sending it to the background', async () => {
    const nav = navigation(async () => undefined);
    await expect(new AppExitUtil(nav).exitNative()).resolves.toBe(true);
    expect(nav.exitApp).toHaveBeenCalledTimes(1);
    expect(nav.moveToBackground).not.toHaveBeenCalled();
  });

  it.each<[string, (() => Promise<void>) | undefined]>([
    // A browser tab cannot end itself: the caller draws the ended app.
    ['a platform without an exit', undefined],
    ['a platform whose exit failed', () => Promise.reject(new Error('no activity'))],
  ])('answers false, without throwing, on %s', async (_case, exitApp) => {
    await expect(new AppExitUtil(navigation(exitApp)).exitNative()).resolves.toBe(false);
  });
});
