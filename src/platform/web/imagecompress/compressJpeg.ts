import type { ImageCompressOptions } from '../../Media';
import { compressedSize } from './compressedSize';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function createCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodeJpeg(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no JPEG'))),
      'image/jpeg',
      quality,
    );
  });
}

/**
 * Re-encodes an image as JPEG on the browser's canvas, in a worker or a page alike. The canvas writes no EXIF, so
 * none of the input's (position, device, time) survives; the orientation it recorded is applied to the pixels.
 */
export async function compressJpeg(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
  if (!(options.quality >= 0 && options.quality <= 100)) {
    throw new RangeError(`JPEG quality must be from 0 to 100: ${options.quality}`);
  }
  // Our bytes never live in shared memory, which is all the Blob typing guards against.
  const source = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const bitmap = await createImageBitmap(
    source,
    options.autoOrientation === false ? { imageOrientation: 'none' } : { imageOrientation: 'from-image' },
  );
  let canvas: AnyCanvas | null = null;
  try {
    const size = compressedSize(bitmap.width, bitmap.height, options);
    canvas = createCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d') as AnyContext | null;
    if (ctx === null) throw new Error(`No 2D context for ${size.width}×${size.height}`);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.translate(size.width / 2, size.height / 2);
    ctx.rotate(size.radians);
    ctx.drawImage(bitmap, -size.drawWidth / 2, -size.drawHeight / 2, size.drawWidth, size.drawHeight);
    bitmap.close();
    const jpeg = await encodeJpeg(canvas, options.quality / 100);
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
    if (canvas !== null) {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}
