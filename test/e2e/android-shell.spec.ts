import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { installPhoneShell, phoneCalls, type PhoneCall } from './support/phoneShell';

// The app started inside the Android shell's web view (a fake of its native plugins, no simulated host in the
// page) goes through the same start as in the browser: the host's environment, the settings, the consent, the
// sign-in against the acceptance server and the main view.

const DRIVER = { phone: '13800138000', password: 'Zento@2026' };
const HOST_CHANNEL = 'com.zento.driver/host';

async function post(request: APIRequestContext, baseURL: string | undefined, path: string, data: unknown) {
  expect((await request.post(new URL(`/__sim/${path}`, baseURL).toString(), { data })).ok()).toBe(true);
}

const hostCalls = (calls: PhoneCall[]): unknown[] =>
  calls.filter((c) => c.plugin === 'ZentoHost' && c.method === 'invoke').map((c) => c.options);

test('starts, takes the consent and signs in inside the Android shell as it does in the browser', async ({
  page,
  request,
  baseURL,
}) => {
  await post(request, baseURL, 'reset', {});
  await post(request, baseURL, 'captcha', { required: false });
  await installPhoneShell(page, { env: 'uat', hostChannel: HOST_CHANNEL });
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();

  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
  expect(
    await page.evaluate(() => ({
      platform: (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      harness: 'simHost' in window || '__zentoNativeHost' in window,
    })),
  ).toEqual({ platform: 'android', harness: false });
  // The environment came from the phone's host, over the host plugin's channel.
  expect(hostCalls(await phoneCalls(page))).toContainEqual({
    channel: HOST_CHANNEL,
    method: 'getCurrentEnv',
    args: null,
  });

  await page.getByRole('button', { name: '同意' }).click();
  // The consent is kept in the app's settings file of the preferences plugin.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('phone.prefs.ZentoSettings.firstRun')))
    .toContain('false');
  await page.screenshot({ path: test.info().outputPath('phone-login.png') });

  await page.locator('[data-key="username"] input').fill(DRIVER.phone);
  await page.locator('[data-key="password"] input').fill(DRIVER.password);
  await page.getByRole('checkbox', { name: /用户服务协议/ }).check();
  const login = page.waitForResponse((r) => r.url().endsWith('/orvtmsdriverappweb/login/account'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The acceptance server the host's environment names answered.
  expect(new URL((await login).url()).hostname).toBe('api-uat.localhost');
  await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
  // The main view slides in over the sign-in page; the picture is taken once it has.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: test.info().outputPath('phone-main.png') });

  // The token went to the Keystore-backed store, and no entry of the preferences file holds it.
  const calls = await phoneCalls(page);
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('phone.secure.zento.protected.KEY_SP_TOKEN'),
    preferences: Object.entries(localStorage).filter(([key]) => key.startsWith('phone.prefs.')),
  }));
  const token = stored.token ?? '';
  expect(token).toMatch(/\S{10,}/);
  expect(stored.preferences.map(([key]) => key)).toContain('phone.prefs.ZentoSettings.KEY_SP_USERNAME');
  expect(stored.preferences.filter(([, value]) => value.includes(token))).toEqual([]);
  expect(hostCalls(calls)).toContainEqual({
    channel: HOST_CHANNEL,
    method: 'setLoginUsername',
    args: { userName: DRIVER.phone },
  });
});
