/** Width in pixels of the grey copy that the blur test measures. */
export const WORKING_WIDTH = 300;

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Height of the working copy of a `width` × `height` image: the height that keeps the
 * proportions at the working width, computed as height ÷ width × 300 and rounded.
 */
export function workingHeight(width: number, height: number): number {
  if (!(Number.isInteger(width) && width > 0 && Number.isInteger(height) && height > 0)) {
    throw new RangeError(`Image size ${width} × ${height} is not a positive whole size`);
  }
  return roundHalfAwayFromZero((height / width) * WORKING_WIDTH);
}

/**
 * Nearest-neighbour source index for target index `index` when `sourceSize` pixels are
 * scaled to `targetSize`: ⌊index × (sourceSize ÷ targetSize)⌋, the ratio taken first, in
 * floating point, then truncated. No pixel-centre offset.
 */
export function scaleIndex(index: number, sourceSize: number, targetSize: number): number {
  return Math.min(Math.floor(index * (sourceSize / targetSize)), sourceSize - 1);
}
