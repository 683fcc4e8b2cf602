import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../../platform/memory/documents';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { setPlatform } from '../../platform/platform';
import { LayoutDocument } from './layout/layout-document';
import { _buildFittedPhoto, fittedPhotoSize } from './photo-pages';
import { reportPageSetup } from './report-styles';
import { FakePhotoCodec, fakePhoto, fixtureBytes } from './testing/fake-photo-codec';
import { readPdf } from './testing/pdf-reading';

const area = { width: 539.28, height: 500 };

describe('fittedPhotoSize', () => {
  it.each([
    ['a landscape photo touches left and right', { width: 4000, height: 3000 }, 539.28, 404.46],
    ['a portrait photo touches top and bottom', { width: 3000, height: 4000 }, 375, 500],
    ['a photo of the area proportions fills it', { width: 53928, height: 50000 }, 539.28, 500],
    ['a square photo touches top and bottom', { width: 10, height: 10 }, 500, 500],
    ['a photo without a size fills the area', null, 539.28, 500],
    ['a photo less than a pixel wide fills the area', { width: 0, height: 3000 }, 539.28, 500],
    ['a photo less than a pixel high fills the area', { width: 4000, height: 0.5 }, 539.28, 500],
  ])('%s', (_case, pixels, width, height) => {
    const size = fittedPhotoSize(pixels, area);
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 2);
  });
});

describe('_buildFittedPhoto', () => {
  let documents: MemoryDocuments;
  let codec: FakePhotoCodec;

  beforeEach(() => {
    documents = new MemoryDocuments();
    codec = new FakePhotoCodec();
    setPlatform(memoryPlatform({ documents, imageCodec: codec }));
  });

  /** Draws the fitted photo for `area` on a page of its own and answers where the image went. */
  async function placeOnPage(bytes: Uint8Array) {
    documents.files.set('photo.jpg', bytes);
    const doc = new LayoutDocument();
    const block = await _buildFittedPhoto('/documents/photo.jpg', area.width, area.height);
    doc.addSinglePage({ setup: reportPageSetup, blocks: [], fill: () => block });
    const [page] = await readPdf(await doc.toBytes());
    return page!.images;
  }

  it.each([
    ['4000 × 3000', fakePhoto(4000, 3000), 0, 47.77, 539.28, 404.46],
    ['3000 × 4000', fakePhoto(3000, 4000), 82.14, 0, 375, 500],
  ])(
    'centres a %s photo in the frame with its proportions kept',
    async (_size, bytes, dx, dy, w, h) => {
      const [image] = await placeOnPage(bytes);
      expect(image!.x - 28).toBeCloseTo(dx, 2);
      expect(image!.y - 28).toBeCloseTo(dy, 2);
      expect(image!.width).toBeCloseTo(w, 2);
      expect(image!.height).toBeCloseTo(h, 2);
    },
  );

  it('re-encodes the decoded photo as JPEG quality 92 and releases it', async () => {
    await placeOnPage(fakePhoto(4000, 3000));
    expect(codec.events).toEqual(['decode 4000x3000', 'encode 4000x3000 q92', 'close 4000x3000']);
  });

  it('places bytes the codec cannot decode as read, filling the frame', async () => {
    const [image] = await placeOnPage(fixtureBytes('photo-400x300.jpg'));
    expect(image).toMatchObject({ x: 28, y: 28 });
    expect(image!.width).toBeCloseTo(539.28, 2);
    expect(image!.height).toBeCloseTo(500, 2);
  });

  it("fails with the writer's error for bytes that are no image at all", async () => {
    await expect(placeOnPage(new TextEncoder().encode('not a photo'))).rejects.toThrow(
      'Unknown image format',
    );
  });

  it('fails with the read error when the file has gone', async () => {
    await expect(_buildFittedPhoto('/documents/gone.jpg', 100, 100)).rejects.toThrow(
      'File not found',
    );
  });
});
