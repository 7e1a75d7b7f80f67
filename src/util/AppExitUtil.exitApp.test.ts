// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../platform/Platform';
import { EXITED_TEXT, exitApp } from './exitApp';

// That the app's timers stop is shown in the browser scenario: only a real browser numbers its timers in order.
describe('exitApp', () => {
  it('leaves only the closed-app line where the app was', () => {
    document.body.innerHTML = '<div id="root"><p>sign-in</p></div>';
    exitApp();
    expect(document.getElementById('root')).toBeNull();
    expect(document.body.textContent).toBe(EXITED_TEXT);
    expect(document.documentElement.dataset['route']).toBe('exited');
  });
});

describe('exitApp on a platform that can end the app', () => {
  afterEach(() => installPlatform({} as Platform));

  it('asks the platform to end the app as well as drawing the ended app', () => {
    const exit = vi.fn(async () => undefined);
    installPlatform({
      systemNavigation: {
        setBackHandler: () => () => undefined,
        moveToBackground: async () => undefined,
        exitApp: exit,
      },
    } as unknown as Platform);
    exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.documentElement.dataset['route']).toBe('exited');
  });
});
