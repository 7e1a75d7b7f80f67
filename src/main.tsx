import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { config, type EnvKey } from './config';
import { startCrashReporting } from './crashReporting';
import { installApisHooks } from './http/api/ApisHooks';
import { DioManager } from './http/DioManager';
import { DomainHttpClientAdapter } from './http/DomainHttpClientAdapter';
import { MockLocationLockout } from './http/MockLocationLockout';
import { MyApp } from './MyApp';
import { installPlatform, platform } from './platform/Platform';
import { selectPlatform } from './platform/selectPlatform';
import { debugLog } from './toolkit/log/debugLog';
import { SystemChrome } from './toolkit/system/SystemChrome';
import { ensureToolkitInitialized } from './toolkit/ToolkitBinding';
import { PlatformChannel } from './util/PlatformChannel';
import { SPUtils } from './util/SPUtils';
import { WidgetUtil } from './util/WidgetUtil';
import { OpRecord, SceneType } from './view/opinfo/MyDatabase';

/**
 * Fixes the environment in force and the server base URL. A production build (its host's environment contains
 * "pro") is locked to "pro"; other builds keep the stored environment unless the environment page passes one.
 */
export async function setupApp({ setenv }: { setenv?: EnvKey } = {}): Promise<void> {
  const hostEnv = ((await PlatformChannel.getCurrentEnv()) ?? 'uat').toLowerCase();
  SPUtils.save('KEY_SP_EVN', hostEnv);

  // On a first run the host starts its services only once the privacy terms are accepted.
  if (!SPUtils.get('firstRun', true)) PlatformChannel.init();

  const production = hostEnv.includes('pro');
  let env: string | undefined = setenv;
  if (production) {
    SPUtils.save('KEY_SP_CURRENTEVN', 'pro');
  } else if (env === undefined) {
    env = SPUtils.get('KEY_SP_CURRENTEVN', 'uat');
  } else {
    SPUtils.save('KEY_SP_CURRENTEVN', env);
  }

  const row: EnvKey = production || env === 'pro' ? 'pro' : env === 'uat' ? 'uat' : 'test';
  // A server chosen on the backup-server page wins over the table in every environment.
  const chosen = SPUtils.get('KEY_SP_CURRENT_URL', null);
  DioManager.setBaseUrl(chosen !== null && chosen !== '' ? chosen : config.environments[row].serverOrigin);
}

/** Starts the crash client (when the terms were accepted earlier) and wraps the root in it. */
async function withCrashReporting(root: ReactElement): Promise<ReactElement> {
  try {
    return (await startCrashReporting()) ? platform().crashReporter.wrapRoot(root) : root;
  } catch (error) {
    debugLog(`crash reporting failed to start: ${String(error)}`);
    return root;
  }
}

/**
 * Hands the lower layers the policies of the upper ones, which they may not import (README.md, "Layers"): the
 * mock-location lock-out around the host's position, the host's name resolution for the HTTP transport, and
 * the collection record store and captcha dialog around the server operations.
 */
export function installLayerHooks(): void {
  PlatformChannel.setMockLocationPolicy((fix, scene) => MockLocationLockout.lockOutIfSwitchOn(fix, scene));
  DomainHttpClientAdapter.setHostResolveDNS((hostName) => PlatformChannel.resolveDNS(hostName));
  installApisHooks({
    recordNetworkCollection: (scene) => OpRecord.insertNetwork(SceneType[scene]),
    solveCaptcha: () => WidgetUtil.showCaptureDialog(),
  });
}

/** The entry point: settings, environment and base URL, then the root page. */
export async function main(container: HTMLElement): Promise<void> {
  const chosen = await selectPlatform();
  installPlatform(chosen);
  ensureToolkitInitialized(chosen);
  installLayerHooks();

  await SPUtils.init({ keyValueStore: chosen.keyValueStore, protectedStore: chosen.protectedStore });
  await setupApp();

  const app = MyApp.build();
  // No crash report can leave the phone before the privacy terms are accepted.
  const root = SPUtils.get('firstRun', true) ? app : await withCrashReporting(app);
  createRoot(container).render(root);

  SystemChrome.setSystemUIOverlayStyle({
    navigationBarColor: '#FFFFFF',
    statusBarColor: 'transparent',
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'dark',
  });
}
