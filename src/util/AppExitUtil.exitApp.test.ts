// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { SystemNavigation } from '../platform/SystemNavigation';
import { AppExitUtil, EXITED_TEXT } from './AppExitUtil';

/** A browser tab's navigation: it has no exit of its own. */
const browserTab: SystemNavigation = {
  setBackHandler: () => () => undefined,
  moveToBackground: async () => undefined,
};

// That the app's timers stop is shown in the browser scenario: only a real browser numbers its timers in order.
describe('exitApp', () => {
  it('leaves only the closed-app line where the app was', () => {
    document.body.innerHTML = '<div id="root"><p>sign-in</p></div>';
    new AppExitUtil(browserTab).exitApp();
    expect(document.getElementById('root')).toBeNull();
    expect(document.body.textContent).toBe(EXITED_TEXT);
    expect(document.documentElement.dataset['route']).toBe('exited');
  });
});

describe('exitApp on a platform that can end the app', () => {
  it('asks the platform to end the app as well as drawing the ended app', () => {
    const exit = vi.fn(async () => undefined);
    new AppExitUtil({ ...browserTab, exitApp: exit }).exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.documentElement.dataset['route']).toBe('exited');
  });
});
