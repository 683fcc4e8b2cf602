/** An image decoded by the platform, already turned upright by its EXIF orientation. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes of one pixel row (width × 4 values), 0 ≤ y < height. */
  readRow(y: number): Uint8ClampedArray;
  /**
   * RGBA bytes of the listed rows, one after the other (rows.length × width × 4 values); a
   * faster way to read a few dozen rows than one `readRow` each. Optional: callers fall back
   * to `readRow` where a codec does not offer it.
   */
  readRows?(rows: readonly number[]): Uint8ClampedArray;
  /**
   * RGBA bytes of a nearest-neighbour copy: the pixel at each listed column in each listed row
   * (rows.length × columns.length × 4 values, row after row). Answers null when the codec has
   * no faster way to these pixels than reading the rows; optional, like `readRows`.
   */
  readSamples?(columns: readonly number[], rows: readonly number[]): Uint8ClampedArray | null;
  /** Releases the decoded pixels; the image is unusable afterwards. */
  close(): void;
}

export interface ImageCodec {
  /**
   * Decodes with the format detected from the content and applies the EXIF orientation.
   * Answers null when no decoder recognises the content. A Blob (a file, say) is read by the
   * decoder itself, without a copy of its bytes in memory.
   */
  decode(source: Uint8Array | Blob): Promise<DecodedImage | null>;
  /** Encodes as JPEG, quality 0..100. The result carries no orientation tag. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array>;
}

/** The codec cannot do what was asked (no encoder, no canvas, an image already closed). */
export class ImageCodecError extends Error {
  override name = 'ImageCodecError';
}
