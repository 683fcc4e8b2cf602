import type { SignatureStrokes, StrokePoint } from './signature-export';

/** The image area of an exported signature, in pad units (one image pixel per unit). */
export interface SignatureBounds {
  /** Pad coordinates of the image's top left pixel. */
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The strokes' extent (the smallest box holding every point) grown by `margin` on every
 * side; null when there is no point. Points that are not finite numbers are ignored.
 */
export function signatureBounds(
  signature: SignatureStrokes,
  margin: number,
): SignatureBounds | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const point of drawablePoints(signature)) {
    minX = Math.min(minX, point.x);
    minY = Math.min(minY, point.y);
    maxX = Math.max(maxX, point.x);
    maxY = Math.max(maxY, point.y);
  }
  if (minX === Infinity) return null;
  const grow = Math.max(0, margin);
  const left = Math.floor(minX) - grow;
  const top = Math.floor(minY) - grow;
  return {
    left,
    top,
    width: Math.max(1, Math.ceil(maxX) + grow - left),
    height: Math.max(1, Math.ceil(maxY) + grow - top),
  };
}

/** The finite points of every stroke, stroke by stroke. */
export function* drawablePoints(signature: SignatureStrokes): Generator<StrokePoint> {
  for (const stroke of signature.strokes) {
    for (const point of stroke) {
      if (isDrawable(point)) yield point;
    }
  }
}

/** Whether a point can be drawn: both coordinates are finite numbers. */
export function isDrawable(point: StrokePoint): boolean {
  return Number.isFinite(point.x) && Number.isFinite(point.y);
}
