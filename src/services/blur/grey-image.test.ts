/*
 * Pins the grey formula to exact results, above all that fractions are cut off and not rounded,
 * and that input beyond the channel range ends at 0 or 255.
 */
import { describe, expect, it } from 'vitest';
import { greyLevel } from './grey-image';

describe('greyLevel', () => {
  it.each([
    [[0, 0, 0], 0],
    [[255, 255, 255], 255],
    [[255, 0, 0], 76], // 76.245
    [[0, 255, 0], 149], // 149.685
    [[0, 0, 255], 29], // 29.07
    [[200, 200, 200], 200],
    // The weighted sum lands just below the whole number and is truncated, not rounded.
    [[128, 128, 128], 127],
    [[1, 1, 1], 0],
    [[10, 20, 30], 18], // 2.99 + 11.74 + 3.42 = 18.15
  ] as const)('%j → %i', (rgb, expected) => {
    const [red, green, blue] = rgb;
    expect(greyLevel(red, green, blue)).toBe(expected);
  });

  it('limits values outside 0..255', () => {
    // The weights add up to 1, so equal channels give a luma of about their own value: −10 and 300
    // here.
    expect(greyLevel(-10, -10, -10)).toBe(0);
    expect(greyLevel(300, 300, 300)).toBe(255);
  });
});
