import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { clearProtected, protectedSetting } from './support/protectedStore';
import { seedSetting, storedSetting } from './support/settings';

async function freshStart(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    window.simHost!.reset();
  });
  await clearProtected(page);
  await page.reload();
}

test('a fresh start opens sign-in; with a stored token the next start opens the main view', async ({
  page,
  request,
  baseURL,
}) => {
  await freshStart(page);
  const root = page.locator('html');
  await expect(root).toHaveAttribute('data-route', '/login');
  await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible();
  // The terms have not been accepted yet: the host is asked for the environment but not told to start.
  const methods = await page.evaluate(() => window.simHost!.calls().map((c) => c.method));
  expect(methods).toContain('getCurrentEnv');
  expect(methods).not.toContain('init');
  expect(await storedSetting(page, 'KEY_SP_CURRENTEVN')).toBeNull();

  // Stored where an earlier version of the app kept it; the start moves it into the protected store.
  await seedSetting(page, 'KEY_SP_TOKEN', 'string', 'token-1');
  // The made-up token would be refused by the refresh at start; with a reply that fails in transfer instead (a
  // body that is no envelope), the main view opens all the same and only the stored token is forgotten for the
  // next start.
  const fault = await request.post(new URL('/__sim/faults', baseURL).toString(), {
    data: { path: '/orvtmsdriverappweb/account/refreshAccessToken', body: 'not an envelope', times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await page.reload();
  await expect(root).toHaveAttribute('data-route', '/main');
  await expect(page.getByRole('tab', { name: '任务' })).toHaveAttribute('aria-selected', 'true');
  expect(await storedSetting(page, 'KEY_SP_TOKEN')).toBeNull();
  await expect.poll(() => protectedSetting(page, 'KEY_SP_TOKEN')).toBeNull();
  await page.reload();
  await expect(root).toHaveAttribute('data-route', '/login');
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the build environment set in the host panel locks a production build to "pro"', async ({ page }) => {
    await freshStart(page);
    // A tester had chosen the test environment earlier.
    await seedSetting(page, 'KEY_SP_CURRENTEVN', 'string', 'test');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    expect(await storedSetting(page, 'KEY_SP_CURRENTEVN')).toBe('test');

    const panel = page.getByRole('region', { name: 'Dev panel' });
    await panel.getByLabel('Build environment').selectOption('pro');
    await panel.getByRole('button', { name: 'Reload app' }).click();

    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    await expect.poll(() => storedSetting(page, 'KEY_SP_CURRENTEVN')).toBe('pro');
    expect(await storedSetting(page, 'KEY_SP_EVN')).toBe('pro');

    // The app is drawn at a phone's size beside the panel.
    const app = await page.locator('#root').boundingBox();
    expect(app).toMatchObject({ width: 390, height: 844 });
  });
});
