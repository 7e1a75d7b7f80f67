import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromePath } from './test/e2e/support/chromium';

/**
 * Every worker runs its scenarios against a harness of its own (test/e2e/fixtures.ts), on port E2E_PORT + its
 * slot, so the scenarios run side by side. A worker is a Chromium and a dev server: the default leaves two cores
 * for the rest and stops at six (on eight cores, eight workers were no faster than six). E2E_WORKERS sets the
 * number outright.
 */
function workers(): number {
  const configured = process.env['E2E_WORKERS'];
  if (configured !== undefined && configured !== '') {
    const count = Number(configured);
    if (!Number.isInteger(count) || count < 1)
      throw new Error(`E2E_WORKERS must be a whole number ≥ 1: ${configured}`);
    return count;
  }
  return Math.max(1, Math.min(6, availableParallelism() - 2));
}

export default defineConfig({
  testDir: 'test/e2e',
  globalSetup: './test/e2e/support/warmUp.ts',
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromePath(),
      // This machine has no outside network: keep Chromium from reaching for it.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
