/*
 * Runs the blur test on real image files with the browser's own decoder and canvas, so it needs
 * `fetch` and `OffscreenCanvas`. Fixture bytes are either decoded directly and turned into a grey
 * copy, or written to an in-memory documents directory whose path goes to the detector. The second
 * half builds the grey copy twice from one decoded image, once with `readSamples` on offer and
 * once with rows only, and demands equal pixels. `beforeEach` must install the directory first,
 * since `storeFile` writes to the same one that the detector reads through the platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserImageCodec } from '../platform/browser/image-codec';
import type { DecodedImage } from '../platform/image-codec';
import { MemoryDocuments } from '../platform/memory/documents';
import type { Platform } from '../platform/platform';
import { setPlatform } from '../platform/platform';
import blurredJpg from '../test-fixtures/photos/blurred.jpg?url';
import blurredPng from '../test-fixtures/photos/blurred.png?url';
import sharpJpg from '../test-fixtures/photos/sharp.jpg?url';
import sharpPng from '../test-fixtures/photos/sharp.png?url';
import sidewaysJpg from '../test-fixtures/photos/sideways.jpg?url';
import { BlurDetector } from './blur-detector';
import type { GreyImage } from './blur/grey-image';
import { laplacianVariance } from './blur/laplacian-variance';
import { scaleIndex, WORKING_WIDTH, workingHeight } from './blur/scale-index';
import { workingGreyCopy } from './blur/working-copy';

const fixtures = { sharpJpg, blurredJpg, sharpPng, blurredPng, sidewaysJpg };
type Fixture = keyof typeof fixtures;

async function fixtureBytes(name: Fixture): Promise<Uint8Array> {
  const response = await fetch(fixtures[name]);
  // `fetch` resolves on an HTTP error too, so without this check the bytes of an error page would
  // be decoded as if they were the photo.
  if (!response.ok) throw new Error(`Fixture ${name} is missing`);
  return new Uint8Array(await response.arrayBuffer());
}

async function decodeFixture(name: Fixture): Promise<DecodedImage> {
  const image = await browserImageCodec.decode(await fixtureBytes(name));
  // The codec answers null for content it does not recognise; throwing here names the fixture
  // instead of failing later on a null image.
  if (!image) throw new Error(`Fixture ${name} did not decode`);
  return image;
}

async function greyCopyOf(name: Fixture): Promise<GreyImage> {
  const image = await decodeFixture(name);
  // The grey copy is complete, in an array of its own, before `finally` runs, so it stays usable
  // after the image is closed.
  try {
    return workingGreyCopy(image);
  } finally {
    image.close();
  }
}

let documents: MemoryDocuments;

beforeEach(() => {
  documents = new MemoryDocuments();
  // The blur test uses only the documents directory and the image codec.
  setPlatform({ documents, imageCodec: browserImageCodec } as Partial<Platform> as Platform);
});

async function storeFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${await documents.directoryPath()}/${name}`;
  await documents.write(path, bytes);
  return path;
}

describe('BlurDetector.isBlurry on real photo files', () => {
  // The two numbers are exclusive limits for the variance. A blurred photo must lie above 1, so it
  // is not merely an even area with variance 0, and below the threshold of 60; a sharp one must
  // exceed 500, well clear of that threshold.
  it.each([
    ['sharpJpg', false, 500, Infinity],
    ['blurredJpg', true, 1, 60],
    ['sharpPng', false, 500, Infinity],
    ['blurredPng', true, 1, 60],
    ['sidewaysJpg', false, 500, Infinity],
  ] as const)('%s: blurry %s', async (name, blurry, lowest, highest) => {
    // The variance proves the photo was measured: a failure would also answer false.
    const variance = laplacianVariance(await greyCopyOf(name));
    expect(variance).toBeGreaterThan(lowest);
    expect(variance).toBeLessThan(highest);

    // The PNG fixtures get a .jpg name as well, so a right answer cannot come from the file
    // extension.
    const path = await storeFile(`survey_photo_x_0.jpg`, await fixtureBytes(name));
    expect(await BlurDetector.isBlurry(path)).toBe(blurry);
  });

  it('measures a photo stored sideways with EXIF orientation 6 upright', async () => {
    // sideways.jpg is sharp.jpg stored 300 × 400, turned a quarter left, tagged 6.
    const image = await decodeFixture('sidewaysJpg');
    // The decoder reports the turned size: 300 × 400 in the file becomes 400 × 300.
    expect([image.width, image.height]).toEqual([400, 300]);
    image.close();

    const upright = await greyCopyOf('sharpJpg');
    const sideways = await greyCopyOf('sidewaysJpg');
    // 300 ÷ 400 × 300 = 225 rows; an image left unturned would give 400 ÷ 300 × 300 = 400.
    expect([sideways.width, sideways.height]).toEqual([300, 225]);
    // Same picture, only re-encoded: the copies differ by JPEG noise, not by a turn or flip.
    let difference = 0;
    for (let i = 0; i < upright.pixels.length; i++) {
      difference += Math.abs(upright.pixels[i]! - sideways.pixels[i]!);
    }
    // This is the mean absolute difference per pixel, in grey levels out of 255.
    expect(difference / upright.pixels.length).toBeLessThan(8);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so the ratio may lie between 0.5
    // and 1.5.
    expect(laplacianVariance(sideways) / laplacianVariance(upright)).toBeCloseTo(1, 0);
  });

  it.each([
    ['a text file', new TextEncoder().encode('Roof B, south face')],
    ['an empty file', new Uint8Array()],
    ['random bytes', Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)],
  ])('answers false for %s', async (_name, bytes) => {
    // Null shows that the codec does not recognise the bytes, so the false below comes from the
    // missing image and not from a measurement.
    expect(await browserImageCodec.decode(bytes)).toBeNull();
    expect(await BlurDetector.isBlurry(await storeFile('not-a-photo.jpg', bytes))).toBe(false);
  });

  it('answers false for a missing file', async () => {
    expect(await BlurDetector.isBlurry(`${await documents.directoryPath()}/missing.jpg`)).toBe(
      false,
    );
  });
});

describe('the grey copy in one scaled draw', () => {
  /** The image as a codec without `readSamples` offers it: rows only. */
  const rowsOnly = (image: DecodedImage) => ({
    width: image.width,
    height: image.height,
    // The wrappers call the methods on `image` itself; copied over as bare functions they would
    // lose their `this`.
    readRow: (y: number) => image.readRow(y),
    readRows: (rows: readonly number[]) => image.readRows!(rows),
  });

  /** A PNG of noise over a gradient, so that every pixel differs from its neighbours. */
  async function noisePng(width: number, height: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(width, height);
    // The seed depends on the size alone, so a failing size produces the same noise on every run.
    let seed = width * 31 + height;
    for (let i = 0; i < pixels.data.length; i += 4) {
      // The modulo keeps the seed below 2³¹, so the bit operations on the next line work on a
      // non-negative 32-bit number.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // `i` counts bytes, four per pixel, so the blue value `i >> 6` goes up by one every 16
      // pixels. Alpha is 255 because a canvas may alter the colours of translucent pixels when it
      // stores them.
      pixels.data.set([seed & 0xff, (seed >> 8) & 0xff, (i >> 6) & 0xff, 255], i);
    }
    context.putImageData(pixels, 0, 0);
    // Without options `convertToBlob` writes PNG, which is lossless, so the noise survives
    // encoding unchanged.
    return new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
  }

  async function copiesBothWays(bytes: Uint8Array) {
    const image = (await browserImageCodec.decode(bytes))!;
    try {
      const height = workingHeight(image.width, image.height);
      // These are the same column and row lists that `workingGreyCopy` asks for, so a null here
      // means that `fast` was read by rows too.
      const drawn = image.readSamples!(
        Array.from({ length: WORKING_WIDTH }, (_, x) => scaleIndex(x, image.width, WORKING_WIDTH)),
        Array.from({ length: height }, (_, y) => scaleIndex(y, image.height, height)),
      );
      return {
        inOneDraw: drawn !== null,
        fast: workingGreyCopy(image),
        rows: workingGreyCopy(rowsOnly(image)),
      };
    } finally {
      image.close();
    }
  }

  it.each(Object.keys(fixtures) as Fixture[])(
    'gives %s the very copy that reading rows gives',
    async (name) => {
      const { inOneDraw, fast, rows } = await copiesBothWays(await fixtureBytes(name));
      // Without this check the copies could be equal merely because both were read by rows.
      expect(inOneDraw).toBe(true);
      expect(fast).toEqual(rows);
    },
  );

  // The sizes cover shrinking, enlarging (150 × 100), ratios that are not whole, and a copy of a
  // single row: 40 ÷ 12000 × 300 = 1.
  it.each([
    [4000, 3000, true],
    [3024, 4032, true],
    [1001, 777, true],
    [150, 100, true],
    [299, 301, true],
    [12000, 40, true],
    // 100 × (87 ÷ 300) is just below 29: the browser's draw would pick column 29, so the
    // copy is read row by row instead.
    [87, 300, false],
  ])(
    'gives a %i × %i image the very copy that reading rows gives',
    async (width, height, oneDraw) => {
      const { inOneDraw, fast, rows } = await copiesBothWays(await noisePng(width, height));
      expect(inOneDraw).toBe(oneDraw);
      expect(fast).toEqual(rows);
    },
  );

  it('falls back to rows where the draw would pick other pixels than the copy wants', async () => {
    const image = (await browserImageCodec.decode(await noisePng(87, 300)))!;
    // The ratio is taken first, as in `scaleIndex`: column 100 becomes 28, where the exact product
    // would be 29.
    const columns = Array.from({ length: 300 }, (_, x) => Math.floor(x * (87 / 300)));
    // Rows 0 and 150 are what a draw onto two rows picks; the columns are not.
    expect(image.readSamples!(columns, [0, 150])).toBeNull();
    // Three columns out of 87 have a step of exactly 29, which the draw can match. The result
    // holds 3 columns × 2 rows × 4 channels = 24 values.
    expect(image.readSamples!([0, 29, 58], [0, 150])).toHaveLength(3 * 2 * 4);
    image.close();
  });
});
