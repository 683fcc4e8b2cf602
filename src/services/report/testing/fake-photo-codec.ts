import { readFileSync } from 'node:fs';
import type { DecodedImage, ImageCodec } from '../../../platform/image-codec';

const smallJpeg = new Uint8Array(
  readFileSync(new URL('./fixtures/photo-400x300.jpg', import.meta.url)),
);

/** Bytes that `FakePhotoCodec` decodes as a photo of the given pixel size. */
export function fakePhoto(width: number, height: number): Uint8Array {
  return new TextEncoder().encode(`fake photo ${width}x${height}`);
}

/**
 * An image codec for Node tests: "decodes" the bytes of `fakePhoto` to an image of the size
 * they name, answers null for anything else, and encodes every image as the same small JPEG.
 * It records what happened so tests can check that images are released one by one.
 */
export class FakePhotoCodec implements ImageCodec {
  readonly events: string[] = [];
  open = 0;
  mostOpen = 0;

  async decode(source: Uint8Array | Blob): Promise<DecodedImage | null> {
    const bytes = source instanceof Blob ? new Uint8Array(await source.arrayBuffer()) : source;
    const match = /^fake photo (\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
    if (!match) return null;
    const width = Number(match[1]);
    const height = Number(match[2]);
    this.open += 1;
    this.mostOpen = Math.max(this.mostOpen, this.open);
    this.events.push(`decode ${width}x${height}`);
    let closed = false;
    return {
      width,
      height,
      readRow: () => new Uint8ClampedArray(width * 4),
      close: () => {
        if (closed) return;
        closed = true;
        this.open -= 1;
        this.events.push(`close ${width}x${height}`);
      },
    };
  }

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    this.events.push(`encode ${image.width}x${image.height} q${quality}`);
    return smallJpeg.slice();
  }
}

/** The bytes of a fixture file. */
export function fixtureBytes(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
}
