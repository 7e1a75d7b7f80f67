// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceOrientation } from '../SystemUi';
import { SYSTEM_UI_EVENT, WebSystemUi, type SystemUiState } from './WebSystemUi';

/** happy-dom's screen has no orientation; give it one that records lock requests. */
function withOrientation(lock: (o: string) => Promise<void>, unlock = vi.fn()) {
  const orientation = { lock: vi.fn(lock), unlock };
  Object.defineProperty(window.screen, 'orientation', { value: orientation, configurable: true });
  return orientation;
}

describe('WebSystemUi', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    Reflect.deleteProperty(window.screen, 'orientation');
  });

  it.each<[string, DeviceOrientation[], boolean]>([
    ['portrait up only', ['portraitUp'], true],
    ['both portraits', ['portraitUp', 'portraitDown'], true],
    ['portrait and landscape', ['portraitUp', 'landscapeLeft'], false],
    ['no preference', [], false],
  ])('locks to portrait only for %s', async (_case, orientations, locks) => {
    const orientation = withOrientation(async () => undefined);
    const ui = new WebSystemUi(window);
    await ui.setPreferredOrientations(orientations);
    expect(orientation.lock.mock.calls).toEqual(locks ? [['portrait']] : []);
    expect(ui.preferredOrientations).toEqual(orientations);
  });

  it('accepts a refused lock, and unlocks when portrait is no longer required', async () => {
    const refused = withOrientation(() =>
      Promise.reject(new DOMException('not supported', 'NotSupportedError')),
    );
    await expect(new WebSystemUi(window).setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();

    const unlock = vi.fn();
    withOrientation(async () => undefined, unlock);
    const ui = new WebSystemUi(window);
    await ui.setPreferredOrientations(['portraitUp']);
    await ui.setPreferredOrientations(['landscapeLeft']);
    expect(refused.lock).toHaveBeenCalled();
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  it('follows the status bar colour in theme-color and keeps fields an update leaves out', () => {
    const ui = new WebSystemUi(window);
    ui.setOverlayStyle({ statusBarColor: '#112233', statusBarIconBrightness: 'dark' });
    ui.setOverlayStyle({ navigationBarColor: '#ffffff' });
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#112233');
    ui.setOverlayStyle({ statusBarColor: '#000000' });
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#000000');
    expect(ui.overlayStyle).toEqual({
      statusBarColor: '#000000',
      statusBarIconBrightness: 'dark',
      navigationBarColor: '#ffffff',
    });
    expect(ui.statusBarHeight()).toBe(0);
  });

  it('announces every change on window for the dev panel', async () => {
    withOrientation(async () => undefined);
    const seen: SystemUiState[] = [];
    const listener = (event: Event): void => {
      seen.push((event as CustomEvent<SystemUiState>).detail);
    };
    window.addEventListener(SYSTEM_UI_EVENT, listener);
    try {
      const ui = new WebSystemUi(window);
      await ui.setPreferredOrientations(['portraitUp']);
      ui.setOverlayStyle({ statusBarColor: '#123456' });
    } finally {
      window.removeEventListener(SYSTEM_UI_EVENT, listener);
    }
    expect(seen).toEqual([
      { preferredOrientations: ['portraitUp'], overlayStyle: {} },
      { preferredOrientations: ['portraitUp'], overlayStyle: { statusBarColor: '#123456' } },
    ]);
  });
});
