import type { GreyImage } from './grey-image';
import type { RgbaRowSource } from './working-copy';

/** A grey image from its rows of values, for tests. */
export function greyFromRows(rows: readonly (readonly number[])[]): GreyImage {
  const width = rows[0]?.length ?? 0;
  return { width, height: rows.length, pixels: Uint8Array.from(rows.flat()) };
}

/** A grey image whose pixel (x, y) is `level(x, y)`, for tests. */
export function greyImage(
  width: number,
  height: number,
  level: (x: number, y: number) => number,
): GreyImage {
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels[y * width + x] = level(x, y);
  return { width, height, pixels };
}

/**
 * An RGBA image whose pixel (x, y) is `colour(x, y)` ([r, g, b], opaque), computed when a row
 * is read; `rowsRead` lists the rows in the order they were asked for.
 */
export function rgbaSource(
  width: number,
  height: number,
  colour: (x: number, y: number) => readonly [number, number, number],
): RgbaRowSource & { rowsRead: number[] } {
  const rowsRead: number[] = [];
  return {
    width,
    height,
    rowsRead,
    readRow(y: number): Uint8ClampedArray {
      if (!(y >= 0 && y < height)) throw new RangeError(`No row ${y}`);
      rowsRead.push(y);
      const row = new Uint8ClampedArray(width * 4);
      for (let x = 0; x < width; x++) {
        row.set([...colour(x, y), 255], x * 4);
      }
      return row;
    },
  };
}
