import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { protectedSetting } from './support/protectedStore';
import type { AppWindow } from './support/app';

const SETTING = (key: string): string => `zento.sp.${key}`;
const DRIVER = '13800138000';

/**
 * A later start with the driver signed in: a token from a password sign-in at the server, stored as the sign-in
 * page stores it, then "/me" opened over the sign-in page.
 */
async function openProfile(page: Page): Promise<string> {
  await page.goto('/');
  await page.evaluate((firstRun) => {
    localStorage.clear();
    window.simHost!.reset();
    localStorage.setItem(firstRun, JSON.stringify({ type: 'bool', value: false }));
  }, SETTING('firstRun'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  const token = await page.evaluate(async (phone) => {
    const origins = (await (await fetch('/__sim/origins')).json()) as { api: { uat: string } };
    const post = async (path: string, body: unknown): Promise<{ data: { accessToken: string } }> =>
      (
        await fetch(`${origins.api.uat}/orvtmsdriverappweb/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json() as Promise<{ data: { accessToken: string } }>;
    await fetch('/__sim/captcha', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ required: false }),
    });
    // The password goes encrypted, as the sign-in page sends it (the app's own encoder).
    const app = (window as AppWindow).__zentoApp!;
    const password = await app.rsa.encodeString('Zento@2026');
    const { data } = await post('login/account', { account: phone, password });
    app.settings.save('KEY_SP_TOKEN', data.accessToken);
    app.settings.save('KEY_SP_USERNAME', phone);
    void app.navigator.pushNamed('/me');
    return data.accessToken;
  }, DRIVER);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/me');
  await expect(page.getByTestId('me-name')).toHaveText('张三');
  return token;
}

/** Whether the server still takes the token. */
async function tokenWorks(page: Page, token: string): Promise<boolean> {
  return page.evaluate(async (bearer) => {
    const origins = (await (await fetch('/__sim/origins')).json()) as { api: { uat: string } };
    const reply = await fetch(`${origins.api.uat}/orvtmsdriverappweb/account/userInfo`, {
      headers: { Authorization: `Bearer ${bearer}` },
    });
    return ((await reply.json()) as { code: number }).code === 1;
  }, token);
}

test.afterAll(async ({ request }) => {
  // Unbinding deletes the seeded driver; later scenarios get the harness's accounts back.
  await request.post('/__sim/reset');
});

test('the profile page shows the user and its rows; the server row opens the backup page', async ({
  page,
}) => {
  await openProfile(page);
  for (const label of ['关于APP', '更换手机号', '手机号注销', '水印相机', '切换服务器', '退出登录']) {
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  }
  await page.screenshot({ path: test.info().outputPath('profile.png') });
  await page.getByRole('button', { name: '切换服务器' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/backupUrl');
});

test('sign-out asks first, then ends the sign-in at the server and on the phone and opens sign-in', async ({
  page,
}) => {
  const token = await openProfile(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确认是否退出')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('确认是否退出')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/me');
  expect(await protectedSetting(page, 'KEY_SP_TOKEN')).toBe(token);

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  await expect.poll(() => protectedSetting(page, 'KEY_SP_TOKEN')).toBeNull();
  expect(await tokenWorks(page, token)).toBe(false);
  // Every route was replaced: there is nothing to go back to.
  await page.evaluate(() => window.simHost!.pressBack());
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  // The user name stays to prefill the form.
  await expect(page.locator('[data-key="username"] input')).toHaveValue(DRIVER);
});

test('unbinding shows the number and its warnings, deletes the account and opens sign-in', async ({
  page,
}) => {
  const token = await openProfile(page);
  await page.getByRole('button', { name: '手机号注销' }).click();
  await expect(page.getByText('确定解绑手机号？')).toBeVisible();
  await expect(page.locator('.me-unbind__phone')).toHaveText(DRIVER);
  await expect(page.locator('.me-unbind__warning')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('unbind.png') });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('账号已注销')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  await expect.poll(() => protectedSetting(page, 'KEY_SP_TOKEN')).toBeNull();
  expect(await tokenWorks(page, token)).toBe(false);
  const accounts = (await (await page.request.get('/__sim/accounts')).json()) as { phone: string }[];
  expect(accounts.map((a) => a.phone)).not.toContain(DRIVER);
});
