// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACK_SENTINEL_KEY, installBrowserBackKey } from './browserBackKey';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));
let remove: (() => void) | null = null;

afterEach(() => {
  remove?.();
  remove = null;
});

describe('the browser’s back button as the back key', () => {
  it('presses the key on every back and keeps the page where it is', async () => {
    const press = vi.fn();
    const start = history.length;
    remove = installBrowserBackKey(window, press);
    expect(history.length).toBe(start + 1);

    for (const presses of [1, 2]) {
      history.back();
      await settle();
      expect(press).toHaveBeenCalledTimes(presses);
      // Back on the marked entry, with nothing ahead: the next back presses the key again.
      expect((history.state as Record<string, unknown> | null)?.[BACK_SENTINEL_KEY]).toBe(true);
      expect(history.length).toBe(start + 1);
    }
  });

  it('adds no second entry when the page is reloaded on the marked entry', async () => {
    installBrowserBackKey(window, () => undefined)();
    const loaded = history.length;
    const press = vi.fn();
    remove = installBrowserBackKey(window, press);
    expect(history.length).toBe(loaded);
    history.back();
    await settle();
    expect(press).toHaveBeenCalledTimes(1);
  });
});
