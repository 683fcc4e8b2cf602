/*
 * Runs the grey copy on computed images whose colour is a function of the position, so the
 * expected grey of a copy pixel follows from its source pixel. The images also record their reads,
 * which shows which route was taken and that no row is read needlessly. The last group passes such
 * copies on to the variance and the blur decision.
 */
import { describe, expect, it } from 'vitest';
import {
  isBlurryVariance,
  laplacianVariance,
  VARIANCE_WITHOUT_SAMPLES,
} from './laplacian-variance';
import { greyLevel } from './grey-image';
import { rgbaSource } from './test-images';
import { workingGreyCopy } from './working-copy';

describe('workingGreyCopy', () => {
  // 225 sampled rows make seven blocks of 32 and one of a single row; without `readRows` each row
  // is a read of its own.
  it.each([
    ['in blocks through readRows', true, [32, 32, 32, 32, 32, 32, 32, 1]],
    ['one by one through readRow', false, new Array(225).fill(1)],
  ])(
    'shrinks 4000 × 3000 to 300 × 225, reading only the sampled rows %s',
    (_how, withReadRows, blocks) => {
      // Red follows the column and green the row, so neighbouring source pixels differ.
      const colour = (x: number, y: number) => [(x * 5) % 256, (y * 3) % 256, 0] as const;
      const source = rgbaSource(4000, 3000, colour, { withReadRows });
      const copy = workingGreyCopy(source);
      expect([copy.width, copy.height, copy.pixels.length]).toEqual([300, 225, 300 * 225]);

      expect(source.reads.map((rows) => rows.length)).toEqual(blocks);
      const rowsRead = source.reads.flat();
      // The step is 3000 ÷ 225 = 13.33…, truncated for each row.
      expect(rowsRead.slice(0, 4)).toEqual([0, 13, 26, 40]);
      expect(rowsRead.at(-1)).toBe(2986);
      // The reads above add up to 225 rows, so 225 distinct values mean that no row was read
      // twice.
      expect(new Set(rowsRead).size).toBe(225);

      // Copy pixel (x, y) ← source pixel (column, row).
      for (const [x, y, column, row] of [
        [0, 0, 0, 0],
        [1, 1, 13, 13],
        [3, 2, 40, 26],
        [150, 112, 2000, 1493],
        [299, 224, 3986, 2986],
      ] as const) {
        // The expected value uses `greyLevel` itself, so this checks which source pixel was chosen
        // and not the grey formula.
        expect(copy.pixels[y * 300 + x]).toBe(greyLevel(...colour(column, row)));
      }
    },
  );

  it('enlarges a 150 × 100 image to 300 × 200, each source pixel twice in each direction', () => {
    const source = rgbaSource(150, 100, (x, y) => [(x * 7 + y * 13) % 256, 0, 0]);
    const copy = workingGreyCopy(source);
    expect([copy.width, copy.height]).toEqual([300, 200]);
    // The copy has 200 rows but only 100 reads: every second row is duplicated from the grey row
    // above it.
    expect(source.reads.flat()).toEqual(Array.from({ length: 100 }, (_, y) => y));
    const at = (x: number, y: number) => copy.pixels[y * 300 + x];
    for (const [x, y] of [
      [0, 0],
      [10, 20],
      [298, 198],
    ] as const) {
      // The coordinates are even, so halving them gives the source pixel. Copy pixel (10, 20)
      // comes from (5, 10): red is 35 + 130 = 165, and 0.299 × 165 = 49.3 becomes 49.
      const expected = Math.trunc(0.299 * (((x / 2) * 7 + (y / 2) * 13) % 256));
      expect([at(x, y), at(x + 1, y), at(x, y + 1), at(x + 1, y + 1)]).toEqual([
        expected,
        expected,
        expected,
        expected,
      ]);
    }
  });

  it.each([
    ['4000 × 3000', 4000, 3000],
    ['150 × 100, enlarged', 150, 100],
  ])('takes the sampled pixels of %s when the codec hands them over', (_name, width, height) => {
    const colour = (x: number, y: number) => [(x * 5) % 256, (y * 3) % 256, x % 7] as const;
    const offered = rgbaSource(width, height, colour, { samples: 'offered' });
    const declined = rgbaSource(width, height, colour, { samples: 'declined' });
    const copy = workingGreyCopy(offered);
    // The single entry shows that no row was read besides the samples.
    expect(offered.reads).toEqual([['samples']]);
    // The declining source answers null, which sends the copy down the row route; both routes must
    // agree pixel for pixel, also when enlarging.
    expect(copy).toEqual(workingGreyCopy(declined));
    // Declined, the rows were read instead.
    expect(declined.reads.flat()).not.toContain('samples');
    expect(declined.reads.length).toBeGreaterThan(0);
  });

  it('uses a 300-pixel-wide source as it is', () => {
    const colour = (x: number, y: number) => [(x * 31 + y * 17) % 256, (x + y) % 256, 40] as const;
    // The scale is 1 in both directions, so every index maps to itself.
    const copy = workingGreyCopy(rgbaSource(300, 225, colour));
    for (const [x, y] of [
      [0, 0],
      [123, 45],
      [299, 224],
    ] as const) {
      const [r, g, b] = colour(x, y);
      expect(copy.pixels[y * 300 + x]).toBe(Math.trunc(0.299 * r + 0.587 * g + 0.114 * b));
    }
  });
});

describe('measuring a decoded image', () => {
  const measure = (source: Parameters<typeof workingGreyCopy>[0]) =>
    laplacianVariance(workingGreyCopy(source));

  it('finds a photo of one even colour blurry, with variance 0', () => {
    const variance = measure(rgbaSource(640, 480, () => [90, 160, 200]));
    expect(variance).toBe(0);
    expect(isBlurryVariance(variance)).toBe(true);
  });

  // The copies are 1 row high (3 ÷ 900 × 300) and 0 rows high (0.4 rounded). All pixels are black,
  // so a copy that could be measured would have variance 0 and count as blurry.
  it.each([
    [900, 3],
    [3000, 4],
  ])('finds a %i × %i strip, whose copy is under 3 rows, sharp with 1000.0', (width, height) => {
    const variance = measure(rgbaSource(width, height, () => [0, 0, 0]));
    expect(variance).toBe(VARIANCE_WITHOUT_SAMPLES);
    expect(isBlurryVariance(variance)).toBe(false);
  });

  it('finds a fine checkerboard sharp and a gentle gradient blurry', () => {
    // The squares are two source pixels wide and the copy takes every second pixel, so it becomes
    // a one-pixel checkerboard, with Laplacian values of ±1020.
    const board = measure(
      rgbaSource(600, 450, (x, y) => (((x >> 1) + (y >> 1)) % 2 ? [255, 255, 255] : [0, 0, 0])),
    );
    const gradient = measure(
      rgbaSource(600, 450, (x) => {
        // The level climbs from 0 to 255 over 600 columns, about 0.85 per copy pixel. Neighbours
        // therefore barely differ, and the Laplacian stays near 0.
        const level = Math.floor((x * 255) / 599);
        return [level, level, level];
      }),
    );
    expect(isBlurryVariance(board)).toBe(false);
    expect(isBlurryVariance(gradient)).toBe(true);
  });
});
