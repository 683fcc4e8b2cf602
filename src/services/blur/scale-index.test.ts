/*
 * Checks the arithmetic that decides the size of the grey copy and which source pixels it takes,
 * with cases at halves and at floating-point edges, where another order of operations would pick
 * another pixel.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero, scaleIndex, workingHeight } from './scale-index';

describe('workingHeight', () => {
  // A very flat image can round down to no rows at all: 1 ÷ 1000 × 300 = 0.3 gives 0, which is a
  // valid result and not an error.
  it.each([
    [4000, 3000, 225],
    [3000, 4000, 400],
    [300, 225, 225],
    [150, 100, 200],
    [120, 1, 3], // 2.5 rounds away from zero
    [200, 1, 2], // 1.5
    [600, 1, 1], // 0.5
    [900, 3, 1],
    [1000, 1, 0],
  ])('%i × %i gives a copy %i high', (width, height, expected) => {
    expect(workingHeight(width, height)).toBe(expected);
  });

  it.each([
    [0, 10],
    [10, 0],
    [Number.NaN, 10],
    [2.5, 10],
  ])('refuses the size %d × %d', (width, height) => {
    expect(() => workingHeight(width, height)).toThrow(RangeError);
  });
});

describe('roundHalfAwayFromZero', () => {
  // `Math.round` alone turns −2.5 into −2, which is why the sign is split off before rounding.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0.5, 1],
    [-0.5, -1],
    [0, 0],
  ])('%d → %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('scaleIndex', () => {
  it.each([
    // Enlarging 150 → 300: every source column twice.
    ['enlarge 150 → 300', 150, 300, [0, 1, 2, 3, 298, 299], [0, 0, 1, 1, 149, 149]],
    // Shrinking 4000 → 300: step 13.333…, truncated.
    [
      'shrink 4000 → 300',
      4000,
      300,
      [0, 1, 2, 3, 150, 298, 299],
      [0, 13, 26, 40, 2000, 3973, 3986],
    ],
    ['rows 3000 → 225', 3000, 225, [0, 1, 3, 224], [0, 13, 40, 2986]],
    // The ratio is taken first: 100 × (87 ÷ 300) is 28.999…, so column 28, not 29.
    ['ratio first, 87 → 300', 87, 300, [100, 101], [28, 29]],
    ['unchanged 300 → 300', 300, 300, [0, 1, 150, 299], [0, 1, 150, 299]],
  ])('%s', (_name, sourceSize, targetSize, indexes, expected) => {
    // Without a pixel-centre offset the last index stays short of the edge: row 224 of 225 maps to
    // 2986 out of 3000.
    expect(indexes.map((i) => scaleIndex(i, sourceSize, targetSize))).toEqual(expected);
  });
});
