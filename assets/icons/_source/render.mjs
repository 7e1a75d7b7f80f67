// Renders every image of icons.mjs to its PNG with Chromium: `node assets/icons/_source/render.mjs`.
/* global process, console */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { ICONS } from './icons.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..');
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-gpu'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of ICONS) {
    const [width, height] = icon.size;
    const view = icon.view ?? `0 0 ${width} ${height}`;
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<svg id="i" xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${view}" style="display:block">${icon.body}</svg>` +
        `</body></html>`,
    );
    const target = join(out, icon.path);
    mkdirSync(dirname(target), { recursive: true });
    await page.locator('#i').screenshot({ path: target, omitBackground: true });
  }
  console.log(`rendered ${ICONS.length} images into ${out}`);
} finally {
  await browser.close();
}
