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
   * be read. Once `signal` aborts, the photo is given up on (wherever its recoding is) and the
   * call fails with the signal's reason.
   */
  uprightJpeg(
    photo: Blob,
    quality: number,
    longestSide?: number,
    signal?: AbortSignal,
  ): Promise<UprightPhoto | null>;
}

export type Recode = (
  photo: Blob,
  quality: number,
  longestSide?: number,
) => Promise<UprightPhoto | null>;

/**
 * `work` unless `signal` has aborted or aborts first; then the signal's reason. The work itself
 * runs on to its end (its answer is let go).
 */
export function unlessAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Photos recoded by `recode` on this thread, one after the other (so only one decoded photo is
 * alive at a time), in the order they were asked for. A photo whose signal has aborted by its
 * turn is not started; one being recoded when its signal aborts is answered at once.
 */
export function serialPhotoRecoder(recode: Recode): PhotoRecoder {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    uprightJpeg(photo, quality, longestSide, signal) {
      const done = queue.then(() => {
        signal?.throwIfAborted();
        return recode(photo, quality, longestSide);
      });
      queue = done.catch(() => undefined);
      return unlessAborted(done, signal);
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
    async uprightJpeg(photo, quality, longestSide, signal) {
      made ??= make().catch((error: unknown) => {
        made = null;
        throw error;
      });
      const recoder = await unlessAborted(made, signal);
      return recoder.uprightJpeg(photo, quality, longestSide, signal);
    },
  };
}
