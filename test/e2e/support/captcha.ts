import { expect, type Page } from '@playwright/test';

/** Solves the harness's slider captcha like a person. */
export async function solveCaptcha(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-dialog', 'captcha');
  const frame = page.frameLocator('iframe[title="captcha"]');
  const picture = frame.locator('img.tcap-bg');
  await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
  const src = (await picture.getAttribute('src')) ?? '';
  const svg = Buffer.from(src.split(',')[1] ?? '', 'base64').toString('utf8');
  const gap = Number(/id="gap" transform="translate\((\d+) /.exec(svg)?.[1]);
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
}
