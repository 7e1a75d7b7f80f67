import { describe, expect, it } from 'vitest';
import { compressedSize } from './compressedSize';

const MIN = { minWidth: 1920, minHeight: 1080 };

describe('compressedSize', () => {
  it.each([
    // a camera photo: the width reaches its minimum first
    [4000, 3000, MIN, 1920, 1440],
    // a stamped photo, already halved
    [2000, 1500, MIN, 1920, 1440],
    // portrait: the same rule, so the width stays at 1920
    [3000, 4000, MIN, 1920, 2560],
    // a wide panorama: the height reaches its minimum first
    [8000, 2000, MIN, 4320, 1080],
    // smaller than the minimum on one side: never scaled up
    [1280, 720, MIN, 1280, 720],
    [4000, 1000, MIN, 4000, 1000],
    // sampled to a quarter first, which leaves it below the minimum
    [4000, 3000, { ...MIN, sampleSize: 4 }, 1000, 750],
    // a quarter turn swaps the output's sides
    [4000, 3000, { ...MIN, rotate: 90 }, 1440, 1920],
    [4000, 3000, { ...MIN, rotate: -270 }, 1440, 1920],
    [4000, 3000, { ...MIN, rotate: 180 }, 1920, 1440],
  ])('%i × %i with %j → %i × %i', (w, h, options, width, height) => {
    expect(compressedSize(w, h, options)).toMatchObject({ width, height });
  });

  it('gives the bounding box of an odd angle', () => {
    const size = compressedSize(100, 100, { minWidth: 1000, minHeight: 1000, rotate: 45 });
    expect(size).toMatchObject({ drawWidth: 100, drawHeight: 100, width: 141, height: 141 });
  });

  it.each([
    [0, 1080],
    [1920, -1],
    [Number.NaN, 1080],
  ])('refuses a minimum of %d × %d', (minWidth, minHeight) => {
    expect(() => compressedSize(100, 100, { minWidth, minHeight })).toThrow(RangeError);
  });
});
