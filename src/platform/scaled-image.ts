import type { DecodedImage } from './image-codec';

/** A pixel size. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of an image scaled down, proportions kept, so that its long side is at most
 * `longestSide` pixels; an image within it keeps its size. Sides are whole pixels, at least 1.
 */
export function sizeWithin(size: PixelSize, longestSide: number | undefined): PixelSize {
  const long = Math.max(size.width, size.height);
  if (longestSide === undefined || long <= longestSide) return size;
  const scale = longestSide / long;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/**
 * A nearest-neighbour view of a decoded image at another size: each row is read from the
 * source as it is asked for. Closing the view closes the source.
 */
export function scaledView(source: DecodedImage, size: PixelSize): DecodedImage {
  if (size.width === source.width && size.height === source.height) return source;
  const columns = Array.from({ length: size.width }, (_, x) =>
    Math.min(source.width - 1, Math.floor(((x + 0.5) * source.width) / size.width)),
  );
  const sourceRow = (y: number) =>
    Math.min(source.height - 1, Math.floor(((y + 0.5) * source.height) / size.height));
  return {
    width: size.width,
    height: size.height,
    readRow(y) {
      const row = source.readRow(sourceRow(y));
      const scaled = new Uint8ClampedArray(size.width * 4);
      columns.forEach((column, x) => scaled.set(row.subarray(column * 4, column * 4 + 4), x * 4));
      return scaled;
    },
    close: () => source.close(),
  };
}
