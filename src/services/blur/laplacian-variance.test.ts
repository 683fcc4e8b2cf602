import { describe, expect, it } from 'vitest';
import {
  BLUR_THRESHOLD,
  isBlurryVariance,
  laplacianVariance,
  VARIANCE_WITHOUT_SAMPLES,
} from './laplacian-variance';
import { greyFromRows, greyImage } from './test-images';

describe('laplacianVariance', () => {
  it('is 0 for an image of one even grey', () => {
    expect(laplacianVariance(greyImage(300, 225, () => 137))).toBe(0);
  });

  it.each([
    [2, 10],
    [10, 2],
    [300, 1],
    [300, 0],
    [0, 0],
  ])('is %d without samples for a %i × %i image', (width, height) => {
    expect(laplacianVariance(greyImage(width, height, (x, y) => (x * 97 + y * 31) % 256))).toBe(
      VARIANCE_WITHOUT_SAMPLES,
    );
  });

  it('measures a one-pixel checkerboard whose interior has as many black as white pixels', () => {
    // 4 × 4, interior 2 × 2: L = ±1020 twice each, mean 0, variance 1020².
    const board = greyImage(4, 4, (x, y) => ((x + y) % 2 === 0 ? 255 : 0));
    expect(laplacianVariance(board)).toBe(1020 * 1020);
  });

  it('measures a checkerboard with an uneven interior by the population variance', () => {
    // 5 × 5, interior 3 × 3: five values +1020 and four −1020. Mean 1020 ÷ 9; population
    // variance 1020² × (1 − 1/81) = 1 027 555.55…; the sample variance would be 1 156 000.
    const board = greyImage(5, 5, (x, y) => ((x + y) % 2 === 0 ? 255 : 0));
    expect(laplacianVariance(board)).toBeCloseTo((1020 * 1020 * 80) / 81, 6);
  });

  it('uses the four direct neighbours only and reads the border as neighbours', () => {
    // One bright centre pixel in 3 × 3: the only interior value is 4 × 90 = 360 → variance 0.
    // Diagonal corners are ignored: setting them changes nothing.
    const centre = greyFromRows([
      [250, 0, 250],
      [0, 90, 0],
      [250, 0, 250],
    ]);
    expect(laplacianVariance(centre)).toBe(0);
    // 4 × 3: interior (1,1) and (2,1): L = 4·10 − 0 − 0 − 0 − 50 = −10 and 4·50 − 10 − 0 − 0 − 0 = 190.
    const pair = greyFromRows([
      [0, 0, 0, 0],
      [0, 10, 50, 0],
      [0, 0, 0, 0],
    ]);
    expect(laplacianVariance(pair)).toBe(100 * 100);
  });

  it('gives exactly 60.0 for interior values 12, −12, 6, −6, 0, 0', () => {
    // Middle row all 128, so L = 256 − top − bottom; top = bottom = (256 − L) ÷ 2.
    const top = [128, 122, 134, 125, 131, 128, 128, 128];
    const middle = [128, 128, 128, 128, 128, 128, 128, 128];
    const variance = laplacianVariance(greyFromRows([top, middle, top]));
    expect(variance).toBe(60.0);
    expect(isBlurryVariance(variance)).toBe(false);
  });
});

describe('isBlurryVariance', () => {
  it.each([
    [0, true],
    [59.99999999999999, true],
    [BLUR_THRESHOLD, false],
    [60.00000000000001, false],
    [VARIANCE_WITHOUT_SAMPLES, false],
  ])('%d → blurry %s', (variance, blurry) => {
    expect(isBlurryVariance(variance)).toBe(blurry);
  });
});
