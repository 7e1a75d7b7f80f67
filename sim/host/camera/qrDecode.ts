import jsQR from 'jsqr';

/** One frame's pixels, RGBA row by row, as a 2D canvas gives them. */
export interface FramePixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * The text of the QR code a frame shows, or null when it shows none that decodes. Dark-on-light codes only: a
 * printed label is one, and trying the inverted picture too would double the work of every frame.
 */
export function decodeQrFrame(frame: FramePixels): string | null {
  if (frame.width <= 0 || frame.height <= 0) return null;
  const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
  return found === null ? null : found.data;
}
