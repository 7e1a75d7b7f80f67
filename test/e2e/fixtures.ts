import { test as base } from '@playwright/test';
import { harnessPort, startHarness, type RunningHarness } from './support/harness';

export { expect } from '@playwright/test';

interface WorkerFixtures {
  /** This worker's own harness, started with the worker and stopped when it ends. */
  harness: RunningHarness;
}

/**
 * Playwright's `test` with the app served by the worker's own harness: `baseURL` (and so `page.goto('/')` and the
 * `request` fixture) points at it. Scenarios import `test` and `expect` from here. (Playwright's `use` is called
 * `provide` here: the React hooks lint rule would take a `use(...)` call for React's.)
 */
export const test = base.extend<object, WorkerFixtures>({
  harness: [
    async ({ browser }, provide, workerInfo) => {
      // The slot, not the worker's index: a worker that replaces a failed one takes its slot, and so its port,
      // once the failed one (and its harness) has gone.
      const harness = await startHarness(harnessPort(workerInfo.parallelIndex));
      try {
        // A new dev server transforms every module of the app on the first visit, which takes seconds while the
        // other workers do the same; done here, it does not eat into the first scenario's own waits.
        const page = await browser.newPage();
        try {
          await page.goto(harness.baseURL);
          await page.waitForSelector('html[data-route]', { timeout: 60_000 });
        } finally {
          await page.close();
        }
        await provide(harness);
      } finally {
        await harness.stop();
      }
    },
    { scope: 'worker', timeout: 150_000 },
  ],
  baseURL: async ({ harness }, provide) => {
    await provide(harness.baseURL);
  },
});
