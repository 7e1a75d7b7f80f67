import { decodeQrFrame } from '../camera/qrDecode';

/** What a frame showed: the text of its QR code and the frame itself as a JPEG (the result's picture). */
export interface FrameReading {
  text: string;
  picture: Blob;
}

/** Frames larger than this on their long side are scaled down first: a code that fills a frame reads as well. */
export const MAX_DECODE_SIDE = 1280;
const PICTURE_QUALITY = 0.8;

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpeg(canvas: AnyCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas)
    return canvas.convertToBlob({ type: 'image/jpeg', quality: PICTURE_QUALITY });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('the canvas gave no JPEG')) : resolve(blob)),
      'image/jpeg',
      PICTURE_QUALITY,
    ),
  );
}

/** The size a frame is decoded at: its own, or scaled down to `MAX_DECODE_SIDE` on its long side. */
export function decodeSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Reads one frame (and closes it): its code's text and picture, or null when it shows no code. */
export async function readQrFrame(frame: ImageBitmap): Promise<FrameReading | null> {
  try {
    const size = decodeSize(frame.width, frame.height);
    const canvas = makeCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (ctx === null) throw new Error('no 2D canvas to read the frame');
    ctx.drawImage(frame, 0, 0, size.width, size.height);
    const pixels = ctx.getImageData(0, 0, size.width, size.height);
    const text = decodeQrFrame({ data: pixels.data, width: size.width, height: size.height });
    return text === null ? null : { text, picture: await jpeg(canvas) };
  } finally {
    frame.close();
  }
}
