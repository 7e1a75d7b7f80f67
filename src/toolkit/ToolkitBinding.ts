import type { ChannelTransport } from '../platform/ChannelTransport';
import type { PlatformViews } from '../platform/PlatformViews';
import type { SystemUi } from '../platform/SystemUi';
import { setChannelTransport } from './channels/defaultTransport';
import { bindPlatformViews } from './platformview/PlatformViewsService';
import { bindSystemUi } from './system/SystemChrome';

export interface ToolkitPlatform {
  channels: ChannelTransport;
  platformViews: PlatformViews;
  systemUi: SystemUi;
}

let bound = false;

/** Connects the toolkit to the platform before the first frame: channels, native views, system bars. */
export function ensureToolkitInitialized(platform: ToolkitPlatform): void {
  if (bound) return;
  setChannelTransport(platform.channels);
  bindPlatformViews(platform.platformViews);
  bindSystemUi(platform.systemUi);
  bound = true;
}

/** For tests that bind a different platform. */
export function resetToolkitBinding(): void {
  bound = false;
  setChannelTransport(null);
  bindPlatformViews(null);
  bindSystemUi(null);
}
