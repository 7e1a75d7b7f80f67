import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * Photos for tests and benchmarks, drawn here rather than downloaded: a road under a sky, with buildings and a
 * little sensor noise, so JPEG and PNG coders meet the detail and gradients of a real photo.
 */

/** A small deterministic generator, so every run draws the same photo. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function drawScene(ctx: SKRSContext2D, w: number, h: number, rnd: () => number): void {
  const horizon = h * 0.55;
  const sky = ctx.createLinearGradient(0, 0, 0, horizon);
  sky.addColorStop(0, '#4a7fc1');
  sky.addColorStop(1, '#dbe8f2');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, horizon);
  const ground = ctx.createLinearGradient(0, horizon, 0, h);
  ground.addColorStop(0, '#8a9a62');
  ground.addColorStop(1, '#4d5b2f');
  ctx.fillStyle = ground;
  ctx.fillRect(0, horizon, w, h - horizon);
  for (let i = 0; i < 14; i++) {
    const bw = w * (0.03 + rnd() * 0.06);
    const bh = h * (0.08 + rnd() * 0.25);
    const bx = rnd() * w;
    const shade = 90 + Math.floor(rnd() * 90);
    ctx.fillStyle = `rgb(${shade}, ${shade - 10}, ${shade - 25})`;
    ctx.fillRect(bx, horizon - bh, bw, bh);
  }
  ctx.fillStyle = '#57575a';
  ctx.beginPath();
  ctx.moveTo(w * 0.46, horizon);
  ctx.lineTo(w * 0.54, horizon);
  ctx.lineTo(w * 0.95, h);
  ctx.lineTo(w * 0.05, h);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#f2f2e8';
  for (let i = 0; i < 8; i++) {
    const t0 = i / 8;
    const t1 = t0 + 1 / 16;
    const y0 = horizon + (h - horizon) * t0 * t0;
    const y1 = horizon + (h - horizon) * t1 * t1;
    ctx.fillRect(w / 2 - 2 - 10 * t0 * (w / 1000), y0, 4 + 20 * t0 * (w / 1000), y1 - y0);
  }
  ctx.fillStyle = 'rgba(255, 246, 214, 0.85)';
  ctx.beginPath();
  ctx.arc(w * 0.8, h * 0.15, h * 0.05, 0, Math.PI * 2);
  ctx.fill();
}

/** Adds grain in blocks of rows, so a 12-megapixel photo takes well under a second. */
function addNoise(ctx: SKRSContext2D, w: number, h: number, rnd: () => number): void {
  const band = 256;
  for (let y = 0; y < h; y += band) {
    const rows = Math.min(band, h - y);
    const image = ctx.getImageData(0, y, w, rows);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      const n = (rnd() - 0.5) * 18;
      data[i] = (data[i] ?? 0) + n;
      data[i + 1] = (data[i + 1] ?? 0) + n;
      data[i + 2] = (data[i + 2] ?? 0) + n;
    }
    ctx.putImageData(image, 0, y);
  }
}

export async function makeTestPhoto(
  width: number,
  height: number,
  format: 'jpeg' | 'png' = 'jpeg',
  seed = 7,
): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const rnd = random(seed);
  drawScene(ctx, width, height, rnd);
  addNoise(ctx, width, height, rnd);
  const buffer = format === 'jpeg' ? await canvas.encode('jpeg', 90) : await canvas.encode('png');
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** A photo of one flat colour, for tests that read pixels back. */
export async function makePlainPhoto(
  width: number,
  height: number,
  color: string,
  format: 'jpeg' | 'png' = 'png',
): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  const buffer = format === 'jpeg' ? await canvas.encode('jpeg', 95) : await canvas.encode('png');
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
