import { context2d, releaseCanvas } from './canvas';

/**
 * A nearest-neighbour copy of an image in one scaled `drawImage`, where that gives exactly the
 * pixels asked for. The browser samples each target pixel at its centre; drawn half a target
 * pixel (less a hair) to the right and down, the image is sampled at target index × step, the
 * rule callers want. Whether the browser's arithmetic then picks exactly the listed columns and
 * rows is not left to hope: it is measured once per size on a strip whose pixels hold their own
 * index, drawn the same way.
 */

/** Where the image is drawn on an axis of `size` source pixels: the shift that moves samples. */
export function sampledDrawOffset(size: number): number {
  return 0.5 - 1 / (2 * size);
}

const learned = new Map<string, Int32Array>();
const learnedLimit = 32;

export type Axis = 'columns' | 'rows';

/**
 * True when a scaled draw of `size` pixels onto `indexes.length`, along `axis`, picks exactly
 * `indexes`.
 */
export function drawPicks(axis: Axis, size: number, indexes: readonly number[]): boolean {
  const picked = pickedIndexes(axis, size, indexes.length);
  return picked !== null && indexes.every((index, i) => picked[i] === index);
}

/** The source index a scaled draw of `size` pixels onto `count` picks for each target pixel. */
function pickedIndexes(axis: Axis, size: number, count: number): Int32Array | null {
  const key = `${axis} ${size}>${count}`;
  let picked = learned.get(key);
  if (!picked) {
    try {
      picked = measurePicks(axis, size, count);
    } catch {
      return null;
    }
    if (learned.size >= learnedLimit) learned.clear();
    learned.set(key, picked);
  }
  return picked;
}

function measurePicks(axis: Axis, size: number, count: number): Int32Array {
  if (size > 0xffffff || count === 0) throw new RangeError('No strip of this size');
  const across = axis === 'columns';
  const strip = across ? new OffscreenCanvas(size, 1) : new OffscreenCanvas(1, size);
  const target = across ? new OffscreenCanvas(count, 1) : new OffscreenCanvas(1, count);
  try {
    const pattern = across ? new ImageData(size, 1) : new ImageData(1, size);
    for (let i = 0; i < size; i++) {
      pattern.data.set([i & 0xff, (i >> 8) & 0xff, i >> 16, 0xff], i * 4);
    }
    context2d(strip, true).putImageData(pattern, 0, 0);
    const context = context2d(target, true);
    const offset = sampledDrawOffset(size);
    if (across) context.drawImage(strip, 0, 0, size, 1, offset, 0, count, 1);
    else context.drawImage(strip, 0, 0, 1, size, 0, offset, 1, count);
    const drawn = context.getImageData(0, 0, target.width, target.height).data;
    const picked = new Int32Array(count);
    for (let i = 0; i < count; i++) {
      picked[i] = drawn[i * 4]! | (drawn[i * 4 + 1]! << 8) | (drawn[i * 4 + 2]! << 16);
    }
    return picked;
  } finally {
    releaseCanvas(strip);
    releaseCanvas(target);
  }
}
