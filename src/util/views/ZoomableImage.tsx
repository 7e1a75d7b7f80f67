import { useRef, useState, type CSSProperties, type PointerEvent, type ReactElement } from 'react';

/** The zoom after a double tap: back to 1 when zoomed, else 2. */
export function doubleTapZoom(current: number): number {
  return current !== 1 ? 1 : 2;
}

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const DOUBLE_TAP_MS = 300;

/** An image that zooms by double tap and by pinching, inside a box that clips it. */
export function ZoomableImage({
  src,
  objectFit,
  alt = '',
}: {
  src: string;
  objectFit: NonNullable<CSSProperties['objectFit']>;
  alt?: string;
}): ReactElement {
  const [zoom, setZoom] = useState(1);
  const lastTap = useRef(0);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<{ distance: number; zoom: number } | null>(null);
  const [pinching, setPinching] = useState(false);

  const distance = (): number => {
    const [a, b] = [...pointers.current.values()];
    return a !== undefined && b !== undefined ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent): void => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      pinchStart.current = { distance: distance(), zoom };
      setPinching(true);
    }
  };
  const onPointerMove = (event: PointerEvent): void => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinchStart.current;
    if (start !== null && start.distance > 0) {
      setZoom(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (start.zoom * distance()) / start.distance)));
    }
  };
  const onPointerUp = (event: PointerEvent): void => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) {
      pinchStart.current = null;
      setPinching(false);
    }
  };
  const onClick = (): void => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      setZoom((z) => doubleTapZoom(z));
    } else {
      lastTap.current = now;
    }
  };

  return (
    <img
      src={src}
      alt={alt}
      draggable={false}
      data-zoom={zoom}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={onClick}
      style={{
        width: '100%',
        height: '100%',
        objectFit,
        transform: `scale(${zoom})`,
        // Following the fingers must not lag behind them; only the double tap animates.
        transition: pinching ? undefined : 'transform 150ms ease-out',
        touchAction: 'none',
        display: 'block',
      }}
    />
  );
}
