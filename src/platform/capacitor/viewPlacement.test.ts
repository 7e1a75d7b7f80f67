// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { measurePlacement, samePlacement } from './viewPlacement';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** An element laid out at `box` (CSS pixels of the viewport), with the styles given. */
function laidOut(box: Box, style: Partial<CSSStyleDeclaration> = {}): HTMLDivElement {
  const element = document.createElement('div');
  Object.assign(element.style, style);
  element.getBoundingClientRect = () =>
    DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
  return element;
}

afterEach(() => document.body.replaceChildren());

/** The viewport is happy-dom's 1024 × 768. */
describe('measurePlacement', () => {
  it.each<[string, Box, Partial<CSSStyleDeclaration>, Box, object]>([
    [
      'a view in full sight, in device pixels',
      { left: 0, top: 44, width: 390, height: 700 },
      {},
      { left: 0, top: 0, width: 1024, height: 768 },
      { rect: { x: 0, y: 121, width: 1073, height: 1925 }, clip: null, visible: true },
    ],
    [
      'a view half below the screen (a page sliding in)',
      { left: 0, top: 468, width: 390, height: 600 },
      {},
      { left: 0, top: 0, width: 1024, height: 768 },
      {
        rect: { x: 0, y: 1287, width: 1073, height: 1650 },
        clip: { x: 0, y: 1287, width: 1073, height: 825 },
        visible: true,
      },
    ],
    [
      'a view cut by a clipping container',
      { left: 0, top: 0, width: 390, height: 700 },
      { overflow: 'hidden' },
      { left: 0, top: 100, width: 390, height: 300 },
      {
        rect: { x: 0, y: 0, width: 1073, height: 1925 },
        clip: { x: 0, y: 275, width: 1073, height: 825 },
        visible: true,
      },
    ],
    [
      'a view inside a covered (hidden) page',
      { left: 0, top: 0, width: 390, height: 700 },
      { visibility: 'hidden' },
      { left: 0, top: 0, width: 390, height: 700 },
      { rect: { x: 0, y: 0, width: 1073, height: 1925 }, clip: null, visible: false },
    ],
    [
      'a view scrolled out of its container',
      { left: 0, top: 900, width: 390, height: 100 },
      { overflow: 'auto' },
      { left: 0, top: 0, width: 390, height: 700 },
      { rect: { x: 0, y: 2475, width: 1073, height: 275 }, clip: null, visible: false },
    ],
    [
      'a view of no size',
      { left: 10, top: 10, width: 0, height: 0 },
      {},
      { left: 0, top: 0, width: 1024, height: 768 },
      { rect: { x: 28, y: 28, width: 0, height: 0 }, clip: null, visible: false },
    ],
  ])('measures %s', (_case, box, parentStyle, parentBox, expected) => {
    const parent = laidOut(parentBox, parentStyle);
    const view = laidOut(box);
    parent.appendChild(view);
    document.body.appendChild(parent);
    expect(measurePlacement(view, 2.75)).toEqual(expected);
  });

  it('rounds each edge, so views side by side neither overlap nor leave a gap', () => {
    const left = laidOut({ left: 0, top: 0, width: 130.3, height: 10 });
    const right = laidOut({ left: 130.3, top: 0, width: 130.3, height: 10 });
    document.body.append(left, right);
    const a = measurePlacement(left, 3).rect;
    const b = measurePlacement(right, 3).rect;
    expect(a.x + a.width).toBe(b.x);
  });

  it('finds a view that left the page not visible', () => {
    expect(measurePlacement(laidOut({ left: 0, top: 0, width: 10, height: 10 }), 1).visible).toBe(false);
  });
});

describe('samePlacement', () => {
  const base = { rect: { x: 0, y: 0, width: 10, height: 10 }, clip: null, visible: true };
  it.each<[string, object, boolean]>([
    ['the same values', { ...base, rect: { ...base.rect } }, true],
    ['a moved rectangle', { ...base, rect: { ...base.rect, y: 1 } }, false],
    ['a new clip', { ...base, clip: { x: 0, y: 0, width: 10, height: 5 } }, false],
    ['hidden', { ...base, visible: false }, false],
  ])('tells %s', (_case, other, same) => {
    expect(samePlacement(base, other as typeof base)).toBe(same);
  });
});
