/**
 * Draws the simulated gallery's seeded photos (run once: `npx tsx sim/host/gallery/seed/makeSeeds.ts`; the JPEGs
 * are committed beside this file). They are our own drawings: a yard, a load, a delivery note stored sideways
 * with an EXIF orientation, a large photo, and a tiny one that the picker's size filter leaves out.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { drawSyntheticScene, type SceneContext } from '../../camera/syntheticScene';

const here = dirname(fileURLToPath(import.meta.url));

function scene(width: number, height: number, timeMs: number): Buffer {
  const canvas = createCanvas(width, height);
  drawSyntheticScene(canvas.getContext('2d') as unknown as SceneContext, width, height, timeMs);
  return canvas.toBuffer('image/png');
}

/** A delivery note on a clipboard, drawn upright, then stored turned on its side. */
function note(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#8a6a43';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#fbfbf6';
  ctx.fillRect(width * 0.08, height * 0.08, width * 0.84, height * 0.86);
  ctx.fillStyle = '#222';
  ctx.font = `bold ${width * 0.07}px sans-serif`;
  ctx.fillText('DELIVERY NOTE', width * 0.14, height * 0.2);
  ctx.font = `${width * 0.045}px sans-serif`;
  for (let i = 0; i < 10; i++) {
    ctx.fillText(
      `Item ${i + 1} ........ ${((i * 37) % 90) + 10} pcs`,
      width * 0.14,
      height * (0.3 + i * 0.055),
    );
  }
  ctx.fillStyle = '#d8262c';
  ctx.fillText('↑ THIS SIDE UP', width * 0.14, height * 0.9);
  return canvas.toBuffer('image/png');
}

async function main(): Promise<void> {
  const base = Date.UTC(2026, 0, 1, 0, 0, 0);
  await sharp(scene(1920, 1080, base + 5_000))
    .jpeg({ quality: 72 })
    .toFile(join(here, 'yard-1920x1080.jpg'));
  await sharp(scene(1080, 1440, base + 21_500))
    .jpeg({ quality: 72 })
    .toFile(join(here, 'load-1080x1440.jpg'));
  // Stored 1600 × 1200 (landscape); orientation 6 says "turn 90° clockwise", so it shows upright, 1200 × 1600.
  await sharp(note(1200, 1600))
    .rotate(-90)
    .jpeg({ quality: 72 })
    .withMetadata({ orientation: 6 })
    .toFile(join(here, 'note-exif6-1600x1200.jpg'));
  await sharp(scene(4000, 3000, base + 42_250))
    .jpeg({ quality: 60 })
    .toFile(join(here, 'dock-4000x3000.jpg'));
  // Below the picker's 10 240-byte floor.
  await sharp(scene(64, 48, base))
    .jpeg({ quality: 50 })
    .toFile(join(here, 'tiny-64x48.jpg'));
}

await main();
