import type { DecodedImage, ImageCodec } from '../image-codec';
import { ImageCodecError } from '../image-codec';

/**
 * The browser's own decoders: `createImageBitmap` detects the format from the content and
 * turns the pixels upright by the EXIF orientation. The decoded bitmap stays inside the
 * browser; rows are copied out one at a time through a canvas one row high, so reading the
 * few rows a small copy needs never copies the whole full-size image.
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
  private rowCanvas: OffscreenCanvas | null = null;
  private rowContext: OffscreenCanvasRenderingContext2D | null = null;

  constructor(bitmap: ImageBitmap) {
    this.bitmap = bitmap;
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  readRow(y: number): Uint8ClampedArray {
    const bitmap = this.openBitmap();
    if (!(Number.isInteger(y) && y >= 0 && y < this.height)) {
      throw new RangeError(`Row ${y} is outside the image (height ${this.height})`);
    }
    if (!this.rowContext) {
      this.rowCanvas = new OffscreenCanvas(this.width, 1);
      this.rowContext = context2d(this.rowCanvas, true);
      // 'copy' replaces the previous row even where this one is transparent.
      this.rowContext.globalCompositeOperation = 'copy';
    }
    this.rowContext.drawImage(bitmap, 0, y, this.width, 1, 0, 0, this.width, 1);
    return this.rowContext.getImageData(0, 0, this.width, 1).data;
  }

  drawOnto(context: OffscreenCanvasRenderingContext2D): void {
    context.drawImage(this.openBitmap(), 0, 0);
  }

  close(): void {
    this.bitmap?.close();
    this.bitmap = null;
    if (this.rowCanvas) releaseCanvas(this.rowCanvas);
    this.rowCanvas = null;
    this.rowContext = null;
  }

  private openBitmap(): ImageBitmap {
    if (!this.bitmap) throw new ImageCodecError('The image has been closed');
    return this.bitmap;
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
