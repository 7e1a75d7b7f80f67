import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { startCrashReporting } from './crashReporting';
import { installApisHooks } from './http/api/ApisHooks';
import { HostNameResolution } from './http/HostNameResolution';
import { MockLocationLockout } from './http/MockLocationLockout';
import { MyApp } from './MyApp';
import { installPlatform, platform } from './platform/Platform';
import { selectPlatform } from './platform/selectPlatform';
import { APP_LANGUAGES, Translation, type AppLanguage } from './res/Translation';
import { PageRouter } from './router/PageRouter';
import { setupApp } from './setupApp';
import { debugLog } from './toolkit/log/debugLog';
import { SystemChrome } from './toolkit/system/SystemChrome';
import { ensureToolkitInitialized } from './toolkit/ToolkitBinding';
import { LanguageUtil } from './util/LanguageUtil';
import { PlatformChannel } from './util/PlatformChannel';
import { SPUtils } from './util/SPUtils';
import { WidgetUtil } from './util/WidgetUtil';

/**
 * Runs `work` in the next idle moment, or after a few seconds in any case.
 */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  else setTimeout(work, IDLE_WAIT_MS);
}

/** The longest wait for an idle moment after start-up. */
const IDLE_WAIT_MS = 3000;

/** Fetches a language's texts; one that cannot be fetched leaves the page in Chinese (the keys). */
async function loadTexts(language: AppLanguage): Promise<void> {
  try {
    await Translation.load(language);
  } catch (error) {
    debugLog(`the ${language} texts did not load: ${String(error)}`);
  }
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
  HostNameResolution.install((hostName) => PlatformChannel.resolveDNS(hostName));
  installApisHooks({
    // The record store's code is fetched with the first record (the sign-in page is drawn without it).
    recordNetworkCollection: (scene) =>
      void import('./view/opinfo/MyDatabase')
        .then(({ OpRecord, SceneType }) => OpRecord.insertNetwork(SceneType[scene]))
        .catch((error: unknown) => debugLog(`collection record not written: ${String(error)}`)),
    solveCaptcha: () => WidgetUtil.showCaptureDialog(),
  });
}

/** The entry point: settings, environment and base URL, then the root page. */
export async function main(container: HTMLElement): Promise<void> {
  const chosen = await selectPlatform();
  installPlatform(chosen);
  ensureToolkitInitialized(chosen);
  installLayerHooks();

  // The phone's language is most often the one the first page speaks: its texts are fetched while the settings
  // load, and the stored choice, known once they have, is fetched then if it differs.
  const phoneTexts = loadTexts(LanguageUtil.phoneLanguage());
  await SPUtils.init({ keyValueStore: chosen.keyValueStore, protectedStore: chosen.protectedStore });
  // The texts of the language the first page speaks arrive while the environment is set up.
  await Promise.all([setupApp(), phoneTexts, loadTexts(LanguageUtil.effectiveLanguage())]);

  const app = MyApp.build();
  // No crash report can leave the phone before the privacy terms are accepted.
  const root = SPUtils.get('firstRun', true) ? app : await withCrashReporting(app);
  // The other pages' code and the other languages' texts, fetched in the first idle moment after the first frame
  // (never before it, when the page waits for its own code), so that opening a page later waits for nothing.
  MyApp.afterFirstFrame = () =>
    whenIdle(() => {
      void PageRouter.preload();
      for (const language of APP_LANGUAGES) void loadTexts(language);
    });
  createRoot(container).render(root);

  SystemChrome.setSystemUIOverlayStyle({
    navigationBarColor: '#FFFFFF',
    statusBarColor: 'transparent',
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'dark',
  });
}
