import type { BackButtonListener } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorSystemNavigation, type BackButtonPlugin } from './CapacitorSystemNavigation';

/** The App plugin as far as the back key goes: listeners that the test presses, minimise and exit calls. */
class FakeAppPlugin implements BackButtonPlugin {
  readonly listeners = new Set<BackButtonListener>();
  readonly minimizeApp = vi.fn(async () => undefined);
  readonly exitApp = vi.fn(async () => undefined);

  addListener(eventName: 'backButton', listener: BackButtonListener) {
    expect(eventName).toBe('backButton');
    this.listeners.add(listener);
    return Promise.resolve({ remove: async () => void this.listeners.delete(listener) });
  }

  press(): void {
    for (const listener of this.listeners) listener({ canGoBack: false });
  }
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorSystemNavigation', () => {
  it('hands every press to the current handler through one plugin listener', async () => {
    const plugin = new FakeAppPlugin();
    const navigation = createCapacitorSystemNavigation(plugin);
    const first = vi.fn(async () => 'closed' as const);
    const second = vi.fn(async () => 'popped' as const);
    const removeFirst = navigation.setBackHandler(first);
    plugin.press();
    navigation.setBackHandler(second);
    removeFirst(); // replaced already: must not take the key from the second
    plugin.press();
    await settle();
    expect(plugin.listeners.size).toBe(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('gives the key back to the system once the handler is removed', async () => {
    const plugin = new FakeAppPlugin();
    const handler = vi.fn(async () => 'closed' as const);
    const remove = createCapacitorSystemNavigation(plugin).setBackHandler(handler);
    await settle();
    remove();
    await settle();
    // Without a listener the plugin's own default (history back or exit) applies again.
    expect(plugin.listeners.size).toBe(0);
    plugin.press();
    expect(handler).not.toHaveBeenCalled();
  });

  it('logs a failing handler instead of throwing into the plugin', async () => {
    const plugin = new FakeAppPlugin();
    const log = vi.fn();
    createCapacitorSystemNavigation(plugin, log).setBackHandler(() => Promise.reject(new Error('boom')));
    expect(() => plugin.press()).not.toThrow();
    await settle();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('boom'));
  });

  it('minimises the app to go to the background', async () => {
    const plugin = new FakeAppPlugin();
    await createCapacitorSystemNavigation(plugin).moveToBackground();
    expect(plugin.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('ends the app through the plugin, and passes on an exit the plugin refused', async () => {
    const plugin = new FakeAppPlugin();
    const navigation = createCapacitorSystemNavigation(plugin);
    await navigation.exitApp();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
    expect(plugin.minimizeApp).not.toHaveBeenCalled();
    plugin.exitApp.mockRejectedValueOnce(new Error('no activity'));
    await expect(navigation.exitApp()).rejects.toThrow('no activity');
  });
});
