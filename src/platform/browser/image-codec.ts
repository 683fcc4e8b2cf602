import type { DecodedImage, ImageCodec } from '../image-codec';
import { ImageCodecError } from '../image-codec';
import type { UprightPhoto } from '../photo-recoder';
import { scaledView, sizeWithin, type PixelSize } from '../scaled-image';
import { context2d, releaseCanvas } from './canvas';
import { drawPicks, sampledDrawOffset } from './sampled-draw';

/**
 * The browser's own decoders: `createImageBitmap` detects the format from the content and
 * turns the pixels upright by the EXIF orientation. The decoded bitmap stays inside the
 * browser; only the rows asked for are copied out, through a canvas a few rows high, so
 * reading the rows a small copy needs never copies the whole full-size image.
 */
export const browserImageCodec: ImageCodec = {
  async decode(source: Uint8Array | Blob): Promise<DecodedImage | null> {
    let bitmap: ImageBitmap;
    try {
      const blob = source instanceof Blob ? source : new Blob([arrayBufferBacked(source)]);
      bitmap = await createImageBitmap(blob, {
        imageOrientation: 'from-image',
      });
    } catch (error) {
      // Chromium, Firefox and Safari answer content they cannot decode with InvalidStateError.
      if (error instanceof DOMException && error.name === 'InvalidStateError') return null;
      throw error;
    }
    return new BitmapImage(bitmap);
  },

  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    return encodeJpeg(image, quality);
  },
};

/**
 * Draws the image on a canvas of its size (transparent parts white, as on the printed page:
 * JPEG has no transparency) and encodes it; `drawn` is called once the pixels are on the
 * canvas, and the encoding waits for what it answers. An image known to be `opaque` covers the canvas whole, so the
 * white beneath it, which would change no pixel, is left out.
 */
async function encodeJpeg(
  image: DecodedImage,
  quality: number,
  {
    drawn,
    opaque = false,
    size = image,
  }: { drawn?: () => void | Promise<void>; opaque?: boolean; size?: PixelSize } = {},
): Promise<Uint8Array> {
  if (!(quality >= 0 && quality <= 100)) {
    throw new RangeError(`JPEG quality ${quality} is outside 0..100`);
  }
  const canvas = new OffscreenCanvas(size.width, size.height);
  try {
    const context = context2d(canvas, false);
    if (!opaque) {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
    }
    if (image instanceof BitmapImage) {
      image.drawOnto(context, size);
    } else {
      const rows = scaledView(image, size);
      for (let y = 0; y < size.height; y++) {
        context.putImageData(new ImageData(copyOfRow(rows, y), size.width, 1), 0, y);
      }
    }
    await drawn?.();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    if (blob.type !== 'image/jpeg') throw new ImageCodecError('JPEG encoding is not supported');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    releaseCanvas(canvas);
  }
}

/**
 * The photo upright as JPEG, the same bytes as `decode` then `encodeJpeg` give, holding only
 * one full-size copy while it encodes: the decoded pixels are released once drawn, and then
 * `released` is called (never for a photo that did not decode); the encoding waits for what it
 * answers.
 */
export async function uprightJpeg(
  photo: Blob,
  quality: number,
  longestSide?: number,
  released?: () => void | Promise<void>,
): Promise<UprightPhoto | null> {
  const [image, opaque] = await Promise.all([
    browserImageCodec.decode(photo).catch(() => null),
    isJpeg(photo),
  ]);
  if (!image) return null;
  const size = sizeWithin(image, longestSide);
  const { width, height } = size;
  const drawn = () => {
    image.close();
    return released?.();
  };
  try {
    return { width, height, jpeg: await encodeJpeg(image, quality, { drawn, opaque, size }) };
  } catch {
    return { width, height, jpeg: null };
  } finally {
    image.close();
  }
}

/** Whether the content is a JPEG (which has no transparency), by its first bytes. */
async function isJpeg(photo: Blob): Promise<boolean> {
  try {
    const [a, b, c] = new Uint8Array(await photo.slice(0, 3).arrayBuffer());
    return a === 0xff && b === 0xd8 && c === 0xff;
  } catch {
    return false;
  }
}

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

  readSamples(columns: readonly number[], rows: readonly number[]): Uint8ClampedArray | null {
    const bitmap = this.openBitmap();
    if (columns.length === 0 || rows.length === 0) return new Uint8ClampedArray(0);
    if (!drawPicks('columns', this.width, columns) || !drawPicks('rows', this.height, rows)) {
      return null;
    }
    const canvas = new OffscreenCanvas(columns.length, rows.length);
    try {
      const context = context2d(canvas, true);
      context.drawImage(
        bitmap,
        0,
        0,
        this.width,
        this.height,
        sampledDrawOffset(this.width),
        sampledDrawOffset(this.height),
        columns.length,
        rows.length,
      );
      return context.getImageData(0, 0, columns.length, rows.length).data;
    } finally {
      releaseCanvas(canvas);
    }
  }

  /** Draws the image at `size` (its own by default), scaled with the canvas's smoothing. */
  drawOnto(context: OffscreenCanvasRenderingContext2D, size: PixelSize = this): void {
    context.imageSmoothingQuality = 'high';
    context.drawImage(this.openBitmap(), 0, 0, size.width, size.height);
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
