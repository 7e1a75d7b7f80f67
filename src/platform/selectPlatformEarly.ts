import { WebProtectedStore } from './web/WebProtectedStore';

/** What the Capacitor shell puts on the page; read structurally so this file does not need Capacitor. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Whether the page runs inside the Capacitor shell on a phone. */
export function isNativeShell(): boolean {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;
}

/** The protected store whose opening began before the rest of the code was set up; null where none did. */
export type EarlyProtectedStore = WebProtectedStore | null;

/**
 * The slow first step of the platform start-up picks, begun before the rest of the code has run: in a browser the
 * protected store's database opens (a fresh one takes the browser longer to create than the app's code takes to
 * evaluate). Nothing is read yet. In the shell the store is the phone's, opened by its own plugin.
 */
export function startPlatformEarly(): EarlyProtectedStore {
  if (isNativeShell() || typeof indexedDB === 'undefined') return null;
  const early = new WebProtectedStore();
  early.prepare();
  return early;
}
