import { existsSync } from 'node:fs';
import { createCanvas, GlobalFonts, Image, type Canvas } from '@napi-rs/canvas';
import type { CanvasBackend, Context2D, DecodedImage, DrawableImage, Surface } from './Canvas2D';

/**
 * The 2D canvas in Node (tests, benchmarks), over @napi-rs/canvas: Skia, as in Chromium, behind the same
 * shapes as the browser's canvas. Never part of the app's bundle.
 */

export const NODE_CJK_FAMILY = 'Noto Sans CJK SC';

/** Debian's fonts-noto-cjk, the faces the watermark tests draw Chinese with. */
const CJK_FONT_FILES: readonly { path: string; weight: string }[] = [
  { path: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', weight: '400' },
  { path: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', weight: '700' },
];

let cjkRegistered: boolean | null = null;

/**
 * Registers the system's Noto Sans CJK under one family name. Without the package nothing is registered and text
 * falls back to Skia's default font: Chinese then draws as empty boxes, but every size and position is still
 * computed, so nothing that measures layout is skipped.
 */
export function registerCjkFont(): boolean {
  if (cjkRegistered !== null) return cjkRegistered;
  cjkRegistered = false;
  for (const { path, weight } of CJK_FONT_FILES) {
    if (!existsSync(path)) continue;
    if (GlobalFonts.registerFromPath(path, NODE_CJK_FAMILY, { weight }) !== null) cjkRegistered = true;
  }
  return cjkRegistered;
}

/** The brand only keeps other backends' images out; this is the one place that crosses it. */
function drawable(source: Image | Canvas): DrawableImage {
  return source as unknown as DrawableImage;
}

export interface NodePngOptions {
  /** zlib level 0 to 9. */
  compressionLevel?: number;
  /** libpng row filter mask (`PngFilter`). */
  filters?: number;
}

class NodeSurface implements Surface {
  readonly context: Context2D;
  readonly image: DrawableImage;

  constructor(
    readonly canvas: Canvas,
    private readonly png: NodePngOptions,
  ) {
    // Skia's context has every member of ours; only drawImage's parameter is narrower on our side.
    this.context = canvas.getContext('2d') as unknown as Context2D;
    this.image = drawable(canvas);
  }

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  async encode(format: 'png' | 'jpeg', quality?: number): Promise<Uint8Array> {
    const buffer =
      format === 'png'
        ? await this.canvas.encode('png', this.png)
        : await this.canvas.encode('jpeg', Math.round((quality ?? 0.92) * 100));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  release(): void {
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

async function decode(
  bytes: Uint8Array,
  size: { width: number; height: number } | undefined,
): Promise<DecodedImage> {
  const image = new Image();
  image.src = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Rejects on bytes that are no image. Skia applies the EXIF orientation, as browsers do.
  await image.decode();
  if (size === undefined) {
    return { image: drawable(image), width: image.width, height: image.height, close: () => undefined };
  }
  // Skia decodes in full here; scale once, so the caller draws an image of the size it asked for.
  const canvas = createCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, size.width, size.height);
  return {
    image: drawable(canvas),
    width: size.width,
    height: size.height,
    close: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

export interface NodeCanvasOptions {
  fontFamily?: string;
  png?: NodePngOptions;
}

export function createNodeCanvasBackend(options: NodeCanvasOptions = {}): CanvasBackend {
  registerCjkFont();
  const png = options.png ?? {};
  return {
    defaultFontFamily: options.fontFamily ?? `"${NODE_CJK_FAMILY}", sans-serif`,
    createSurface: (width, height) => new NodeSurface(createCanvas(width, height), png),
    decode: (bytes, decodeOptions = {}) => decode(bytes, decodeOptions.size),
  };
}
