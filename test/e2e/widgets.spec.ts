import { expect, test } from './fixtures';

// The dev-only widget gallery, drawn at the phone's size in each of the app's languages.
test('the widget gallery looks right in Chinese, English and Thai', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    window.simHost!.reset();
  });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/login');

  // Testers reach the gallery from the dev panel.
  await page.getByRole('button', { name: 'Open dev panel' }).click();
  await page.getByRole('button', { name: 'Widget gallery' }).click();
  await page.getByRole('button', { name: 'Close dev panel' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/dev/widgets');
  const gallery = page.locator('.gallery-page');
  await expect(gallery.getByRole('heading', { name: '控件展示' })).toBeVisible();

  for (const [language, label, placeholder] of [
    ['zh', '中文', '请输入手机号'],
    ['en', 'English', 'Enter phone number'],
    ['th', 'ภาษาไทย', 'กรุณากรอกเบอร์มือถือ'],
  ] as const) {
    await gallery.getByRole('radio', { name: label }).check();
    await expect(gallery.locator('[data-key="phone"] input')).toHaveAttribute('placeholder', placeholder);
    await expect(page).toHaveScreenshot(`widgets-${language}.png`, { maxDiffPixelRatio: 0.01 });
  }

  // The confirmation dialog over its barrier, in Thai.
  await gallery.getByRole('button', { name: 'Common', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'ยืนยัน' })).toBeVisible();
  await expect(page).toHaveScreenshot('widgets-dialog-th.png', { maxDiffPixelRatio: 0.01 });
  await dialog.getByRole('button', { name: 'ยกเลิก' }).click();
  await expect(gallery.getByRole('status', { name: 'Outcome' })).toHaveText('common dialog: false');
});
