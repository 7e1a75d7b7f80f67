import { createHash } from 'node:crypto';
import { solveCaptcha } from './support/captcha';
import { clearProtected, protectedSetting, removeProtected } from './support/protectedStore';
import { storedSetting } from './support/settings';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

const DRIVER = { phone: '13800138000', password: 'Zento@2026' };
const CARRIER = { phone: '13900139000', password: 'Carrier@2026' };
const EXEMPT = { phone: '13700137000', password: 'Zento@2026' };
// The dev profile's carrier salt, as the harness's server knows it.
const CARRIER_SALT = 'ZENTODEVSALT';

interface HostCall {
  method: string;
  args: unknown;
}

function admin(baseURL: string | undefined, path: string): string {
  return new URL(`/__sim/${path}`, baseURL).toString();
}

async function post(request: APIRequestContext, url: string, data?: unknown): Promise<void> {
  expect((await request.post(url, data === undefined ? {} : { data })).ok()).toBe(true);
}

async function hostCalls(page: Page): Promise<HostCall[]> {
  return page.evaluate(() => window.simHost!.calls() as HostCall[]);
}

/** A first start on a fresh phone against a fresh server; the captcha and the mock switch as given. */
async function freshStart(
  page: Page,
  request: APIRequestContext,
  baseURL: string | undefined,
  { captcha = false, mockSwitch = false }: { captcha?: boolean; mockSwitch?: boolean } = {},
): Promise<void> {
  await post(request, admin(baseURL, 'reset'));
  await post(request, admin(baseURL, 'captcha'), { required: captcha });
  await post(request, admin(baseURL, 'mock-switch'), { on: mockSwitch });
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    window.simHost!.reset();
    window.simHost!.configure({ promptDelayMs: 0 });
  });
  await clearProtected(page);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
}

/** Accepts the first-run dialog and waits until the acceptance is kept. */
async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意' }).click();
  await expect.poll(() => storedSetting(page, 'firstRun')).toBe(false);
}

async function fillAccountForm(page: Page, phone: string, password: string): Promise<void> {
  await page.locator('[data-key="username"] input').fill(phone);
  await page.locator('[data-key="password"] input').fill(password);
}

function agreement(page: Page) {
  return page.getByRole('checkbox', { name: /用户服务协议/ });
}

/** The text fields of a multipart form body. */
function formFields(request: Request): Record<string, string> {
  const body = request.postData() ?? '';
  const fields: Record<string, string> = {};
  for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields[match[1] ?? ''] = match[2] ?? '';
  }
  return fields;
}

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

test.describe('first-run consent', () => {
  test('is asked before anything starts; declining ends the app and the next start asks again', async ({
    page,
    request,
    baseURL,
  }) => {
    await freshStart(page, request, baseURL);
    const dialog = page.getByRole('heading', { name: '服务条款及隐私政策' });
    await expect(dialog).toBeVisible();
    // The sign-in page stays visible behind it.
    await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible();
    // Only the environment was asked; the host is not started or told about a user yet.
    const methods = (await hostCalls(page)).map((c) => c.method);
    expect(methods).toContain('getCurrentEnv');
    for (const m of ['init', 'setUserName', 'savePrivacyReadRecord', 'track'])
      expect(methods).not.toContain(m);

    // A document opens over the dialog, and closing it returns to the still unanswered dialog.
    await page.getByRole('dialog').getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-dialog', 'privacy');
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeVisible();

    // A stand-in for the app's own timers: it must stop with the app.
    await page.evaluate(() => {
      const w = window as unknown as { ticks: number };
      w.ticks = 0;
      setInterval(() => (w.ticks += 1), 20);
    });
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('应用已退出')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-route', 'exited');
    await expect(page.locator('#root')).toHaveCount(0);
    const ticks = (): Promise<number> => page.evaluate(() => (window as unknown as { ticks: number }).ticks);
    const before = await ticks();
    await page.waitForTimeout(200);
    expect(await ticks()).toBe(before);
    expect(await storedSetting(page, 'firstRun')).toBeNull();

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    await expect(dialog).toBeVisible();
  });

  test('accepting keeps the choice after the delay, starts the host and records the reading', async ({
    page,
    request,
    baseURL,
  }) => {
    await freshStart(page, request, baseURL);
    await acceptConsent(page);
    const calls = await hostCalls(page);
    expect(calls.map((c) => c.method)).toContain('init');
    expect(calls).toContainEqual({
      method: 'savePrivacyReadRecord',
      args: { page: '登录页', username: '-' },
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '服务条款及隐私政策' })).toHaveCount(0);
    // A later start tells the host nobody is signed in and starts it.
    const methods = (await hostCalls(page)).map((c) => c.method);
    expect(methods).toEqual(expect.arrayContaining(['setUserName', 'init']));
  });
});

test.describe('sign-in', () => {
  test('by password with the captcha on reaches the main view with the token stored', async ({
    page,
    request,
    baseURL,
  }) => {
    await freshStart(page, request, baseURL, { captcha: true });
    await acceptConsent(page);
    await fillAccountForm(page, DRIVER.phone, DRIVER.password);

    // Without the agreement nothing is sent.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请勾选用户服务协议与隐私政策')).toBeVisible();
    await expect(page.locator('html')).not.toHaveAttribute('data-dialog', /.*/);

    await agreement(page).check();
    const login = page.waitForRequest((r) => r.url().endsWith('/orvtmsdriverappweb/login/account'));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await solveCaptcha(page);
    const fields = formFields(await login);
    expect(fields['account']).toBe(DRIVER.phone);
    expect(fields['ticket']).toMatch(/\S{20,}/);
    // The driver's password travels encrypted, never as typed.
    expect(fields['password']).not.toContain(DRIVER.password);

    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
    await expect.poll(() => protectedSetting(page, 'KEY_SP_TOKEN')).toMatch(/\S{10,}/);
    expect(await storedSetting(page, 'KEY_SP_USERNAME')).toBe(DRIVER.phone);
    const calls = await hostCalls(page);
    expect(calls).toContainEqual({ method: 'setLoginUsername', args: { userName: DRIVER.phone } });
    expect(calls).toContainEqual({
      method: 'savePrivacyReadRecord',
      args: { page: '登录页', username: DRIVER.phone },
    });
  });

  test('by SMS code read from the admin API', async ({ page, request, baseURL }) => {
    await freshStart(page, request, baseURL);
    await acceptConsent(page);
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await page.locator('[data-key="phone"] input').fill(DRIVER.phone);
    await agreement(page).check();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /^(60|59)s$/ })).toBeDisabled();

    const sms = await request.get(admin(baseURL, `sms?phone=${DRIVER.phone}&type=2`));
    const { code } = (await sms.json()) as { code: string };
    const submit = page.getByRole('button', { name: '登录', exact: true });
    await page.locator('[data-key="code"] input').fill(code.slice(0, 5));
    await expect(submit).toBeDisabled();
    await page.locator('[data-key="code"] input').fill(code);
    await expect(submit).toBeEnabled();
    await submit.click();

    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
    await expect.poll(() => protectedSetting(page, 'KEY_SP_TOKEN')).toMatch(/\S{10,}/);
    expect(await hostCalls(page)).toContainEqual({
      method: 'setLoginUsername',
      args: { userName: DRIVER.phone },
    });
  });

  test('as a carrier goes to the carrier path with the salted digest', async ({ page, request, baseURL }) => {
    await freshStart(page, request, baseURL);
    await acceptConsent(page);
    await page.getByRole('button', { name: '司机' }).click();
    await page.getByRole('menuitemradio', { name: '承运商' }).click();
    expect(await storedSetting(page, 'KEY_SP_LOGIN_ROLE')).toBe('承运商');

    await fillAccountForm(page, CARRIER.phone, CARRIER.password);
    await agreement(page).check();
    const login = page.waitForRequest((r) => r.url().endsWith('/orvtmsdriverappweb/login/carrier/account'));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const fields = formFields(await login);
    expect(fields).toMatchObject({
      account: CARRIER.phone,
      password: md5(md5(CARRIER.password) + CARRIER_SALT),
    });
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
  });

  test('remembers the password, and keeps it and the token, never in clear', async ({
    page,
    request,
    baseURL,
  }) => {
    await freshStart(page, request, baseURL);
    await acceptConsent(page);
    await fillAccountForm(page, DRIVER.phone, DRIVER.password);
    await page.getByRole('checkbox', { name: '记住密码' }).check();
    await agreement(page).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');

    await expect.poll(() => protectedSetting(page, 'KEY_SP_PASSWORD')).toBe(DRIVER.password);
    const token = await protectedSetting(page, 'KEY_SP_TOKEN');
    expect(token).toMatch(/\S{10,}/);
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const secret of [DRIVER.password, token!]) expect(everything).not.toContain(secret);
    for (const key of ['KEY_SP_PASSWORD', 'KEY_SP_TOKEN', 'KEY_SP_USER_INFO'])
      expect(await storedSetting(page, key), key).toBeNull();
    expect(await storedSetting(page, 'KEY_SP_REMEMBER')).toBe(true);
    // The sign-in reply is kept too, protected: it carries the token.
    expect(await protectedSetting(page, 'KEY_SP_USER_INFO')).toContain(token!);

    // Signed out (the token gone), the next start fills both fields again.
    await removeProtected(page, 'KEY_SP_TOKEN');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    await expect(page.locator('[data-key="username"] input')).toHaveValue(DRIVER.phone);
    await expect(page.getByRole('checkbox', { name: '记住密码' })).toBeChecked();
    // The field is masked; the eye shows what it holds.
    await page.locator('[data-key="password"]').getByRole('button', { name: '显示密码' }).click();
    await expect(page.locator('[data-key="password"] input')).toHaveValue(DRIVER.password);
  });

  test('a refused location permission stops the sign-in before anything is sent', async ({
    page,
    request,
    baseURL,
  }) => {
    await freshStart(page, request, baseURL);
    await acceptConsent(page);
    await page.evaluate(() => window.simHost!.configure({ permissions: { location: 'denied' } }));
    let sent = false;
    page.on('request', (r) => {
      if (r.url().includes('/orvtmsdriverappweb/login/')) sent = true;
    });
    await fillAccountForm(page, DRIVER.phone, DRIVER.password);
    await agreement(page).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => window.simHost!.permissionCalls().map((c) => c.method)))
      .toContain('requestPermission');
    await page.waitForTimeout(500);
    expect(sent).toBe(false);
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    expect(await protectedSetting(page, 'KEY_SP_TOKEN')).toBeNull();
  });

  test('the location-exempt account signs in without being asked for the location', async ({
    page,
    request,
    baseURL,
  }) => {
    await freshStart(page, request, baseURL);
    await acceptConsent(page);
    await page.evaluate(() => window.simHost!.configure({ permissions: { location: 'denied' } }));
    await fillAccountForm(page, EXEMPT.phone, EXEMPT.password);
    await agreement(page).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/main');
    expect(await page.evaluate(() => window.simHost!.permissionCalls().length)).toBe(0);
    expect((await hostCalls(page)).map((c) => c.method)).not.toContain('startLocation');
  });

  test('a mock position with the switch on locks the user out', async ({ page, request, baseURL }) => {
    await freshStart(page, request, baseURL, { mockSwitch: true });
    await acceptConsent(page);
    await page.evaluate(() => window.simHost!.configure({ location: { mockType: 1 } }));
    await fillAccountForm(page, DRIVER.phone, DRIVER.password);
    await agreement(page).check();
    const switchAsked = page.waitForRequest((r) =>
      r.url().endsWith('/orvtmsdriverappweb/fakePosition/switch'),
    );
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await switchAsked;
    await expect.poll(() => protectedSetting(page, 'KEY_SP_TOKEN')).toBeNull();
    await expect(page.locator('html')).toHaveAttribute('data-route', '/login');
    expect(await hostCalls(page)).not.toContainEqual({
      method: 'savePrivacyReadRecord',
      args: { page: '登录页', username: DRIVER.phone },
    });
  });
});
