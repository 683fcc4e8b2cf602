import { ImageCodecError } from '../image-codec';

/** A 2D context that copies pixels one to one: smoothing never blends neighbours. */
export function context2d(
  canvas: OffscreenCanvas,
  willReadFrequently: boolean,
): OffscreenCanvasRenderingContext2D {
  // willReadFrequently keeps the canvas in memory the CPU reads, so getImageData is cheap.
  const context = canvas.getContext('2d', { willReadFrequently, alpha: true });
  if (!context) throw new ImageCodecError('No 2D canvas is available');
  context.imageSmoothingEnabled = false;
  return context;
}

/** Shrinking a canvas to nothing gives its pixel memory back at once, not at collection. */
export function releaseCanvas(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}
