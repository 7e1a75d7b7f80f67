import type { Platform } from './Platform';
import { createWebPlatform } from './web/webPlatform';

/** What the Capacitor shell puts on the page; read structurally so this file does not need Capacitor. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Picks the platform implementation at start. The Android adapters are loaded only inside the Capacitor shell,
 * as a chunk of their own, so a browser never downloads the Capacitor plugins.
 */
export async function selectPlatform(): Promise<Platform> {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (capacitor?.isNativePlatform?.() === true) {
    const [{ createCapacitorPlatform }, { WebImageCompressor }] = await Promise.all([
      import('./capacitor/capacitorPlatform'),
      import('./web/WebImageCompressor'),
    ]);
    // The web view's canvas re-encodes JPEGs inside the shell exactly as it does in a browser.
    return createCapacitorPlatform({ imageCompressor: new WebImageCompressor() });
  }
  return createWebPlatform({ appVersion: import.meta.env['VITE_APP_VERSION'] as string | undefined });
}
