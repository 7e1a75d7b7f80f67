import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { cssColor, type ArgbColor } from '../ext/ColorExt';
import { usePlatform } from '../toolkit/PlatformContext';
import { debugLog } from '../toolkit/log/debugLog';
import { lazy, Suspense } from 'react';
import { assetUrl } from './assetUrl';

/** The zoomable view of a previewed photo: only a preview needs it, so its code comes with the first one. */
const ZoomableImage = lazy(async () => ({ default: (await import('./views/ZoomableImage')).ZoomableImage }));

export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
export type ImageShape = 'rectangle' | 'circle';

export interface ImageBoxOptions {
  width?: number;
  height?: number;
  /** Used for whichever of width and height is not given. */
  size?: number;
  fit?: ImageFit;
}

export interface AssetImageOptions extends ImageBoxOptions {
  borderRadius?: number;
  shape?: ImageShape;
  /** Tints the image's shape with this colour. */
  color?: ArgbColor;
}

export interface MemoryImageOptions extends ImageBoxOptions {
  borderRadius?: number;
  /** "gesture" lets the user zoom by pinching and double tap. */
  mode?: 'none' | 'gesture';
}

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  // A box fitting one side keeps the ratio and lets the other side overflow, cut by the box.
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

/** The box size: width and height as given, `size` standing in for a missing one. */
export function imageBox({ width, height, size }: ImageBoxOptions): { width?: number; height?: number } {
  return { width: width ?? size, height: height ?? size };
}

function boxStyle(options: ImageBoxOptions, radius: number | string): CSSProperties {
  return {
    ...imageBox(options),
    display: 'block',
    flex: 'none',
    overflow: 'hidden',
    borderRadius: radius,
    objectFit: OBJECT_FIT[options.fit ?? 'cover'],
  };
}

/** An image from the app's assets ("assets/icons/…"), clipped to a rounded box or a circle. */
export function imageAsset(name: string, options: AssetImageOptions = {}): ReactElement {
  const { borderRadius = 1, shape = 'rectangle', color } = options;
  const radius = shape === 'circle' ? '50%' : borderRadius;
  const style = boxStyle(options, radius);
  const src = assetUrl(name);
  if (color !== undefined) {
    // A tint paints the colour wherever the image has pixels, so the picture becomes a mask.
    const fit = options.fit === 'contain' || options.fit === 'scaleDown' ? 'contain' : 'cover';
    return (
      <span
        role="img"
        data-asset={name}
        style={{
          ...style,
          backgroundColor: cssColor(color),
          maskImage: `url("${src}")`,
          maskSize: fit,
          maskPosition: 'center',
          maskRepeat: 'no-repeat',
        }}
      />
    );
  }
  return <img src={src} alt="" data-asset={name} style={style} draggable={false} />;
}

/** Picks the helper by the path: assets (square corners), network, else a file of the app. */
export function image(path: string, options: ImageBoxOptions & { shape?: ImageShape } = {}): ReactElement {
  if (path.startsWith('assets')) return imageAsset(path, { ...options, borderRadius: 0 });
  if (path.startsWith('http')) return imageOnline(path, options);
  return imageOnSdcard(path, options);
}

/** An image fetched from the network (the whole address; the browser's cache keeps it). */
export function imageOnline(url: string, options: ImageBoxOptions = {}): ReactElement {
  return <img src={url} alt="" data-source="online" style={boxStyle(options, 0)} draggable={false} />;
}

/** An image read from a file of the app, square-cornered. */
export function imageOnSdcard(path: string, options: ImageBoxOptions = {}): ReactElement {
  return <FileImage path={path} style={boxStyle(options, 0)} />;
}

/** A picked or taken photo's file: corners of 3, fitted to the width. */
export function imageFile(path: string, options: Omit<ImageBoxOptions, 'fit'> = {}): ReactElement {
  return <FileImage path={path} style={boxStyle({ ...options, fit: 'fitWidth' }, 3)} />;
}

/** An image from bytes in memory; without bytes an empty box of the given size. */
export function imageMemory(
  bytes: Uint8Array | null | undefined,
  options: MemoryImageOptions = {},
): ReactElement {
  const { borderRadius = 1, mode = 'none' } = options;
  const style = boxStyle(options, borderRadius);
  if (bytes === null || bytes === undefined || bytes.length === 0) {
    return <span data-image="empty" style={{ ...imageBox(options), display: 'block', flex: 'none' }} />;
  }
  return <MemoryImage bytes={bytes} style={style} gesture={mode === 'gesture'} />;
}

function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) return undefined;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    // The address is an outside resource: made here and revoked by this effect's cleanup, never during render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [bytes]);
  return url;
}

function MemoryImage({
  bytes,
  style,
  gesture,
}: {
  bytes: Uint8Array;
  style: CSSProperties;
  gesture: boolean;
}): ReactElement {
  const url = useObjectUrl(bytes);
  if (url === null) return <span data-image="memory" style={style} />;
  if (gesture) {
    return (
      <span data-image="memory" style={style}>
        <Suspense fallback={null}>
          <ZoomableImage src={url} objectFit={style.objectFit ?? 'cover'} />
        </Suspense>
      </span>
    );
  }
  return <img src={url} alt="" data-image="memory" style={style} draggable={false} />;
}

function FileImage({ path, style }: { path: string; style: CSSProperties }): ReactElement {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const files = usePlatform()?.files;
  useEffect(() => {
    let live = true;
    if (files === undefined) {
      debugLog(`image ${path}: this platform has no file access`);
      return undefined;
    }
    files.readBytes(path).then(
      (read) => {
        if (live) setBytes(read);
      },
      (error: unknown) => debugLog(`image ${path} could not be read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [files, path]);
  const url = useObjectUrl(bytes);
  if (url === null) return <span data-image="file" data-path={path} style={style} />;
  return <img src={url} alt="" data-image="file" data-path={path} style={style} draggable={false} />;
}
