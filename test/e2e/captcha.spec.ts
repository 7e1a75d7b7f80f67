import { expect, test } from '@playwright/test';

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
  await expect(root).toHaveAttribute('data-dialog', 'captcha');
  const frame = page.frameLocator('iframe[title="captcha"]');
  const picture = frame.locator('img.tcap-bg');
  await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
  const src = (await picture.getAttribute('src')) ?? '';
  const svg = Buffer.from(src.split(',')[1] ?? '', 'base64').toString('utf8');
  const gap = Number(/id="gap" transform="translate\((\d+) /.exec(svg)?.[1]);
  expect(gap).toBeGreaterThan(0);

  // Drag the handle like a person: press, move in small steps over most of a second, release on the gap.
  const box = await frame.locator('.tcap-img').boundingBox();
  const handle = await frame.getByRole('slider').boundingBox();
  if (box === null || handle === null) throw new Error('captcha not laid out');
  const scale = box.width / 260;
  const travel = box.width - 40;
  const left = (gap * scale * travel) / (box.width - 44 * scale);
  const y = handle.y + handle.height / 2;
  const x0 = handle.x + handle.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x0 + (left * i) / 20, y);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();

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
