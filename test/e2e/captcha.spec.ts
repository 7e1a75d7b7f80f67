import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';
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

test('a captcha frame that navigates itself cannot replay the nonce of its first load', async ({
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
  const smsRequest = page.waitForRequest(
    (r) => r.url().endsWith('/orvtmsdriverappweb/sms/send') && r.method() === 'POST',
  );
  await page.getByRole('button', { name: 'POST 登录短信验证码（验证码门）' }).click();
  await expect(root).toHaveAttribute('data-dialog', 'captcha');
  await expect(page.frameLocator('iframe[title="captcha"]').getByRole('slider')).toBeVisible();

  // Whatever runs in the frame can read the nonce of this load and take it to a page of its own, which
  // answers at once, before its own load has even finished.
  const frame = page.frames().find((f) => f.parentFrame() !== null && f.url().startsWith('data:'));
  if (frame === undefined) throw new Error('no captcha frame');
  await frame.evaluate(() => {
    const nonce = /var n="([0-9a-f]+)"/.exec(document.head.innerHTML)?.[1] ?? '';
    // In the web views' own protocol, so that only the nonce stands between it and the dialog.
    const forged = JSON.stringify({
      zento: 1,
      kind: 'script',
      channel: 'postMessage',
      nonce,
      message: 'result:{"randstr":"@forged","ticket":"forged-ticket"}',
    });
    location.href = `data:text/html,${encodeURIComponent(`<script>parent.postMessage(${forged}, "*")</script>`)}`;
  });

  // The forged answer is not taken: no request goes out with it, the dialog stays, and the frame gets a fresh
  // load of the captcha page.
  const ticketOf = (r: Request): string | undefined => (r.postDataJSON() as Record<string, string>)['ticket'];
  const early = await Promise.race([smsRequest.then(ticketOf), page.waitForTimeout(1000).then(() => 'none')]);
  expect(early).toBe('none');
  await expect(root).toHaveAttribute('data-dialog', 'captcha');
  await solveCaptcha(page);
  expect(ticketOf(await smsRequest)).toMatch(/\S{20,}/);
  await expect(root).not.toHaveAttribute('data-dialog', /.*/);
});
