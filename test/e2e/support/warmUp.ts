import { chromium } from '@playwright/test';
import { chromePath } from './chromium';
import { harnessPort, startHarness } from './harness';

/**
 * Before the workers start: one harness serves the app once, so the dev server's pre-bundled dependencies
 * (node_modules/.vite) are written by one process and are up to date. Every worker's harness then reads them as
 * they are; without this, on a fresh clone each would bundle them at the same moment into the same folder, and
 * one harness's rewrite would reload the pages of the others in the middle of their scenarios.
 */
export default async function warmUp(): Promise<void> {
  const harness = await startHarness(harnessPort(0));
  try {
    const browser = await chromium.launch({ executablePath: chromePath(), args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage();
      // A first visit may find a dependency the scan missed, bundle it and reload: wait until all is quiet.
      await page.goto(harness.baseURL, { waitUntil: 'networkidle' });
      await page.waitForSelector('html[data-route]');
    } finally {
      await browser.close();
    }
  } finally {
    await harness.stop();
  }
}
