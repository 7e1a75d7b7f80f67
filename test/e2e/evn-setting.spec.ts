import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AppWindow } from './support/app';

const SETTING = (key: string): string => `zento.sp.${key}`;

/** A later start (terms accepted, nobody signed in) of a build whose host reports `env`. */
async function start(page: Page, env: string): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ([firstRun, hostEnv]) => {
      localStorage.clear();
      window.simHost!.reset();
      window.simHost!.configure({ env: hostEnv });
      localStorage.setItem(firstRun as string, JSON.stringify({ type: 'bool', value: false }));
    },
    [SETTING('firstRun'), env] as const,
  );
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
}

async function fiveTaps(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) await page.locator('.login-title').click();
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
  }, SETTING(key));
}

test('five quick taps open the environment page on a uat build and do nothing on a production build', async ({
  page,
}) => {
  await start(page, 'pro');
  await fiveTaps(page);
  await page.waitForTimeout(500);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');

  await start(page, 'uat');
  await fiveTaps(page);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/evnSetting');
  await expect(page.getByRole('checkbox', { name: 'uat' })).toBeChecked();
  await expect(page.getByTestId('evn-server')).toHaveText(/^http:\/\/api-uat\.localhost:\d+$/);
});

test('a custom H5 address must be a web address; an accepted one is stored and in force after a restart', async ({
  page,
}) => {
  await start(page, 'uat');
  await fiveTaps(page);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/evnSetting');
  await page.getByRole('checkbox', { name: '测试' }).check();
  await expect(page.getByTestId('evn-server')).toHaveText(/api-test\.localhost/);
  await page.getByRole('checkbox', { name: '使用自定义域名' }).check();
  const field = page.locator('[data-key="customUrl"] input');

  for (const refused of ['javascript:alert(1)', 'file:///etc/passwd']) {
    await field.fill(refused);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('请输入http://或https://开头的地址')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/evnSetting');
    expect(await stored(page, 'KEY_SP_CUSTOM_URL')).toBeNull();
    expect(await stored(page, 'KEY_SP_USE_CUSTOM_URL')).toBeNull();
  }

  await field.fill('');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入自定义域名', { exact: true }).last()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/evnSetting');

  const custom = new URL('/custom/index.html', page.url().replace('localhost', 'h5-test.localhost')).href;
  await field.fill(custom);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  expect(await stored(page, 'KEY_SP_CURRENTEVN')).toBe('test');
  expect(await stored(page, 'KEY_SP_USE_CUSTOM_URL')).toBe(true);
  expect(await stored(page, 'KEY_SP_CUSTOM_URL')).toBe(custom);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  const inForce = await page.evaluate(async () => {
    const app = (window as AppWindow).__zentoApp!;
    return { h5: app.constant.currentH5Url(), server: app.baseUrl.get() };
  });
  expect(inForce.h5).toBe(custom);
  expect(inForce.server).toMatch(/^http:\/\/api-test\.localhost:\d+$/);
});

test('leaving the environment page by back stores nothing', async ({ page }) => {
  await start(page, 'uat');
  await fiveTaps(page);
  await page.getByRole('checkbox', { name: '生产' }).check();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  // A start of a uat build stores no environment; the page left by back did not either.
  expect(await stored(page, 'KEY_SP_CURRENTEVN')).toBeNull();
  // Taps within a second of the last run only continue it; a pause starts a new one.
  await page.waitForTimeout(1100);
  await fiveTaps(page);
  await expect(page.getByRole('checkbox', { name: 'uat' })).toBeChecked();
});
