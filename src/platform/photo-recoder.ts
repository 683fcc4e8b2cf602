import type { ImageCodec } from './image-codec';
import { scaledView, sizeWithin } from './scaled-image';

/** A photo turned upright by its EXIF orientation and encoded again as JPEG. */
export interface UprightPhoto {
  /** Pixel size, upright. */
  readonly width: number;
  readonly height: number;
  /** The JPEG; null when the photo decoded but could not be encoded. */
  readonly jpeg: Uint8Array | null;
}

/**
 * Photos decoded, turned upright and encoded again as JPEG, for the report. Each call holds
 * one decoded photo at a time; where there are several threads, calls run side by side.
 */
export interface PhotoRecoder {
  /**
   * The photo (format detected from the content) upright, as JPEG at `quality` (0..100) with
   * transparent parts white, scaled down to `longestSide` pixels on its long side when it is
   * larger (see `sizeWithin`); null when no decoder recognises the content, or the file cannot
   * be read.
   */
  uprightJpeg(photo: Blob, quality: number, longestSide?: number): Promise<UprightPhoto | null>;
}

export type Recode = PhotoRecoder['uprightJpeg'];

/**
 * Photos recoded by `recode` on this thread, one after the other (so only one decoded photo is
 * alive at a time), in the order they were asked for.
 */
export function serialPhotoRecoder(recode: Recode): PhotoRecoder {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    uprightJpeg(photo, quality, longestSide) {
      const done = queue.then(() => recode(photo, quality, longestSide));
      queue = done.catch(() => undefined);
      return done;
    },
  };
}

/** Recoding through an image codec: decode, encode, release. */
export function codecRecode(codec: ImageCodec): Recode {
  return (photo, quality, longestSide) => recodeWith(codec, photo, quality, longestSide);
}

async function recodeWith(
  codec: ImageCodec,
  photo: Blob,
  quality: number,
  longestSide: number | undefined,
): Promise<UprightPhoto | null> {
  const full = await codec.decode(photo).catch(() => null);
  if (!full) return null;
  const decoded = scaledView(full, sizeWithin(full, longestSide));
  const { width, height } = decoded;
  try {
    return { width, height, jpeg: await codec.encodeJpeg(decoded, quality) };
  } catch {
    return { width, height, jpeg: null };
  } finally {
    try {
      decoded.close();
    } catch {
      // The photo is encoded (or given up on); releasing the pixels cannot change that.
    }
  }
}

/**
 * A recoder made on its first use, so that its code loads only once there are photos to
 * recode; a failed making is tried again at the next use.
 */
export function recoderOnFirstUse(make: () => Promise<PhotoRecoder>): PhotoRecoder {
  let made: Promise<PhotoRecoder> | null = null;
  return {
    async uprightJpeg(photo, quality, longestSide) {
      made ??= make().catch((error: unknown) => {
        made = null;
        throw error;
      });
      return (await made).uprightJpeg(photo, quality, longestSide);
    },
  };
}
