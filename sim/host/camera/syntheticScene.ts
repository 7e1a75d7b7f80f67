/**
 * The simulated camera's own picture: a loading yard at dusk with a truck driving across, a sweeping hand and a
 * clock with milliseconds, so every photo shows that it was taken live and when. Pure drawing on any 2D context
 * (the preview's canvas, the capture worker's OffscreenCanvas), at any size: everything scales with the width.
 *
 * Other simulated views draw over the same scene (`decorate`, e.g. the scanner's QR code), after the scene and
 * before the clock, so the clock stays readable on top.
 */

export type SceneContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface SceneOptions {
  /** The front camera shows the scene mirrored, with a label saying so. */
  front?: boolean;
  /** The torch lights the scene up. */
  torch?: boolean;
  /** Drawn after the scene, before the clock and the labels. */
  decorate?: (ctx: SceneContext, width: number, height: number, timeMs: number) => void;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "08:00:05.250": the phone's clock at the moment of the frame. */
export function sceneClockText(timeMs: number): string {
  const d = new Date(timeMs);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export function drawSyntheticScene(
  ctx: SceneContext,
  width: number,
  height: number,
  timeMs: number,
  options: SceneOptions = {},
): void {
  const u = width / 100;
  const seconds = timeMs / 1000;
  // The sky's hue drifts through a minute, so two photos taken apart differ in colour too.
  const hue = (seconds * 6) % 360;
  ctx.save();
  if (options.front === true) {
    ctx.translate(width, 0);
    ctx.scale(-1, 1);
  }
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${hue}, 55%, 38%)`);
  sky.addColorStop(0.6, `hsl(${(hue + 40) % 360}, 60%, 62%)`);
  sky.addColorStop(1, `hsl(${(hue + 80) % 360}, 35%, 30%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);

  // The yard: a ground band with lane marks that scroll.
  const ground = height * 0.68;
  ctx.fillStyle = '#3b3f45';
  ctx.fillRect(0, ground, width, height - ground);
  ctx.fillStyle = '#e8d36a';
  const dash = 12 * u;
  const shift = (seconds * 20 * u) % (dash * 2);
  for (let x = -dash * 2 + shift; x < width; x += dash * 2) {
    ctx.fillRect(x, ground + (height - ground) * 0.45, dash, 0.8 * u);
  }

  // Warehouses on the horizon.
  ctx.fillStyle = 'rgba(20, 24, 32, 0.55)';
  for (let i = 0; i < 5; i++) {
    const w = 16 * u;
    const h = (10 + ((i * 7) % 9)) * u;
    ctx.fillRect(i * 21 * u, ground - h, w, h);
  }

  // A truck driving across, once every 8 seconds.
  const truckW = 34 * u;
  const truckX = ((seconds / 8) % 1) * (width + truckW) - truckW;
  const truckY = ground + 2 * u;
  ctx.fillStyle = '#d8262c';
  ctx.fillRect(truckX, truckY - 14 * u, truckW * 0.7, 14 * u);
  ctx.fillStyle = '#f2f2f2';
  ctx.fillRect(truckX + truckW * 0.72, truckY - 10 * u, truckW * 0.28, 10 * u);
  ctx.fillStyle = '#111';
  for (const wx of [0.15, 0.5, 0.85]) {
    ctx.beginPath();
    ctx.arc(truckX + truckW * wx, truckY, 2.6 * u, 0, Math.PI * 2);
    ctx.fill();
  }

  // A sweeping hand: one turn a second.
  const cx = width * 0.82;
  const cy = height * 0.2;
  const r = 9 * u;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.lineWidth = 0.6 * u;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.stroke();
  const angle = (seconds % 1) * Math.PI * 2 - Math.PI / 2;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(cx + Math.cos(angle) * r, cy + Math.sin(angle) * r);
  ctx.stroke();
  ctx.restore();

  options.decorate?.(ctx, width, height, timeMs);

  if (options.torch === true) {
    const light = ctx.createRadialGradient(width / 2, height / 2, 0, width / 2, height / 2, width * 0.8);
    light.addColorStop(0, 'rgba(255, 255, 240, 0.55)');
    light.addColorStop(1, 'rgba(255, 255, 240, 0)');
    ctx.fillStyle = light;
    ctx.fillRect(0, 0, width, height);
  }

  // The clock and the labels are never mirrored: they say what the camera saw and when.
  ctx.fillStyle = 'rgba(0, 0, 0, 0.45)';
  ctx.fillRect(0, height * 0.44, width, 12 * u);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `bold ${8 * u}px monospace`;
  ctx.fillText(sceneClockText(timeMs), width / 2, height * 0.44 + 6 * u);
  ctx.font = `${3 * u}px sans-serif`;
  ctx.fillText(
    `SIMULATED CAMERA · ${options.front === true ? 'FRONT' : 'BACK'}${options.torch === true ? ' · TORCH' : ''}`,
    width / 2,
    height * 0.95,
  );
}
