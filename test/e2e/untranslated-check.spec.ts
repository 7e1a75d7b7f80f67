import { expect, test } from './fixtures';
import { clippedTexts, report, untranslatedTexts } from './support/untranslated';

// The language walk is only as good as what it reads: a page of known content, and exactly the texts it must
// report, so a check that cannot fail would show here.
const FIXTURE = `<!doctype html><html lang="en"><head><title>登录</title></head><body>
  <div data-route-name="/login">
    <h1>Welcome</h1>
    <p class="own">欢迎登录</p>
    <button class="icon" aria-label="返回"><svg width="10" height="10"></svg></button>
    <input class="field" placeholder="请输入密码">
    <p data-i18n-data="">张三 <b>上海市黄浦区</b></p>
    <span lang="zh">中文</span>
    <p style="display:none">隐藏的文字</p>
    <p style="visibility:hidden">看不见</p>
    <div style="width:60px;overflow:hidden;white-space:nowrap" class="box"><span class="long">A label far too long for its box</span></div>
    <div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis"><span>Cut on purpose with an ellipsis</span></div>
    <input class="narrow" style="width:60px" placeholder="A placeholder wider than the field">
  </div>
  <div data-dialog-name="captcha"><p>验证</p><iframe title="captcha" srcdoc="<p>请完成安全验证</p>"></iframe></div>
  <div class="sim-panel-mount"><p>开发面板</p></div>
</body></html>`;

test('the check reports every Chinese text outside data, and every text that does not fit', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.setContent(FIXTURE);
  await expect(page.frameLocator('iframe[title="captcha"]').locator('p')).toBeVisible();
  const found = await untranslatedTexts(page, 'fixture', 'th');
  expect(report(found)).toEqual([
    '欢迎登录  (p.own in /login; first on: fixture)',
    '验证  (p in dialog captcha; first on: fixture)',
    'aria-label="返回"  (button.icon in /login; first on: fixture)',
    'placeholder="请输入密码"  (input.field in /login; first on: fixture)',
    '<title>登录</title>  (document; first on: fixture)',
    'lang="en", not "th"  (html; first on: fixture)',
    '请完成安全验证  (frame about:srcdoc: p; first on: fixture)',
  ]);
  expect(report(await clippedTexts(page, 'fixture'))).toEqual([
    'cut: A label far too long for its box  (span.long in /login; first on: fixture)',
    'cut: placeholder="A placeholder wider than the field"  (input.narrow in /login; first on: fixture)',
  ]);
});

test('a screen all in the language, with its data marked, passes', async ({ page }) => {
  await page.setContent(
    `<html lang="en"><head><title>Zento Driver</title></head><body><p>Welcome</p>` +
      `<p data-i18n-data="">账号或密码错误</p><iframe data-i18n-data="" srcdoc="<p>隐私政策</p>"></iframe></body></html>`,
  );
  expect(await untranslatedTexts(page, 'fixture', 'en')).toEqual([]);
});
