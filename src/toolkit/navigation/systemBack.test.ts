import { describe, expect, it, vi } from 'vitest';
import type { BackKeyHandler, SystemNavigation } from '../../platform/SystemNavigation';
import { ControllerRegistry } from '../controllers/ControllerRegistry';
import { Navigator } from './Navigator';
import { bindSystemBack } from './systemBack';

/** The system's back key: the handler the app set, pressed by the test. */
function system(): SystemNavigation & { press: () => ReturnType<BackKeyHandler>; unbound: number } {
  let handler: BackKeyHandler | null = null;
  const keys = {
    unbound: 0,
    setBackHandler: (h: BackKeyHandler) => {
      handler = h;
      return () => {
        handler = null;
        keys.unbound++;
      };
    },
    moveToBackground: vi.fn(async () => undefined),
    press: () => (handler === null ? Promise.reject(new Error('no back handler')) : handler()),
  };
  return keys;
}

describe('bindSystemBack', () => {
  it('sends the app to the background until the navigator it reads has routes, then steps back on it', async () => {
    const keys = system();
    let navigator: Navigator | null = null;
    const unbind = bindSystemBack(keys, () => navigator);

    await expect(keys.press()).resolves.toBe('background');
    navigator = new Navigator({
      routes: ['/login', '/about'].map((name) => ({ name, title: name, build: () => name })),
      registry: new ControllerRegistry(),
    });
    await expect(keys.press()).resolves.toBe('background');
    void navigator.pushNamed('/login');
    void navigator.pushNamed('/about');
    await expect(keys.press()).resolves.toBe('popped');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/login']);
    expect(keys.moveToBackground).toHaveBeenCalledTimes(2);

    unbind();
    expect(keys.unbound).toBe(1);
    await expect(keys.press()).rejects.toThrow('no back handler');
  });
});
