/**
 * The 2D canvas as the app's drawing code sees it, the same in a page, in a worker and in Node. Each backend hands
 * out its own canvas objects behind these shapes, so drawing code never learns which one it runs on.
 */

declare const drawableBrand: unique symbol;

/**
 * Something a context can draw: a decoded image or another surface. Opaque on purpose: only the backend that made
 * it knows what it is, and it is drawn only by contexts of that same backend.
 */
export interface DrawableImage {
  readonly [drawableBrand]: true;
}

/** The text measurements the paragraph layout reads. */
export interface TextMeasure {
  readonly width: number;
  /** Distance from the baseline to the top of the font's bounding box (not of the glyphs). */
  readonly fontBoundingBoxAscent: number;
  /** Distance from the baseline to the bottom of the font's bounding box. */
  readonly fontBoundingBoxDescent: number;
}

/** The 2x3 matrix of the current transform, as `getTransform` gives it. */
export interface Transform2D {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export type CompositeOperation = 'source-over' | 'multiply' | 'destination-out' | 'copy';

/** The subset of CanvasRenderingContext2D that our drawing code uses. */
export interface Context2D {
  font: string;
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineJoin: 'miter' | 'round' | 'bevel';
  miterLimit: number;
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'alphabetic' | 'top' | 'hanging' | 'middle' | 'ideographic' | 'bottom';
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  globalCompositeOperation: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: 'low' | 'medium' | 'high';
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  getTransform(): Transform2D;
  measureText(text: string): TextMeasure;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: DrawableImage, dx: number, dy: number): void;
  drawImage(image: DrawableImage, dx: number, dy: number, dw: number, dh: number): void;
}

/** A canvas of a fixed size to draw on and encode. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  readonly context: Context2D;
  /** This surface as an image to draw onto another surface of the same backend. */
  readonly image: DrawableImage;
  encode(format: 'png'): Promise<Uint8Array>;
  /** `quality` from 0 to 1. */
  encode(format: 'jpeg', quality: number): Promise<Uint8Array>;
  /** Gives the pixels back early (a worker keeps running between jobs); the surface is unusable afterwards. */
  release(): void;
}

/** A decoded image, upright (any orientation the file records is already applied). */
export interface DecodedImage {
  readonly image: DrawableImage;
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface DecodeOptions {
  /**
   * The size wanted, upright. A backend that can scale while decoding does so, and may land a little off it (JPEG
   * scales in eighths); the others decode in full and scale afterwards. Draw the answer at the size wanted.
   */
  size?: { width: number; height: number };
}

/** Where canvases come from: the browser's (page or worker) or Node's. */
export interface CanvasBackend {
  /** The font family list of text drawn without a family of its own, as CSS writes it. */
  readonly defaultFontFamily: string;
  createSurface(width: number, height: number): Surface;
  /** Rejects when the bytes are no image this backend can decode. */
  decode(bytes: Uint8Array, options?: DecodeOptions): Promise<DecodedImage>;
}
