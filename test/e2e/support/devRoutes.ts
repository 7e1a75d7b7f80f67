import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DRIVER = { phone: '13800138000', password: 'Zento@2026', name: '张三' };

/** A fresh phone and server, signed in as the seeded driver, on "/main". */
export async function signedIn(
  page: Page,
  request: APIRequestContext,
  baseURL: string | undefined,
): Promise<void> {
  const admin = (path: string): string => new URL(`/__sim/${path}`, baseURL).toString();
  expect((await request.post(admin('reset'))).ok()).toBe(true);
  expect((await request.post(admin('captcha'), { data: { required: false } })).ok()).toBe(true);
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    window.simHost!.reset();
    window.simHost!.configure({ promptDelayMs: 0 });
    localStorage.setItem('zento.sp.firstRun', JSON.stringify({ type: 'bool', value: false }));
  });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  await page.locator('[data-key="username"] input').fill(DRIVER.phone);
  await page.locator('[data-key="password"] input').fill(DRIVER.password);
  await page.getByRole('checkbox', { name: /用户服务协议/ }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
}

/** Opens the dev routes page (dev server only). */
export async function openRoutesPage(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('zento:open-dev-route', { detail: '/dev/routes' })),
  );
  await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/routes');
}

/** Opens a route from the dev routes page with its arguments. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page
    .getByRole('textbox', { name: '参数 (JSON)' })
    .fill(args === undefined ? '' : JSON.stringify(args));
  await page.getByRole('button', { name: `打开 ${name}`, exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', name);
}

/** The text the dev routes page shows for the last result. */
export function routeResult(page: Page): Promise<string | null> {
  return page.getByTestId('devroutes-result').textContent();
}
