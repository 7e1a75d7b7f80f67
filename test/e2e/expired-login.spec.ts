import { expect, test } from './fixtures';
import { LOGIN_EXPIRED_MSG } from '../../sim/server/driverApi/errors';
import { protectedSetting } from './support/protectedStore';
import { seedSetting, storedSetting } from './support/settings';

const STALE_TOKEN = 'stale-token-the-server-never-issued';

test('an expired token on a token-bearing path shows the toast, ends the sign-in and lands on /login', async ({
  page,
  request,
  baseURL,
}) => {
  // The token refresh at start would meet the stale token first; here it fails plainly, which keeps the token, so
  // the paths below are the ones that find it stale.
  const fault = await request.post(new URL('/__sim/faults', baseURL).toString(), {
    data: { path: '/orvtmsdriverappweb/account/refreshAccessToken', code: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    window.simHost!.reset();
  });
  await seedSetting(page, 'KEY_SP_TOKEN', 'string', STALE_TOKEN);
  await seedSetting(page, 'KEY_SP_USER_INFO', 'string', '{"fullName":"张三"}');
  await seedSetting(page, 'KEY_SP_TOKEN_EXPRIRE', 'int', 1767225600);
  // Seeded where an earlier version of the app kept them: the start moves both into the protected store.
  await page.reload();
  const root = page.locator('html');
  await expect(root).toHaveAttribute('data-route', '/main');
  await expect.poll(() => protectedSetting(page, 'KEY_SP_TOKEN')).toBe(STALE_TOKEN);
  expect(await protectedSetting(page, 'KEY_SP_USER_INFO')).toBe('{"fullName":"张三"}');
  expect(await storedSetting(page, 'KEY_SP_TOKEN')).toBeNull();
  expect(await storedSetting(page, 'KEY_SP_USER_INFO')).toBeNull();

  // The dev build's network page, opened the way the harness's dev panel opens dev pages.
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('zento:open-dev-route', { detail: '/dev/network' })),
  );
  await expect(root).toHaveAttribute('data-route', '/dev/network');

  // A path without the token first: it goes out without "Authorization".
  const whoami = page.waitForRequest(
    (r) => r.url().endsWith('/orvtmsdriverappweb/__whoami') && r.method() === 'GET',
  );
  await page.getByRole('button', { name: 'GET 服务器信息（无令牌）' }).click();
  expect((await whoami).headers()['authorization']).toBeUndefined();
  await expect(page.getByText('成功 {"server":"api-uat"')).toBeVisible();

  const userInfo = page.waitForRequest(
    (r) => r.url().endsWith('/orvtmsdriverappweb/account/userInfo') && r.method() === 'GET',
  );
  await page.getByRole('button', { name: 'GET 用户信息' }).click();
  const sent = (await userInfo).headers();
  expect([sent['authorization'], sent['platform'], sent['langtype']]).toEqual([
    `Bearer ${STALE_TOKEN}`,
    'Android',
    'CN',
  ]);

  await expect(page.locator('[data-toast="plain"]')).toHaveText(LOGIN_EXPIRED_MSG);
  await expect(root).toHaveAttribute('data-route', '/login');
  await expect.poll(() => protectedSetting(page, 'KEY_SP_TOKEN')).toBeNull();
  expect(await protectedSetting(page, 'KEY_SP_USER_INFO')).toBeNull();
  expect(await storedSetting(page, 'KEY_SP_TOKEN')).toBeNull();
  expect(await storedSetting(page, 'KEY_SP_TOKEN_EXPRIRE')).toBe(0);
  // Every page below was replaced: there is nothing to go back to.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
});

test('a stored empty token is refreshed at start; the server refuses it and the app lands on /login', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    window.simHost!.reset();
  });
  await seedSetting(page, 'KEY_SP_TOKEN', 'string', '');
  const refresh = page.waitForRequest(
    (r) => r.url().endsWith('/orvtmsdriverappweb/account/refreshAccessToken'),
    { timeout: 15_000 },
  );
  await page.reload();
  // No "Bearer " with nothing after it: the request carries no token at all, and the server takes it as expired.
  expect((await refresh).headers()['authorization']).toBeUndefined();
  await expect(page.locator('[data-toast="plain"]')).toHaveText(LOGIN_EXPIRED_MSG);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  await expect.poll(() => storedSetting(page, 'KEY_SP_TOKEN')).toBeNull();
});
