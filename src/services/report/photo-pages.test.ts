/*
 * Checks how a photo is scaled into its frame and what is drawn when reading, decoding, encoding
 * or embedding it fails. The size calculation is tested by itself; the rest builds a block from a
 * file in memory, draws it on a page and reads the PDF back. A fake codec records its calls, and
 * `noEncoder` replaces it where encoding has to fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ImageCodec } from '../../platform/image-codec';
import { MemoryDocuments } from '../../platform/memory/documents';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { setPlatform } from '../../platform/platform';
import { LayoutDocument } from './layout/layout-document';
import { _buildFittedPhoto, fittedPhotoSize, unreadablePhotoText } from './photo-pages';
import { reportPageSetup } from './report-styles';
import { FakePhotoCodec, fakePhoto, fixtureBytes } from './testing/fake-photo-codec';
import { drawnGlyphs } from './testing/pdf-glyphs';
import { readPdf } from './testing/pdf-reading';

const area = { width: 539.28, height: 500 };

describe('fittedPhotoSize', () => {
  // The smaller of the two scales wins: for 4000 × 3000 it is 539.28 / 4000 = 0.13482, giving a
  // height of 404.46; for 3000 × 4000 it is 500 / 4000 = 0.125, giving a width of 375. Small
  // photos are enlarged too, as the 10 × 10 case shows. A missing size, or a side under one pixel,
  // gives no usable proportions, so the whole area is taken.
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
    // Stored under its bare name but asked for below with the `/documents/` path.
    documents.files.set('photo.jpg', bytes);
    const doc = new LayoutDocument();
    const block = await _buildFittedPhoto('/documents/photo.jpg', area.width, area.height);
    doc.addSinglePage({ setup: reportPageSetup, blocks: [], fill: () => block });
    const [page] = await readPdf(await doc.toBytes());
    return page!.images;
  }

  // The offsets are half of the space left over: (500 − 404.46) / 2 = 47.77 down for the landscape
  // photo, (539.28 − 375) / 2 = 82.14 across for the portrait one.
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
    // The whole list is compared, so a second decode, a missing close or a close before the encode
    // fails the test.
    expect(codec.events).toEqual(['decode 4000x3000', 'encode 4000x3000 q92', 'close 4000x3000']);
  });

  /** A PNG with an alpha channel whose pixel data is broken: the writer fails while embedding. */
  function brokenPng(): Uint8Array {
    const png = fixtureBytes('signature.png');
    // Latin-1 decoding gives one character per byte, so the text index is also the byte index.
    // Adding 4 skips the chunk's type and lands on its data.
    const at = new TextDecoder('latin1').decode(png).indexOf('IDAT') + 4;
    // The first two data bytes, the zlib header, stay intact; the compressed data after them is
    // overwritten.
    png.fill(0xff, at + 2, at + 200);
    return png;
  }

  /** A codec that decodes everything as a 4000 × 3000 photo but cannot encode it. */
  const noEncoder: ImageCodec = {
    decode: async () => ({
      width: 4000,
      height: 3000,
      // Encoding throws before it asks for a row, so an empty one will do.
      readRow: () => new Uint8ClampedArray(),
      close() {},
    }),
    encodeJpeg: async () => {
      throw new Error('no canvas');
    },
  };

  // The last column replaces the codec, with null keeping the fake one. Null in place of the bytes
  // stores no file at all, so the read itself fails.
  it.each([
    ['bytes that are no image', () => new TextEncoder().encode('not a photo'), null],
    ['an empty file', () => new Uint8Array(), null],
    ['a JPEG the codec cannot decode', () => fixtureBytes('photo-400x300.jpg'), null],
    ['a PNG the writer cannot embed', brokenPng, noEncoder],
    ['a file that cannot be read', null, null],
  ])(
    'frames the grey placeholder for %s, and the document is made',
    async (_case, bytes, codecInUse) => {
      // The platform must be switched before the block is built, since that is when the photo is
      // read and recoded.
      if (codecInUse) setPlatform(memoryPlatform({ documents, imageCodec: codecInUse }));
      const doc = new LayoutDocument();
      if (bytes) documents.files.set('photo.jpg', bytes());
      const block = await _buildFittedPhoto('/documents/photo.jpg', area.width, area.height);
      doc.addSinglePage({ setup: reportPageSetup, blocks: [], fill: () => block });
      // The broken PNG only fails once the writer embeds it, so the bytes have to be made without
      // an error as well.
      const pdf = await doc.toBytes();
      const [page] = await readPdf(pdf);
      expect(page!.images).toEqual([]);
      const [placeholder] = page!.texts;
      expect(placeholder!.text).toBe(unreadablePhotoText);
      // Centred in the frame, across and (its line box) down.
      expect(placeholder!.x - 28 + placeholder!.width / 2).toBeCloseTo(area.width / 2, 1);
      // The text's `y` is its baseline, which lies below the middle of the line box. With the box
      // centred at 250, the baseline falls between 250 and 262, less than one font size of 12
      // further down.
      expect(placeholder!.y - 28).toBeGreaterThan(area.height / 2);
      expect(placeholder!.y - 28).toBeLessThan(area.height / 2 + 12);
      const [glyphs] = await drawnGlyphs(pdf);
      expect(glyphs!.map((glyph) => glyph.text).join('')).toBe(unreadablePhotoText);
      // The set collapses equal entries, so a single one means that every glyph has the same font,
      // size and colour.
      expect(
        new Set(glyphs!.map(({ font, fontSize, color }) => `${font} ${fontSize} ${color}`)),
      ).toEqual(new Set(['Helvetica 12 #757575']));
      // A failure on the way must not leave a decoded photo open.
      expect(codec.open).toBe(0);
    },
  );

  it('draws the photo as read, fitted to its decoded size, when it cannot be encoded again', async () => {
    setPlatform(memoryPlatform({ documents, imageCodec: noEncoder }));
    const [image] = await placeOnPage(fixtureBytes('photo-400x300.jpg'));
    // The codec reports 4000 × 3000, so 400 × 300 pixels in the PDF prove that the file's own
    // bytes were embedded. Both sizes are 4:3, which gives the same 539.28 × 404.46 on the page.
    expect([image!.pixelWidth, image!.pixelHeight]).toEqual([400, 300]);
    expect(image!.width).toBeCloseTo(539.28, 2);
    expect(image!.height).toBeCloseTo(404.46, 2);
  });
});
