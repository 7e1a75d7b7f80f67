import type { CaptureRequest } from './captureProtocol';
import { qrDecoration } from './qrCode';
import { drawSyntheticScene } from './syntheticScene';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('the canvas gave no JPEG')) : resolve(blob)),
      'image/jpeg',
      quality,
    ),
  );
}

/** Draws one full-size photo and encodes it as JPEG: in the capture worker, or on the page where there is none. */
export async function renderCapture(request: CaptureRequest): Promise<Blob> {
  const canvas = makeCanvas(request.width, request.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (ctx === null) throw new Error('no 2D canvas for the photo');
  if (request.kind === 'synthetic') {
    drawSyntheticScene(ctx, request.width, request.height, request.timeMs, {
      front: request.front,
      torch: request.torch,
      decorate: qrDecoration(request.qr),
    });
  } else {
    ctx.drawImage(request.frame, 0, 0, request.width, request.height);
    request.frame.close();
  }
  return encode(canvas, request.quality);
}
