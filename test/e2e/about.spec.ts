import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settingKey } from './support/settings';
import { pushRoute } from './support/app';

/** A later start (terms accepted, nobody signed in), then the About page, which no page links to yet. */
async function openAbout(page: Page, host: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ([key, patch]) => {
      localStorage.clear();
      window.simHost!.reset();
      window.simHost!.configure(patch as Parameters<NonNullable<typeof window.simHost>['configure']>[0]);
      localStorage.setItem(key as string, JSON.stringify({ type: 'bool', value: false }));
    },
    [settingKey('firstRun'), host] as const,
  );
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  await pushRoute(page, '/about');
  await expect(page.locator('html')).toHaveAttribute('data-route', '/about');
}

test('the About page shows the identity, the update badge from the host, and the documents', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAbout(page, { updateAvailable: true, deviceId: '0123456789abcdef' });
  await expect(page.getByText('Zento司机')).toBeVisible();
  await expect(page.getByText('设备号: 0123456789abcdef')).toBeVisible();
  await expect(page.getByText('0.0.0', { exact: true })).toBeVisible();
  await expect(page.getByText('新版本')).toBeVisible();

  await page.getByRole('button', { name: '复制设备号' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0123456789abcdef');

  await page.getByRole('button', { name: /版本更新/ }).click();
  await expect
    .poll(() => page.evaluate(() => window.simHost!.calls().map((c) => c.method)))
    .toEqual(expect.arrayContaining(['CheckUpdateOnly', 'CheckUpdate']));

  await page.getByRole('button', { name: '第三方信息共享清单' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-dialog', 'privacy');
  const frame = page.locator('.privacy-sheet iframe');
  await expect(frame).toHaveAttribute('src', /\/content\?consultativeCode=[A-Z0-9]{14}$/);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('html')).not.toHaveAttribute('data-dialog', /.*/);
});

test('without an update the badge stays hidden', async ({ page }) => {
  await openAbout(page, { updateAvailable: false });
  await expect
    .poll(() => page.evaluate(() => window.simHost!.calls().map((c) => c.method)))
    .toContain('CheckUpdateOnly');
  await expect(page.getByText('新版本')).toHaveCount(0);
});
