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
import { workingGreyCopy } from './blur/working-copy';

const fixtures = { sharpJpg, blurredJpg, sharpPng, blurredPng, sidewaysJpg };
type Fixture = keyof typeof fixtures;

async function fixtureBytes(name: Fixture): Promise<Uint8Array> {
  const response = await fetch(fixtures[name]);
  if (!response.ok) throw new Error(`Fixture ${name} is missing`);
  return new Uint8Array(await response.arrayBuffer());
}

async function decodeFixture(name: Fixture): Promise<DecodedImage> {
  const image = await browserImageCodec.decode(await fixtureBytes(name));
  if (!image) throw new Error(`Fixture ${name} did not decode`);
  return image;
}

async function greyCopyOf(name: Fixture): Promise<GreyImage> {
  const image = await decodeFixture(name);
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

    const path = await storeFile(`survey_photo_x_0.jpg`, await fixtureBytes(name));
    expect(await BlurDetector.isBlurry(path)).toBe(blurry);
  });

  it('measures a photo stored sideways with EXIF orientation 6 upright', async () => {
    // sideways.jpg is sharp.jpg stored 300 × 400, turned a quarter left, tagged 6.
    const image = await decodeFixture('sidewaysJpg');
    expect([image.width, image.height]).toEqual([400, 300]);
    image.close();

    const upright = await greyCopyOf('sharpJpg');
    const sideways = await greyCopyOf('sidewaysJpg');
    expect([sideways.width, sideways.height]).toEqual([300, 225]);
    // Same picture, only re-encoded: the copies differ by JPEG noise, not by a turn or flip.
    let difference = 0;
    for (let i = 0; i < upright.pixels.length; i++) {
      difference += Math.abs(upright.pixels[i]! - sideways.pixels[i]!);
    }
    expect(difference / upright.pixels.length).toBeLessThan(8);
    expect(laplacianVariance(sideways) / laplacianVariance(upright)).toBeCloseTo(1, 0);
  });

  it.each([
    ['a text file', new TextEncoder().encode('Roof B, south face')],
    ['an empty file', new Uint8Array()],
    ['random bytes', Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)],
  ])('answers false for %s', async (_name, bytes) => {
    expect(await browserImageCodec.decode(bytes)).toBeNull();
    expect(await BlurDetector.isBlurry(await storeFile('not-a-photo.jpg', bytes))).toBe(false);
  });

  it('answers false for a missing file', async () => {
    expect(await BlurDetector.isBlurry(`${await documents.directoryPath()}/missing.jpg`)).toBe(
      false,
    );
  });
});
