import type { PixelRect, ViewPlacement } from './ZentoNativeViewsPlugin';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function intersect(a: Box, b: Box): Box {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

function isEmpty(box: Box): boolean {
  return box.right <= box.left || box.bottom <= box.top;
}

/** Device pixels, edges rounded on their own so two views side by side neither overlap nor leave a gap. */
function pixels(box: Box, ratio: number): PixelRect {
  const left = Math.round(box.left * ratio);
  const top = Math.round(box.top * ratio);
  return {
    x: left,
    y: top,
    width: Math.max(0, Math.round(box.right * ratio) - left),
    height: Math.max(0, Math.round(box.bottom * ratio) - top),
  };
}

const CLIPPING = new Set(['hidden', 'clip', 'scroll', 'auto']);

/** Whether a box cuts off what overflows it, on either axis. */
function clips(style: CSSStyleDeclaration): boolean {
  return [style.overflowX, style.overflowY, ...style.overflow.split(' ')].some((value) =>
    CLIPPING.has(value),
  );
}

/** Whether the element is drawn at all: connected, no `display: none` and no `visibility: hidden` on the way. */
function drawn(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  if (typeof element.checkVisibility === 'function')
    return element.checkVisibility({ visibilityProperty: true });
  const view = element.ownerDocument.defaultView;
  if (view === null) return false;
  if (view.getComputedStyle(element).visibility === 'hidden') return false;
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    if (view.getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/**
 * Where the native view of `element` stands in the web view: the element's bounds in device pixels, the part of
 * them that the viewport and every clipping ancestor leave visible (null when that is all of it), and whether the
 * view shows at all (a covered page hides its views; so does a view scrolled or clipped out of sight).
 */
export function measurePlacement(element: HTMLElement, ratio: number): ViewPlacement {
  const view = element.ownerDocument.defaultView;
  const bounds = element.getBoundingClientRect();
  const own: Box = { left: bounds.left, top: bounds.top, right: bounds.right, bottom: bounds.bottom };
  let shown: Box = intersect(own, {
    left: 0,
    top: 0,
    right: view?.innerWidth ?? own.right,
    bottom: view?.innerHeight ?? own.bottom,
  });
  if (view !== null) {
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      if (!clips(view.getComputedStyle(node))) continue;
      const r = node.getBoundingClientRect();
      shown = intersect(shown, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }
  }
  const rect = pixels(own, ratio);
  const visible = drawn(element) && !isEmpty(shown) && rect.width > 0 && rect.height > 0;
  const clip = visible ? pixels(shown, ratio) : null;
  const whole =
    clip !== null &&
    clip.x === rect.x &&
    clip.y === rect.y &&
    clip.width === rect.width &&
    clip.height === rect.height;
  return { rect, clip: whole ? null : clip, visible };
}

export function samePlacement(a: ViewPlacement, b: ViewPlacement): boolean {
  const same = (p: PixelRect | null, q: PixelRect | null): boolean =>
    p === q ||
    (p !== null && q !== null && p.x === q.x && p.y === q.y && p.width === q.width && p.height === q.height);
  return a.visible === b.visible && same(a.rect, b.rect) && same(a.clip, b.clip);
}
