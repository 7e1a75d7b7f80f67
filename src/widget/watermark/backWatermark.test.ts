import { describe, expect, it } from 'vitest';
import { tilePositions } from './backWatermark';

describe('tilePositions', () => {
  it('fills rows until x reaches the extent and stops once y does', () => {
    // extent 100, tiles 40 × 30: rows at y = 40 and 70; y = 100 is not below the extent
    expect(tilePositions(100, 40, 30)).toEqual([
      { x: 0, y: 40 },
      { x: 40, y: 40 },
      { x: 80, y: 40 },
      { x: 0, y: 70 },
      { x: 40, y: 70 },
      { x: 80, y: 70 },
    ]);
  });

  it('starts rows 2, 4, … half a tile in; rows 0, 1, 3 at the left edge', () => {
    const rows = new Map<number, number>();
    for (const { x, y } of tilePositions(200, 50, 20)) if (!rows.has(y)) rows.set(y, x);
    expect([...rows.values()].slice(0, 6)).toEqual([0, 0, 25, 0, 25, 0]);
  });

  it.each([
    // an empty text has no width: it would never reach the end of a row
    [0, 20],
    // a paragraph without height would never reach the last row
    [30, 0],
    [Number.NaN, 20],
  ])('gives no tiles for a tile of %d × %d', (w, h) => {
    expect(tilePositions(5000, w, h)).toEqual([]);
  });
});
