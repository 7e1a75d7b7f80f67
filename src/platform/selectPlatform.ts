import type { Platform } from './Platform';
import { createWebPlatform } from './web/webPlatform';

/** What the Capacitor shell puts on the page; read structurally so this file does not need Capacitor. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Picks the platform implementation at start. */
export function selectPlatform(): Platform {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (capacitor?.isNativePlatform?.() === true) {
    throw new Error('Android platform adapters are not bundled in this build');
  }
  return createWebPlatform({ appVersion: import.meta.env['VITE_APP_VERSION'] as string | undefined });
}
