import type {
  CanvasBackend,
  Context2D,
  DecodedImage,
  DecodeOptions,
  DrawableImage,
  Surface,
} from './Canvas2D';
import { mimeTypeOf, readImageHeader } from './imageHeader';

/**
 * A CJK face first: the primary font's ascent and descent set the line height, and the watermark texts are
 * mostly Chinese, whose glyphs stand taller than a Latin face's box. Where none of them is installed (an Android
 * web view knows the CJK face only as a fallback) the system sans-serif answers.
 */
export const BROWSER_FONT_FAMILY = '"Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", sans-serif';

type BrowserCanvas = OffscreenCanvas | HTMLCanvasElement;
type BrowserContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Whether this scope can draw without a document: true in a worker of a current browser. */
export function hasOffscreenCanvas(): boolean {
  return typeof OffscreenCanvas !== 'undefined';
}

function createCanvas(width: number, height: number): BrowserCanvas {
  if (hasOffscreenCanvas()) return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined')
    throw new Error('No canvas here: neither OffscreenCanvas nor a document');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Our drawables are the browser's own image sources; the brand only keeps other backends' images out, so the
 * casts here are the one place that crosses it.
 */
function drawable(source: CanvasImageSource): DrawableImage {
  return source as unknown as DrawableImage;
}

/** Blob parts must sit on an ArrayBuffer; our bytes always do (nothing here shares memory between threads). */
function blobPart(bytes: Uint8Array): BlobPart {
  return bytes as Uint8Array<ArrayBuffer>;
}

function toBlob(canvas: BrowserCanvas, type: string, quality?: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error(`The canvas gave no ${type}`)) : resolve(blob)),
      type,
      quality,
    );
  });
}

class BrowserSurface implements Surface {
  readonly context: Context2D;
  readonly image: DrawableImage;

  constructor(private readonly canvas: BrowserCanvas) {
    const context = canvas.getContext('2d') as BrowserContext | null;
    if (context === null) throw new Error(`No 2D context for a ${canvas.width}×${canvas.height} canvas`);
    // The browser's context has every member of ours; only drawImage's parameter is narrower on our side.
    this.context = context as unknown as Context2D;
    this.image = drawable(canvas);
  }

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  async encode(format: 'png' | 'jpeg', quality?: number): Promise<Uint8Array> {
    const type = format === 'png' ? 'image/png' : 'image/jpeg';
    const blob = await toBlob(this.canvas, type, format === 'jpeg' ? quality : undefined);
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(): void {
    // A zero-sized canvas lets the browser drop the pixels before the object itself is collected.
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

/**
 * Decodes straight to (about) the size wanted where the browser can: Chromium's `ImageDecoder` scales JPEGs while
 * decoding, so a 12-megapixel photo never sits in memory at full size. `createImageBitmap` with a resize decodes
 * in full first and scales afterwards; it is the fallback.
 */
async function decodeScaled(
  bytes: Uint8Array,
  type: string,
  size: { width: number; height: number },
): Promise<DecodedImage | null> {
  if (typeof ImageDecoder === 'undefined' || !(await ImageDecoder.isTypeSupported(type))) return null;
  const decoder = new ImageDecoder({
    data: bytes,
    type,
    desiredWidth: size.width,
    desiredHeight: size.height,
    preferAnimation: false,
  });
  try {
    const { image: frame } = await decoder.decode();
    // The frame's display size already has the file's orientation applied; drawing it applies the rotation.
    return {
      image: drawable(frame),
      width: frame.displayWidth,
      height: frame.displayHeight,
      close: () => frame.close(),
    };
  } finally {
    decoder.close();
  }
}

async function decodeBitmap(bytes: Uint8Array, options: DecodeOptions): Promise<DecodedImage> {
  const blob = new Blob([blobPart(bytes)]);
  const bitmap = options.size
    ? await createImageBitmap(blob, {
        resizeWidth: options.size.width,
        resizeHeight: options.size.height,
        resizeQuality: 'high',
      })
    : await createImageBitmap(blob);
  return { image: drawable(bitmap), width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/** The browser's canvases: `OffscreenCanvas` where there is one (always in a worker), else a document canvas. */
export function createBrowserCanvasBackend(fontFamily: string = BROWSER_FONT_FAMILY): CanvasBackend {
  return {
    defaultFontFamily: fontFamily,
    createSurface: (width, height) => new BrowserSurface(createCanvas(width, height)),
    async decode(bytes, options = {}) {
      const head = readImageHeader(bytes);
      if (options.size && head !== null) {
        // Any failure of the scaling decoder (an odd JPEG it refuses) leaves the general path to try.
        const scaled = await decodeScaled(bytes, mimeTypeOf(head), options.size).catch(() => null);
        if (scaled !== null) return scaled;
      }
      return decodeBitmap(bytes, options);
    },
  };
}
