import { create } from 'qrcode';
import type { SceneContext, SceneOptions } from './syntheticScene';

/** The modules of one QR code: `size` × `size`, row by row, true for a dark module. */
export interface QrMatrix {
  size: number;
  dark: (row: number, column: number) => boolean;
}

/** The light margin around the code, in modules, that a decoder needs to find it (the standard's quiet zone). */
export const QUIET_ZONE = 4;

/**
 * The QR code of a text, or null for none: an empty text, or one too long for the largest code. Medium error
 * correction, as printed labels use, so the torch's glare and the scene around it do not spoil it.
 */
export function qrMatrix(text: string | null): QrMatrix | null {
  if (text === null || text === '') return null;
  try {
    const { modules } = create(text, { errorCorrectionLevel: 'M' });
    return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 };
  } catch (error) {
    console.warn('[simHost] no QR code for the camera:', error instanceof Error ? error.message : error);
    return null;
  }
}

/** Where the card with the code sits: above the scene's clock band, centred, as large as fits. */
export function qrCardBox(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.floor(Math.min(width * 0.56, height * 0.32));
  return { x: Math.round((width - side) / 2), y: Math.round(height * 0.1), side };
}

/** Draws the code on a white card (quiet zone included), whole modules only, so the edges stay sharp. */
export function drawQrCard(ctx: SceneContext, matrix: QrMatrix, width: number, height: number): void {
  const { x, y, side } = qrCardBox(width, height);
  const modules = matrix.size + QUIET_ZONE * 2;
  const unit = Math.max(1, Math.floor(side / modules));
  const drawn = unit * modules;
  const left = x + Math.floor((side - drawn) / 2);
  const top = y + Math.floor((side - drawn) / 2);
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x, y, side, side);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.dark(row, column)) {
        ctx.fillRect(left + (column + QUIET_ZONE) * unit, top + (row + QUIET_ZONE) * unit, unit, unit);
      }
    }
  }
  ctx.restore();
}

/**
 * The scene's decoration for a text: its QR code, held in front of the camera. The code is made once per text;
 * null draws nothing.
 */
export function qrDecoration(text: string | null): SceneOptions['decorate'] {
  const matrix = qrMatrix(text);
  if (matrix === null) return undefined;
  return (ctx, width, height) => drawQrCard(ctx, matrix, width, height);
}
