/*
 * Tests the detector's answers with a made-up codec and an in-memory documents directory, so that
 * failures in decoding, reading and closing can be produced at will. `useCodec` installs both as
 * the platform and returns the record of closed images, which shows whether the detector released
 * what it decoded. It must run inside a test, after `beforeEach` has created `documents` and
 * stored a file at `path`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DecodedImage, ImageCodec } from '../platform/image-codec';
import { MemoryDocuments } from '../platform/memory/documents';
import { memoryPlatform } from '../platform/memory/memory-platform';
import { setPlatform } from '../platform/platform';
import { BlurDetector } from './blur-detector';
import { rgbaSource } from './blur/test-images';

type Colour = (x: number, y: number) => readonly [number, number, number];

/** A codec that "decodes" every file to the image made by `decoded`, and records closes. */
function fakeCodec(decoded: () => Promise<DecodedImage | null>) {
  const closed: DecodedImage[] = [];
  const codec: ImageCodec = {
    async decode() {
      const image = await decoded();
      if (!image) return null;
      // The original `close` is bound before it is replaced; calling `image.close()` inside the
      // replacement would recurse without end.
      const close = image.close.bind(image);
      // `Object.assign` changes the image in place and returns it, so the detector receives the
      // very object that is recorded in `closed`.
      return Object.assign(image, {
        close: () => {
          // Recording comes first, so a `close` that throws is still counted.
          closed.push(image);
          close();
        },
      });
    },
    encodeJpeg: () => Promise.reject(new Error('not used')),
  };
  return { codec, closed };
}

function imageOf(width: number, height: number, colour: Colour): DecodedImage {
  // The source offers `readRow` and `readRows` but not `readSamples`, so these images are measured
  // through blocks of rows.
  return { ...rgbaSource(width, height, colour), close() {} };
}

const flat: Colour = () => [120, 130, 140];
/**
 * One pixel to the right adds 7919 mod 256 = 239 to the level and one pixel down adds 25, wrapping
 * at 256; the wraps give the hard jumps that raise the variance.
 */
const noise: Colour = (x, y) => {
  const v = (x * 7919 + y * 104729) % 256;
  return [v, v, v];
};

let documents: MemoryDocuments;
let path: string;

beforeEach(async () => {
  documents = new MemoryDocuments();
  path = `${await documents.directoryPath()}/survey_photo_a_0.jpg`;
  // The fake codec ignores the content; the file only has to exist.
  await documents.write(path, new Uint8Array([0xff, 0xd8, 0xff]));
});

function useCodec(decoded: () => Promise<DecodedImage | null>) {
  const fake = fakeCodec(decoded);
  setPlatform(memoryPlatform({ documents, imageCodec: fake.codec }));
  return fake;
}

describe('BlurDetector.isBlurry', () => {
  it.each([
    ['an even colour', flat, true],
    ['fine noise', noise, false],
  ] as const)('answers %s blurry: %s, and closes the image', async (_name, colour, blurry) => {
    const fake = useCodec(async () => imageOf(640, 480, colour));
    expect(await BlurDetector.isBlurry(path)).toBe(blurry);
    expect(fake.closed).toHaveLength(1);
  });

  it('answers sharp for a strip too low to measure', async () => {
    // 3 ÷ 900 × 300 gives a copy one row high, which has no interior pixel and takes the variance
    // 1000. The colour is even, so a measured copy would have answered true.
    useCodec(async () => imageOf(900, 3, flat));
    expect(await BlurDetector.isBlurry(path)).toBe(false);
  });

  it('answers false, and still closes the image, when reading pixels fails', async () => {
    // With neither `readSamples` nor `readRows` the copy has to call `readRow`. `isBlurryImage`
    // turns the exception into false, and the `finally` in `isBlurry` still closes the image.
    const fake = useCodec(async () => ({
      width: 640,
      height: 480,
      readRow() {
        throw new Error('decoder lost its pixels');
      },
      close() {},
    }));
    expect(await BlurDetector.isBlurry(path)).toBe(false);
    expect(fake.closed).toHaveLength(1);
  });

  it('keeps its answer when releasing the image fails', async () => {
    // The even colour makes the expected answer true, which sets it apart from the false that
    // failures lead to.
    useCodec(async () => ({
      ...imageOf(640, 480, flat),
      close() {
        throw new Error('already released');
      },
    }));
    expect(await BlurDetector.isBlurry(path)).toBe(true);
  });

  // The three cases stop at different points: null returns early, the rejection reaches the outer
  // `catch`, and size 0 × 0 makes `workingHeight` throw a RangeError.
  it.each([
    ['no decoder recognises the content', () => Promise.resolve(null)],
    ['the decoder fails', () => Promise.reject(new Error('corrupt data'))],
    ['the decoder reports an impossible size', async () => imageOf(0, 0, flat)],
  ])('answers false when %s', async (_name, decoded) => {
    useCodec(decoded);
    expect(await BlurDetector.isBlurry(path)).toBe(false);
  });

  it('answers false for a missing file and a path outside the documents directory', async () => {
    // This codec makes any file that is found blurry, so false shows that the image was not
    // reached.
    useCodec(async () => imageOf(640, 480, flat));
    expect(await BlurDetector.isBlurry(`${await documents.directoryPath()}/gone.jpg`)).toBe(false);
    expect(await BlurDetector.isBlurry('/etc/passwd')).toBe(false);
  });
});

describe('BlurDetector._laplacianVariance', () => {
  it('is the variance of the grey image', () => {
    // `(i >> 2) + i` has the parity of row plus column, which makes a 4 × 4 checkerboard. Its four
    // interior pixels give +1020 and −1020 twice each, so the mean is 0 and the variance 1020².
    const grey = {
      width: 4,
      height: 4,
      pixels: Uint8Array.from({ length: 16 }, (_, i) => (((i >> 2) + i) % 2 ? 0 : 255)),
    };
    expect(BlurDetector._laplacianVariance(grey)).toBe(1020 * 1020);
  });
});
