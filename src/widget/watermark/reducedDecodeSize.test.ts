import { describe, expect, it } from 'vitest';
import { reducedDecodeSize } from './reducedDecodeSize';

describe('reducedDecodeSize', () => {
  it.each([
    // exactly 1920 × 1080 stays full size
    [1920, 1080, 1920, 1080, 1],
    // one pixel more halves
    [2_073_601, 1, 1_036_800, 0, 2],
    // 12 000 000 pixels exactly still halves
    [4000, 3000, 2000, 1500, 2],
    // one row more is a third, remainders dropped
    [4000, 3001, 1333, 1000, 3],
    // 30 000 000 exactly is a third
    [6000, 5000, 2000, 1666, 3],
    // above that a quarter
    [8000, 6000, 2000, 1500, 4],
    // a small image is left alone
    [640, 480, 640, 480, 1],
  ])('%i × %i → %i × %i', (w, h, width, height, divisor) => {
    expect(reducedDecodeSize(w, h)).toEqual({ width, height, divisor });
  });
});
