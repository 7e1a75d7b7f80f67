import type { Page } from '@playwright/test';
import type { AppServices } from '../../../src/services/AppServices';

/**
 * The page's window as the development build leaves it: the running app's services on `__zentoApp`, which is how
 * a scenario reaches the app itself (its navigator, its records, its settings) rather than a copy of a module.
 */
export type AppWindow = Window & { __zentoApp?: AppServices };

/** Waits until the app has started and handed its services to the page. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as AppWindow).__zentoApp !== undefined);
}

/** Opens a named route on the app's own navigator (for a page no link of the current one leads to). */
export async function pushRoute(page: Page, name: string): Promise<void> {
  await appStarted(page);
  await page.evaluate((route) => {
    void (window as AppWindow).__zentoApp!.navigator.pushNamed(route);
  }, name);
}
