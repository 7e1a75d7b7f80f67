import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { composeServices } from './app/composeServices';
import { MyApp } from './MyApp';
import { errorText } from './platform/errorText';
import { selectPlatform } from './platform/selectPlatform';
import type { EarlyProtectedStore } from './platform/selectPlatformEarly';
import { APP_LANGUAGES, Translation, type AppLanguage } from './res/Translation';
import { PageRouter } from './router/PageRouter';
import type { AppServices } from './services/AppServices';
import { debugLog } from './toolkit/log/debugLog';
import { bindSystemBack } from './toolkit/navigation/systemBack';

/** The development build's handle on the running app, for the harness and its scenarios. */
interface DevWindow extends Window {
  __zentoApp?: AppServices;
}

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
    debugLog(`the ${language} texts did not load: ${errorText(error)}`);
  }
}

/** Starts the crash client (when the terms were accepted earlier) and wraps the root in it. */
async function withCrashReporting(services: AppServices, root: ReactElement): Promise<ReactElement> {
  try {
    return (await services.crash.start()) ? services.platform.crashReporter.wrapRoot(root) : root;
  } catch (error) {
    debugLog(`crash reporting failed to start: ${errorText(error)}`);
    return root;
  }
}

/** The entry point: the platform and the app's services, settings, environment and base URL, then the root page. */
export async function main(
  container: HTMLElement,
  { earlyProtectedStore = null }: { earlyProtectedStore?: EarlyProtectedStore } = {},
): Promise<AppServices> {
  const platform = await selectPlatform({ earlyProtectedStore });
  const services = composeServices(platform);
  // From here on the system back key goes through the navigator's back dispatch.
  bindSystemBack(platform.systemNavigation, () => services.navigator);
  const { settings, language } = services;

  // The phone's language is most often the one the first page speaks: its texts are fetched while the settings
  // load, and the stored choice, known once they have, is fetched then if it differs.
  const phoneTexts = loadTexts(language.phoneLanguage());
  await settings.init();
  // The texts of the language the first page speaks arrive while the environment is set up; the clock of the
  // server's time takes up its anchor from the last run meanwhile.
  await Promise.all([
    services.setupApp(),
    services.clock.restore(),
    phoneTexts,
    loadTexts(language.effectiveLanguage()),
  ]);

  const app = new MyApp(services, {
    // The other pages' code and the other languages' texts, fetched in the first idle moment after the first
    // frame (never before it, when the page waits for its own code), so that opening a page later waits for
    // nothing.
    afterFirstFrame: () =>
      whenIdle(() => {
        void PageRouter.preload();
        for (const lang of APP_LANGUAGES) void loadTexts(lang);
      }),
  });
  const built = app.build();
  // No crash report can leave the phone before the privacy terms are accepted.
  const root = settings.get('firstRun', true) ? built : await withCrashReporting(services, built);
  createRoot(container).render(root);

  // The harness's scenarios reach the running app through this handle; no release build has it.
  if (import.meta.env.DEV) (window as DevWindow).__zentoApp = services;

  services.systemChrome.setSystemUIOverlayStyle({
    navigationBarColor: '#FFFFFF',
    statusBarColor: 'transparent',
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'dark',
  });
  return services;
}
