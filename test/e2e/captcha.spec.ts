import { expect, test } from '@playwright/test';
import { solveCaptcha } from './support/captcha';

const PHONE = '13800138000';

test('the slider captcha is solved and the SMS request carries the ticket the server accepts', async ({
  page,
  request,
  baseURL,
}) => {
  const admin = (path: string): string => new URL(`/__sim/${path}`, baseURL).toString();
  expect((await request.post(admin('reset'))).ok()).toBe(true);
  expect((await request.post(admin('captcha'), { data: { required: true } })).ok()).toBe(true);

  await page.goto('/');
  const root = page.locator('html');
  await expect(root).toHaveAttribute('data-route', '/login');
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('zento:open-dev-route', { detail: '/dev/network' })),
  );
  await expect(root).toHaveAttribute('data-route', '/dev/network');

  const smsRequest = page.waitForRequest(
    (r) => r.url().endsWith('/orvtmsdriverappweb/sms/send') && r.method() === 'POST',
  );
  await page.getByRole('button', { name: 'POST 登录短信验证码（验证码门）' }).click();

  // The captcha opens as a dialog over the page; its page runs in an isolated frame.
  await solveCaptcha(page);

  const sent = (await smsRequest).postDataJSON() as Record<string, string>;
  expect(sent).toMatchObject({ phone: PHONE, type: '2' });
  expect(sent['ticket']).toMatch(/\S{20,}/);
  expect(sent['randstr']).toMatch(/\S+/);
  await expect(root).not.toHaveAttribute('data-dialog', /.*/);

  // The server verified the ticket and issued a code.
  await expect(page.getByRole('region', { name: '结果' })).toContainText('成功');
  const sms = await request.get(admin(`sms?phone=${PHONE}&type=2`));
  expect(((await sms.json()) as { code: string }).code).toMatch(/^\d{6}$/);
});
