import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { App, DRIVER, EXEMPT } from './i18n/app';
import { h5Loaded } from './support/mainView';

const heading = (page: Page) => page.locator('.login-title');

/** The phone's language changes while the app runs (Android tells the web view; here the browser does). */
async function phoneSwitchesTo(page: Page, language: string): Promise<void> {
  await page.evaluate((tag) => {
    Object.defineProperty(Navigator.prototype, 'language', { get: () => tag, configurable: true });
    window.dispatchEvent(new Event('languagechange'));
  }, language);
}

test.describe("with no choice stored the app starts in the phone's language", () => {
  for (const [locale, lang, title] of [
    ['th-TH', 'th', 'ยินดีต้อนรับ'],
    ['en-US', 'en', 'Welcome'],
    ['zh-CN', 'zh', '欢迎登录'],
    // No table for it: Chinese.
    ['fr-FR', 'zh', '欢迎登录'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`speaks ${lang}`, async ({ page, request, baseURL }) => {
        const app = new App(page, request, baseURL ?? '');
        await app.start({ firstRun: false });
        await expect(heading(page)).toHaveText(title);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        expect(await app.stored('KEY_SP_LANG')).toBeNull();
      });
    });
  }
});

test.describe('on a Thai phone', () => {
  test.use({ locale: 'th-TH' });

  test('the choice on the sign-in header applies at once, is kept, and wins over the phone', async ({
    page,
    request,
    baseURL,
  }) => {
    const app = new App(page, request, baseURL ?? '');
    await app.start({ firstRun: false });
    await page.locator('[data-key="username"] input').fill(DRIVER.phone);
    await page.getByRole('button', { name: 'เลือกภาษา: ภาษาไทย' }).click();
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(heading(page)).toHaveText('Welcome');
    await expect(page.getByRole('button', { name: 'Language: English' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The page was redrawn, not rebuilt: what was typed is still there.
    await expect(page.locator('[data-key="username"] input')).toHaveValue(DRIVER.phone);
    expect(await app.stored('KEY_SP_LANG')).toBe(1);

    await page.reload();
    await expect(heading(page)).toHaveText('Welcome');
    await phoneSwitchesTo(page, 'th-TH');
    await expect(heading(page)).toHaveText('Welcome');
  });

  test("the server is asked in the language the driver reads: the phone's, then the choice", async ({
    page,
    request,
    baseURL,
  }) => {
    const app = new App(page, request, baseURL ?? '');
    await app.start({ firstRun: false });
    await page.getByRole('tab').nth(1).click();
    await page.locator('[data-key="phone"] input').fill(DRIVER.phone);
    await app.agree();
    const sms = (): Promise<string | undefined> =>
      page
        .waitForRequest((r) => r.url().endsWith('/orvtmsdriverappweb/sms/send') && r.method() === 'POST')
        .then((r) => r.headers()['langtype']);
    const first = sms();
    await page.locator('.login-code-button').click();
    expect(await first).toBe('TH');

    await app.chooseLanguage('en');
    // A second code for the same phone within the minute would be refused.
    await app.post('reset');
    await app.post('captcha', { required: false });
    await page.reload();
    await page.getByRole('tab').nth(1).click();
    await page.locator('[data-key="phone"] input').fill(DRIVER.phone);
    await app.agree();
    const second = sms();
    await page.locator('.login-code-button').click();
    expect(await second).toBe('EN');
  });
});

test.describe('on a Chinese phone', () => {
  test.use({ locale: 'zh-CN' });

  test("follows the phone's language while no choice is stored, and stops once one is", async ({
    page,
    request,
    baseURL,
  }) => {
    const app = new App(page, request, baseURL ?? '');
    await app.start({ firstRun: false });
    await phoneSwitchesTo(page, 'th-TH');
    await expect(heading(page)).toHaveText('ยินดีต้อนรับ');
    await phoneSwitchesTo(page, 'de-DE');
    await expect(heading(page)).toHaveText('欢迎登录');

    await page.locator('.language-button').click();
    await page.getByRole('radio', { name: '中文' }).click();
    expect(await app.stored('KEY_SP_LANG')).toBe(0);
    await phoneSwitchesTo(page, 'en-US');
    await expect(heading(page)).toHaveText('欢迎登录');
  });

  test("the first-run consent follows the phone's language while it is up", async ({
    page,
    request,
    baseURL,
  }) => {
    const app = new App(page, request, baseURL ?? '');
    await app.start({ firstRun: true });
    await expect(page.locator('.consent__title')).toHaveText('服务条款及隐私政策');
    await phoneSwitchesTo(page, 'en-GB');
    await expect(page.locator('.consent__title')).toHaveText('Terms of Service and Privacy Policy');
    await expect(heading(page)).toHaveText('Welcome');
  });

  test('a choice switches every open page at once, the one beneath too', async ({
    page,
    request,
    baseURL,
  }) => {
    const app = new App(page, request, baseURL ?? '');
    await app.start({ firstRun: false });
    await app.pushRoute('/about');
    await expect(page.locator('.about-row').first()).toContainText('版本更新');

    // As the profile page's chooser does it, over the main view.
    await app.chooseLanguage('th');
    await expect(page.locator('.about-row').first()).toContainText('ตรวจหาอัปเดต');
    await expect(page.getByRole('button', { name: 'กลับ' })).toBeVisible();
    await app.popRoute();
    await app.expectRoute('/login');
    await expect(heading(page)).toHaveText('ยินดีต้อนรับ');
    await expect(page.locator('.login-button')).toHaveText('เข้าสู่ระบบ');
  });

  test("the profile tab's chooser switches the main view, its tab bar and the tab itself at once", async ({
    page,
    request,
    baseURL,
  }) => {
    const app = new App(page, request, baseURL ?? '');
    await app.start({ firstRun: false });
    await app.fillAccount(EXEMPT.phone, EXEMPT.password);
    await app.agree();
    await app.pressLogin();
    await app.expectRoute('/main');
    // The H5 page selects the tab of the page it reports when it has started: the driver's tap comes after that.
    await h5Loaded(page);
    const tabs = page.locator('.main-view-tab');
    await tabs.nth(3).click();
    await expect(tabs).toHaveText(['消息', '任务', '工作台', '我的']);
    const me = page.locator('.me-page:visible');
    await expect(me.locator('.me-row__label').first()).toHaveText('关于APP');

    await me.locator('.language-row').click();
    await app.expectDialog('language');
    await page.locator('.language-sheet__option[lang="en"]').click();
    await app.expectDialog(null);
    await expect(tabs).toHaveText(['Messages', 'Tasks', 'Workbench', 'Me']);
    await expect(me.locator('.me-row__label').first()).toHaveText('About the app');
    await expect(me.locator('.language-row__value')).toHaveText('English');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Still the same main view, on the same tab: nothing was opened again.
    await app.expectRoute('/main');
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
    expect(await app.stored('KEY_SP_LANG')).toBe(1);
  });

  test('Chinese reads as before, with the language chooser added', async ({ page, request, baseURL }) => {
    const app = new App(page, request, baseURL ?? '');
    await app.start({ firstRun: false });
    const shown = (): Promise<string[]> =>
      page
        .locator('.login-page')
        .evaluate((root) =>
          [...root.querySelectorAll<HTMLElement>('*')]
            .filter(
              (el) =>
                el.checkVisibility() &&
                [...el.childNodes].some((n) => n.nodeType === 3 && n.nodeValue?.trim()),
            )
            .map((el) => el.innerText.trim()),
        );
    expect(await shown()).toEqual([
      '欢迎登录',
      '文明出行天地宽，安全行驶家团圆',
      '中文',
      '司机',
      '账号登录',
      '验证码登录',
      '记住密码',
      '忘记密码',
      '登录',
      '注册',
      '切换服务器',
      'V1.0.0-0.0.0',
      '《用户服务协议》',
      '用户服务协议',
      '《隐私政策》',
    ]);
    await expect(page.locator('[data-key="username"] input')).toHaveAttribute('placeholder', '请输入手机号');
    await expect(page.locator('[data-key="password"] input')).toHaveAttribute('placeholder', '请输入密码');
    await expect(page.getByRole('checkbox', { name: '我已阅读并同意 用户服务协议及隐私政策' })).toBeVisible();
  });
});
