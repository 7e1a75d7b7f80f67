import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SETTING = (key: string): string => `zento.sp.${key}`;
const GREEN = 'rgb(76, 175, 80)';
const LIGHT_GREEN = 'rgb(105, 240, 174)';
const RED = 'rgb(244, 67, 54)';

/**
 * A later start (terms accepted, nobody signed in) with the pinger's answers set on the simulated host. The page's
 * clock is Playwright's, so a scenario can skip over the probe's 2 s rounds.
 */
async function start(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.evaluate((firstRun) => {
    localStorage.clear();
    window.simHost!.reset();
    window.simHost!.configure({
      ping: { 'backup1.localhost': null, 'backup2.localhost': 120, 'backup3.localhost': 800 },
    });
    localStorage.setItem(firstRun, JSON.stringify({ type: 'bool', value: false }));
  }, SETTING('firstRun'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
}

const row = (page: Page, name: string) => page.locator('.backup-row', { hasText: name });
const status = (page: Page, name: string) => row(page, name).getByTestId('server-status');

/** Asks the driver-app server who it is through the app's own request wrapper (the dev network page). */
async function whoAnswers(page: Page): Promise<string> {
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('zento:open-dev-route', { detail: '/dev/network' })),
  );
  await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/network');
  await page.getByRole('button', { name: 'GET 服务器信息（无令牌）' }).click();
  // The newest outcome comes first.
  const result = page.locator('.devnet-results p').first();
  await expect(result).toContainText('成功');
  return (await result.textContent()) ?? '';
}

test('the backup page shows each server as it answers, refuses a silent one and switches to a picked one', async ({
  page,
}) => {
  await start(page);
  await page.getByRole('button', { name: '切换服务器' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/backupUrl');

  await expect(status(page, '备用服务器2')).toHaveText('120.0 ms');
  await expect(status(page, '备用服务器3')).toHaveText('800.0 ms');
  await expect(status(page, '备用服务器1')).toHaveText('服务不可用');
  await expect(status(page, '主服务器')).toHaveText(/^\d+(\.\d+)? ms$/);
  await expect(status(page, '备用服务器2')).toHaveCSS('color', GREEN);
  await expect(status(page, '备用服务器3')).toHaveCSS('color', RED);
  await expect(status(page, '备用服务器1')).toHaveCSS('color', RED);
  await expect(page.getByRole('checkbox', { name: '主服务器' })).toBeChecked();

  // A server that does not answer cannot be chosen.
  await row(page, '备用服务器1').click();
  await expect(page.getByRole('checkbox', { name: '备用服务器1' })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: '主服务器' })).toBeChecked();

  await row(page, '备用服务器2').click();
  await expect(page.getByRole('checkbox', { name: '备用服务器2' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: '主服务器' })).not.toBeChecked();
  await expect(status(page, '备用服务器2')).toHaveCSS('color', LIGHT_GREEN);
  // The probe goes on every 2 s: the statuses hold.
  await page.clock.fastForward(2500);
  await expect(status(page, '备用服务器1')).toHaveText('服务不可用');
  await expect(status(page, '备用服务器2')).toHaveText('120.0 ms');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  expect(await whoAnswers(page)).toContain('backup2');

  // The pick is the base URL of every later start.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  expect(await whoAnswers(page)).toContain('backup2');
  const requests = (await (await page.request.get('/__sim/requests')).json()) as {
    server: string;
    path: string;
  }[];
  const whoami = requests.filter((r) => r.path === '/orvtmsdriverappweb/__whoami');
  expect(whoami.slice(0, 2).map((r) => r.server)).toEqual(['backup2', 'backup2']);
});

test('leaving the backup page stops its probes', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: '切换服务器' }).click();
  await expect(status(page, '主服务器')).toHaveText(/ ms$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  const probes = async (): Promise<number> => {
    const requests = (await (await page.request.get('/__sim/requests')).json()) as { method: string }[];
    return requests.filter((r) => r.method === 'HEAD').length;
  };
  await page.waitForTimeout(500);
  const before = await probes();
  // Two more rounds' time on the page's clock, then a moment for a probe that went out to reach the server.
  await page.clock.fastForward(4500);
  await page.waitForTimeout(500);
  expect(await probes()).toBe(before);
});
