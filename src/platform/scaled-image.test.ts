/*
 * Checks the size calculation against a table of cases, then reads and closes a scaled view over a
 * tiny image whose colours spell out their own coordinates.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage } from './image-codec';
import { scaledView, sizeWithin } from './scaled-image';

/** A 4 × 2 image whose pixel (x, y) has red x and green y. */
function grid(): DecodedImage & { closed: boolean } {
  const image = {
    width: 4,
    height: 2,
    closed: false,
    // Byte i belongs to pixel i >> 2 and channel i % 4, so byte 13 is the green of pixel 3 and
    // holds y.
    readRow: (y: number) =>
      Uint8ClampedArray.from({ length: 16 }, (_, i) => [i >> 2, y, 0, 255][i % 4]!),
    close() {
      image.closed = true;
    },
  };
  return image;
}

describe('scaled photos', () => {
  // The odd size scales by 1600 / 4001, which makes 2999 about 1199.3, hence 1199; the strip's 2
  // becomes 0.32, rounds to 0 and is raised to 1.
  it.each<[string, [number, number], number | undefined, [number, number]]>([
    ['a landscape photo to its long side', [4000, 3000], 1600, [1600, 1200]],
    ['a portrait photo to its long side', [3000, 4000], 1600, [1200, 1600]],
    ['an odd size rounded to whole pixels', [4001, 2999], 1600, [1600, 1199]],
    ['a photo within the side kept', [1600, 900], 1600, [1600, 900]],
    ['a photo with no side given kept', [4000, 3000], undefined, [4000, 3000]],
    ['a very long strip never below one pixel', [10000, 2], 1600, [1600, 1]],
  ])('sizes %s', (_, [width, height], side, expected) => {
    const size = sizeWithin({ width, height }, side);
    expect([size.width, size.height]).toEqual(expected);
  });

  it('reads the nearest source pixel of each row, and closes the source', () => {
    const source = grid();
    const view = scaledView(source, { width: 2, height: 1 });
    expect([view.width, view.height]).toEqual([2, 1]);
    // Columns 1 and 3 (centres of the two halves), row 1.
    expect([...view.readRow(0)]).toEqual([1, 1, 0, 255, 3, 1, 0, 255]);
    view.close();
    expect(source.closed).toBe(true);
    // An equal size answers the source object itself, with no view around it.
    expect(scaledView(source, { width: 4, height: 2 })).toBe(source);
  });
});
