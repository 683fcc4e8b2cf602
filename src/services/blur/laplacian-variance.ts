import type { GreyImage } from './grey-image';

/** Taken when the image is too small to have an interior pixel; far above the blur threshold. */
export const VARIANCE_WITHOUT_SAMPLES = 1000.0;

/** A Laplacian variance below this means blurry; exactly this counts as sharp. */
export const BLUR_THRESHOLD = 60.0;

export function isBlurryVariance(variance: number): boolean {
  return variance < BLUR_THRESHOLD;
}

/**
 * Population variance of the Laplacian (centre 4, the four direct neighbours −1) over every
 * interior pixel, rows top to bottom and each row left to right; both sums run in that order.
 */
export function laplacianVariance(grey: GreyImage): number {
  const { width, height, pixels } = grey;
  if (width < 3 || height < 3) return VARIANCE_WITHOUT_SAMPLES;

  const values = new Float64Array((width - 2) * (height - 2));
  let count = 0;
  let sum = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const value =
        4 * pixels[i]! - pixels[i - width]! - pixels[i + width]! - pixels[i - 1]! - pixels[i + 1]!;
      values[count++] = value;
      sum += value;
    }
  }

  const mean = sum / count;
  let squares = 0;
  for (let i = 0; i < count; i++) {
    const deviation = values[i]! - mean;
    squares += deviation * deviation;
  }
  return squares / count;
}
