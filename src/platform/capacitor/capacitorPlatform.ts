import { Capacitor } from '@capacitor/core';
import type { Platform } from '../Platform';
import type { PlatformViews } from '../PlatformViews';
import { CapacitorChannelTransport } from './CapacitorChannelTransport';
import { CapacitorClipboard } from './CapacitorClipboard';
import { CapacitorCrashReporter } from './CapacitorCrashReporter';
import { CapacitorDeviceInfo } from './CapacitorDeviceInfo';
import { CapacitorFiles } from './CapacitorFiles';
import { CapacitorKeyValueStore } from './CapacitorKeyValueStore';
import { CapacitorPermissions } from './CapacitorPermissions';
import { CapacitorProtectedStore } from './CapacitorProtectedStore';
import { CapacitorSockets } from './CapacitorSockets';
import { CapacitorSqliteFactory } from './CapacitorSqlite';
import { createCapacitorSystemNavigation } from './CapacitorSystemNavigation';
import { CapacitorSystemUi } from './CapacitorSystemUi';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import { ZENTO_SOCKETS } from './ZentoSocketsPlugin';

export interface CapacitorPlatformOptions {
  /** Whether the host registered a native plugin of this name; Capacitor's own answer by default. */
  isPluginAvailable?: (name: string) => boolean;
}

/**
 * The embedded native views (web view, capture and scanner views) arrive with their own adapters; until then a
 * view type has no factory here, which the toolkit treats as "this platform cannot embed it".
 */
const noNativeViews: PlatformViews = { factoryFor: () => null };

/**
 * The phone's platform inside the Capacitor shell. Plugins are called only when first used, so building it costs
 * nothing at start. Sockets are offered only when the host has its "ZentoSockets" plugin: without them the HTTP
 * client falls back to fetch, which connects by name.
 */
export function createCapacitorPlatform(options: CapacitorPlatformOptions = {}): Platform {
  const isPluginAvailable = options.isPluginAvailable ?? ((name) => Capacitor.isPluginAvailable(name));
  const channels = new CapacitorChannelTransport();
  return {
    kind: 'android',
    channels,
    keyValueStore: new CapacitorKeyValueStore(),
    protectedStore: new CapacitorProtectedStore(),
    deviceInfo: new CapacitorDeviceInfo(),
    crashReporter: new CapacitorCrashReporter(),
    systemUi: new CapacitorSystemUi(),
    systemNavigation: createCapacitorSystemNavigation(),
    platformViews: noNativeViews,
    sqlite: new CapacitorSqliteFactory(),
    files: new CapacitorFiles(),
    permissions: new CapacitorPermissions(channels),
    urlLauncher: new CapacitorUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    sockets: isPluginAvailable(ZENTO_SOCKETS) ? new CapacitorSockets() : undefined,
  } satisfies Platform;
}
