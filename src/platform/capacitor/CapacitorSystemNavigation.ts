import { App, type BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackKeyHandler, SystemNavigation } from '../SystemNavigation';

/** The part of Capacitor's App plugin the back key and leaving the app need. */
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
  exitApp(): Promise<void>;
}

/**
 * The Android back button through Capacitor's App plugin. While a listener is registered the plugin leaves the
 * key to the app (no web history step, no exit); at the bottom route the app minimises, as Android apps do.
 */
export function createCapacitorSystemNavigation(
  plugin: BackButtonPlugin = App,
  log: (line: string) => void = (line) => console.warn(line),
) {
  let current: BackKeyHandler | null = null;
  let registration: Promise<PluginListenerHandle> | null = null;

  const release = (): void => {
    const pending = registration;
    registration = null;
    void pending?.then(
      (handle) => handle.remove(),
      () => undefined,
    );
  };

  return {
    setBackHandler(handler: BackKeyHandler): () => void {
      current = handler;
      if (registration === null) {
        registration = plugin.addListener('backButton', () => {
          const receiver = current;
          if (receiver === null) return;
          // The plugin does not wait for the answer; a failure is logged, never thrown into the bridge.
          receiver().catch((error: unknown) => log(`back key handler failed: ${String(error)}`));
        });
        registration.catch((error: unknown) => log(`back key listener not registered: ${String(error)}`));
      }
      return () => {
        if (current !== handler) return;
        current = null;
        release();
      };
    },
    moveToBackground: () => plugin.minimizeApp(),
    // Finishes the activity, as declining the terms or the double back at the H5 root asks.
    exitApp: () => plugin.exitApp(),
  } satisfies SystemNavigation;
}
