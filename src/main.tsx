import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { config, type EnvKey } from './config';
import { createCrashEventFilter } from './crashEventFilter';
import { DioManager } from './http/DioManager';
import { MyApp } from './MyApp';
import { installPlatform, platform } from './platform/Platform';
import { selectPlatform } from './platform/selectPlatform';
import { debugLog } from './toolkit/log/debugLog';
import { SystemChrome } from './toolkit/system/SystemChrome';
import { ensureToolkitInitialized } from './toolkit/ToolkitBinding';
import { PlatformChannel } from './util/PlatformChannel';
import { SPUtils } from './util/SPUtils';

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

/** Starts crash reporting in a running app, once the user has accepted the privacy terms. */
export async function initCrashReporting(): Promise<void> {
  const reporter = platform().crashReporter;
  const tag = reporter.name.toLowerCase();
  const dsn = config.crashReportingDsn;
  if (dsn === null) {
    debugLog('crash reporting: no DSN in this build; not started');
    return;
  }
  try {
    await reporter.start({ dsn, tracesSampleRate: 1.0, debug: false });
    PlatformChannel.zentoTrack(tag, `${reporter.name}初始化完成`);
  } catch (error) {
    PlatformChannel.zentoTrack(
      tag,
      `${reporter.name}初始化异常${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Starts the crash client (when the terms were accepted earlier) and wraps the root in it. */
async function withCrashReporting(root: ReactElement): Promise<ReactElement> {
  const dsn = config.crashReportingDsn;
  if (dsn === null) return root;
  const reporter = platform().crashReporter;
  try {
    await reporter.start({
      dsn,
      tracesSampleRate: 1.0,
      debug: false,
      beforeSend: createCrashEventFilter(reporter.bindingFrameName),
    });
    return reporter.wrapRoot(root);
  } catch (error) {
    debugLog(`crash reporting failed to start: ${String(error)}`);
    return root;
  }
}

/** The entry point: settings, environment and base URL, then the root page. */
export async function main(container: HTMLElement): Promise<void> {
  const chosen = await selectPlatform();
  installPlatform(chosen);
  ensureToolkitInitialized(chosen);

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
