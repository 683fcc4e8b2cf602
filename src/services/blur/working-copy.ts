import type { DecodedImage } from '../../platform/image-codec';
import type { GreyImage } from './grey-image';
import { greyLevel } from './grey-image';
import { scaleIndex, WORKING_WIDTH, workingHeight } from './scale-index';

/** What the working copy needs of a decoded image: its size and its RGBA rows. */
export type RgbaRowSource = Pick<DecodedImage, 'width' | 'height' | 'readRow'>;

/**
 * The grey working copy of an upright image: 300 pixels wide, nearest-neighbour scaled, each
 * pixel turned grey. Only the source rows that the copy samples are read, each once.
 */
export function workingGreyCopy(source: RgbaRowSource): GreyImage {
  const { width, height } = source;
  const copyHeight = workingHeight(width, height);
  const channelOffsets = new Int32Array(WORKING_WIDTH);
  for (let x = 0; x < WORKING_WIDTH; x++)
    channelOffsets[x] = scaleIndex(x, width, WORKING_WIDTH) * 4;

  const pixels = new Uint8Array(WORKING_WIDTH * copyHeight);
  let previousSourceRow = -1;
  for (let y = 0; y < copyHeight; y++) {
    const sourceRow = scaleIndex(y, height, copyHeight);
    const start = y * WORKING_WIDTH;
    if (sourceRow === previousSourceRow) {
      // An enlarged image samples the same source row again: its grey row is the one above.
      pixels.copyWithin(start, start - WORKING_WIDTH, start);
      continue;
    }
    const rgba = source.readRow(sourceRow);
    if (rgba.length < width * 4) {
      throw new RangeError(`Row ${sourceRow} holds ${rgba.length} values, not ${width * 4}`);
    }
    for (let x = 0; x < WORKING_WIDTH; x++) {
      const offset = channelOffsets[x]!;
      pixels[start + x] = greyLevel(rgba[offset]!, rgba[offset + 1]!, rgba[offset + 2]!);
    }
    previousSourceRow = sourceRow;
  }
  return { width: WORKING_WIDTH, height: copyHeight, pixels };
}
