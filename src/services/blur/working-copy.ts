import type { DecodedImage } from '../../platform/image-codec';
import type { GreyImage } from './grey-image';
import { greyLevel } from './grey-image';
import { scaleIndex, WORKING_WIDTH, workingHeight } from './scale-index';

/** What the working copy needs of a decoded image: its size and its RGBA rows. */
export type RgbaRowSource = Pick<
  DecodedImage,
  'width' | 'height' | 'readRow' | 'readRows' | 'readSamples'
>;

/** Source rows read at a time: few read-backs, while the rows in flight stay small. */
export const ROWS_PER_READ = 32;

/**
 * The grey working copy of an upright image: 300 pixels wide, nearest-neighbour scaled, each
 * pixel turned grey. Where the codec can hand over the sampled pixels at once, it does;
 * otherwise only the source rows that the copy samples are read, each once, in blocks of
 * `ROWS_PER_READ`.
 */
export function workingGreyCopy(source: RgbaRowSource): GreyImage {
  const { width, height } = source;
  const copyHeight = workingHeight(width, height);
  const columns = Array.from({ length: WORKING_WIDTH }, (_, x) =>
    scaleIndex(x, width, WORKING_WIDTH),
  );
  const sourceRowOf = (y: number) => scaleIndex(y, height, copyHeight);

  const pixels = new Uint8Array(WORKING_WIDTH * copyHeight);
  const samples = source.readSamples?.(
    columns,
    Array.from({ length: copyHeight }, (_, y) => sourceRowOf(y)),
  );
  if (samples) {
    if (samples.length < pixels.length * 4)
      throw new RangeError('The sampled pixels are incomplete');
    for (let i = 0; i < pixels.length; i++) {
      pixels[i] = greyLevel(samples[i * 4]!, samples[i * 4 + 1]!, samples[i * 4 + 2]!);
    }
    return { width: WORKING_WIDTH, height: copyHeight, pixels };
  }

  const channelOffsets = Int32Array.from(columns, (column) => column * 4);
  let y = 0;
  while (y < copyHeight) {
    const rows = nextDistinctRows(sourceRowOf, y, copyHeight);
    const rgba = readRows(source, rows);
    rows.forEach((row, i) => {
      const rowStart = i * width * 4;
      const start = y * WORKING_WIDTH;
      for (let x = 0; x < WORKING_WIDTH; x++) {
        const offset = rowStart + channelOffsets[x]!;
        pixels[start + x] = greyLevel(rgba[offset]!, rgba[offset + 1]!, rgba[offset + 2]!);
      }
      y++;
      // An enlarged image samples the same source row again: its grey row is the one above.
      while (y < copyHeight && sourceRowOf(y) === row) {
        pixels.copyWithin(y * WORKING_WIDTH, (y - 1) * WORKING_WIDTH, y * WORKING_WIDTH);
        y++;
      }
    });
  }
  return { width: WORKING_WIDTH, height: copyHeight, pixels };
}

/** Up to `ROWS_PER_READ` distinct source rows sampled from copy row `from` on, in order. */
function nextDistinctRows(sourceRowOf: (y: number) => number, from: number, copyHeight: number) {
  const rows: number[] = [];
  for (let y = from; y < copyHeight; y++) {
    const row = sourceRowOf(y);
    if (row === rows.at(-1)) continue;
    if (rows.length === ROWS_PER_READ) break;
    rows.push(row);
  }
  return rows;
}

function readRows(source: RgbaRowSource, rows: readonly number[]): Uint8ClampedArray {
  const length = rows.length * source.width * 4;
  if (source.readRows) {
    const rgba = source.readRows(rows);
    if (rgba.length < length) throw new RangeError(`Rows ${rows.join(', ')} are incomplete`);
    return rgba;
  }
  const rowLength = source.width * 4;
  const rgba = new Uint8ClampedArray(length);
  rows.forEach((row, i) => {
    const values = source.readRow(row);
    if (values.length < rowLength) throw new RangeError(`Row ${row} is incomplete`);
    rgba.set(values.subarray(0, rowLength), i * rowLength);
  });
  return rgba;
}
