import type { Platform } from './Platform';
import { isNativeShell, type EarlyProtectedStore } from './selectPlatformEarly';
import { createWebPlatform } from './web/webPlatform';

/**
 * Picks the platform implementation at start. The Android adapters are loaded only inside the Capacitor shell,
 * as a chunk of their own, so a browser never downloads the Capacitor plugins.
 */
export async function selectPlatform({
  earlyProtectedStore = null,
}: {
  /** The browser's protected store whose opening the entry began before the rest of the code was set up. */
  earlyProtectedStore?: EarlyProtectedStore;
} = {}): Promise<Platform> {
  if (isNativeShell()) {
    const [{ createCapacitorPlatform }, { WebImageCompressor }] = await Promise.all([
      import('./capacitor/capacitorPlatform'),
      import('./web/WebImageCompressor'),
    ]);
    // The web view's canvas re-encodes JPEGs inside the shell exactly as it does in a browser.
    return createCapacitorPlatform({ imageCompressor: new WebImageCompressor() });
  }
  return createWebPlatform({
    appVersion: import.meta.env['VITE_APP_VERSION'] as string | undefined,
    protectedStore: earlyProtectedStore ?? undefined,
  });
}
