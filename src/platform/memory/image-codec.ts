import type { DecodedImage, ImageCodec } from '../image-codec';

/**
 * Node has no image decoders: this codec recognises no content (as for a file that is no
 * image) and cannot encode. Tests that need pixels pass a codec of their own.
 */
export const noImageCodec: ImageCodec = {
  async decode(): Promise<DecodedImage | null> {
    return null;
  },
  async encodeJpeg(): Promise<Uint8Array> {
    throw new Error('No JPEG encoder in the in-memory platform');
  },
};
