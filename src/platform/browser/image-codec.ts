import type { DecodedImage, ImageCodec } from '../image-codec';
import { ImageCodecError } from '../image-codec';

/**
 * The browser's own decoders: `createImageBitmap` detects the format from the content and
 * turns the pixels upright by the EXIF orientation. The decoded bitmap stays inside the
 * browser; only the rows asked for are copied out, through a canvas a few rows high, so
 * reading the rows a small copy needs never copies the whole full-size image.
 */
export const browserImageCodec: ImageCodec = {
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([arrayBufferBacked(bytes)]), {
        imageOrientation: 'from-image',
      });
    } catch (error) {
      // Chromium, Firefox and Safari answer content they cannot decode with InvalidStateError.
      if (error instanceof DOMException && error.name === 'InvalidStateError') return null;
      throw error;
    }
    return new BitmapImage(bitmap);
  },

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    if (!(quality >= 0 && quality <= 100)) {
      throw new RangeError(`JPEG quality ${quality} is outside 0..100`);
    }
    const canvas = new OffscreenCanvas(image.width, image.height);
    try {
      const context = context2d(canvas, false);
      // JPEG has no transparency: transparent parts come out white, as on the printed page.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, image.width, image.height);
      if (image instanceof BitmapImage) {
        image.drawOnto(context);
      } else {
        for (let y = 0; y < image.height; y++) {
          context.putImageData(new ImageData(copyOfRow(image, y), image.width, 1), 0, y);
        }
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      if (blob.type !== 'image/jpeg') throw new ImageCodecError('JPEG encoding is not supported');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      releaseCanvas(canvas);
    }
  },
};

class BitmapImage implements DecodedImage {
  readonly width: number;
  readonly height: number;
  private bitmap: ImageBitmap | null;
  private rowsCanvas: OffscreenCanvas | null = null;
  private rowsContext: OffscreenCanvasRenderingContext2D | null = null;

  constructor(bitmap: ImageBitmap) {
    this.bitmap = bitmap;
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  readRow(y: number): Uint8ClampedArray {
    return this.readRows([y]);
  }

  /**
   * Draws each listed row of the bitmap one to one into a canvas as high as the list, then
   * reads that canvas back once: one read-back per call instead of one per row.
   */
  readRows(rows: readonly number[]): Uint8ClampedArray {
    const bitmap = this.openBitmap();
    for (const y of rows) {
      if (!(Number.isInteger(y) && y >= 0 && y < this.height)) {
        throw new RangeError(`Row ${y} is outside the image (height ${this.height})`);
      }
    }
    if (rows.length === 0) return new Uint8ClampedArray(0);
    const context = this.rowsContextFor(rows.length);
    context.clearRect(0, 0, this.width, rows.length);
    rows.forEach((y, i) => context.drawImage(bitmap, 0, y, this.width, 1, 0, i, this.width, 1));
    return context.getImageData(0, 0, this.width, rows.length).data;
  }

  drawOnto(context: OffscreenCanvasRenderingContext2D): void {
    context.drawImage(this.openBitmap(), 0, 0);
  }

  close(): void {
    this.bitmap?.close();
    this.bitmap = null;
    if (this.rowsCanvas) releaseCanvas(this.rowsCanvas);
    this.rowsCanvas = null;
    this.rowsContext = null;
  }

  private openBitmap(): ImageBitmap {
    if (!this.bitmap) throw new ImageCodecError('The image has been closed');
    return this.bitmap;
  }

  /** A canvas the image's width wide and at least `count` rows high, kept for the next call. */
  private rowsContextFor(count: number): OffscreenCanvasRenderingContext2D {
    if (this.rowsCanvas && this.rowsContext && this.rowsCanvas.height >= count) {
      return this.rowsContext;
    }
    if (this.rowsCanvas) releaseCanvas(this.rowsCanvas);
    this.rowsCanvas = new OffscreenCanvas(this.width, count);
    this.rowsContext = context2d(this.rowsCanvas, true);
    return this.rowsContext;
  }
}

function context2d(
  canvas: OffscreenCanvas,
  willReadFrequently: boolean,
): OffscreenCanvasRenderingContext2D {
  // willReadFrequently keeps the canvas in memory the CPU reads, so getImageData is cheap.
  const context = canvas.getContext('2d', { willReadFrequently, alpha: true });
  if (!context) throw new ImageCodecError('No 2D canvas is available');
  // Pixels are copied one to one; smoothing must never blend neighbours.
  context.imageSmoothingEnabled = false;
  return context;
}

/** Shrinking a canvas to nothing gives its pixel memory back at once, not at collection. */
function releaseCanvas(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

function copyOfRow(image: DecodedImage, y: number): Uint8ClampedArray<ArrayBuffer> {
  const row = new Uint8ClampedArray(image.width * 4);
  row.set(image.readRow(y).subarray(0, row.length));
  return row;
}

function arrayBufferBacked(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}
