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
 * is read. `reads` lists each read as the rows it asked for: `[y]` through `readRow`, the list
 * through `readRows`; `withReadRows: false` leaves `readRows` out, as some codecs do.
 * `samples` adds `readSamples`, which hands over the sampled pixels ('offered', each read
 * listed as `['samples']`) or answers null ('declined').
 */
export function rgbaSource(
  width: number,
  height: number,
  colour: (x: number, y: number) => readonly [number, number, number],
  { withReadRows = true, samples = undefined as 'offered' | 'declined' | undefined } = {},
): RgbaRowSource & { reads: (number | 'samples')[][] } {
  const reads: (number | 'samples')[][] = [];
  const rowValues = (y: number, into: Uint8ClampedArray, at: number) => {
    if (!(Number.isInteger(y) && y >= 0 && y < height)) throw new RangeError(`No row ${y}`);
    for (let x = 0; x < width; x++) into.set([...colour(x, y), 255], at + x * 4);
  };
  const source: RgbaRowSource & { reads: (number | 'samples')[][] } = {
    width,
    height,
    reads,
    readRow(y: number): Uint8ClampedArray {
      reads.push([y]);
      const row = new Uint8ClampedArray(width * 4);
      rowValues(y, row, 0);
      return row;
    },
  };
  if (withReadRows) {
    source.readRows = (rows: readonly number[]) => {
      reads.push([...rows]);
      const all = new Uint8ClampedArray(rows.length * width * 4);
      rows.forEach((y, i) => rowValues(y, all, i * width * 4));
      return all;
    };
  }
  if (samples) {
    source.readSamples = (columns, rows) => {
      if (samples === 'declined') return null;
      reads.push(['samples']);
      const all = new Uint8ClampedArray(rows.length * columns.length * 4);
      rows.forEach((y, i) =>
        columns.forEach((x, j) => all.set([...colour(x, y), 255], (i * columns.length + j) * 4)),
      );
      return all;
    };
  }
  return source;
}
