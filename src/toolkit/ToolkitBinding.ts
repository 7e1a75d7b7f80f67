import type { ChannelTransport } from '../platform/ChannelTransport';
import type { PlatformViews } from '../platform/PlatformViews';
import type { SystemNavigation } from '../platform/SystemNavigation';
import type { SystemUi } from '../platform/SystemUi';
import { setChannelTransport } from './channels/defaultTransport';
import { bindSystemBack } from './navigation/systemBack';
import { bindPlatformViews } from './platformview/PlatformViewsService';
import { bindSystemUi } from './system/SystemChrome';

export interface ToolkitPlatform {
  channels: ChannelTransport;
  platformViews: PlatformViews;
  systemUi: SystemUi;
  systemNavigation: SystemNavigation;
}

let bound = false;
let unbindBack: (() => void) | null = null;

/**
 * Connects the toolkit to the platform before the first frame: channels, native views, system bars, and the
 * system back key, which from then on goes through the toolkit's back dispatch.
 */
export function ensureToolkitInitialized(platform: ToolkitPlatform): void {
  if (bound) return;
  setChannelTransport(platform.channels);
  bindPlatformViews(platform.platformViews);
  bindSystemUi(platform.systemUi);
  unbindBack = bindSystemBack(platform.systemNavigation);
  bound = true;
}

/** For tests that bind a different platform. */
export function resetToolkitBinding(): void {
  bound = false;
  unbindBack?.();
  unbindBack = null;
  setChannelTransport(null);
  bindPlatformViews(null);
  bindSystemUi(null);
}
