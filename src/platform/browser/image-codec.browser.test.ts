/*
 * Checks decoding, row reading and JPEG encoding, taking the browser's own canvas drawing as the
 * reference. Pixels are compared as RGBA bytes, four to a pixel, so a row of the 400-pixel-wide
 * fixture takes 1600 bytes. Small canvases turned into PNGs supply the transparent cases. The
 * one-step uprightJpeg is held against decode followed by encodeJpeg.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage } from '../image-codec';
import { sizeWithin } from '../scaled-image';
import sharpPng from '../../test-fixtures/photos/sharp.png?url';
import sidewaysJpg from '../../test-fixtures/photos/sideways.jpg?url';
import { browserImageCodec, uprightJpeg } from './image-codec';

async function fixtureBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

async function decodeFixture(url: string): Promise<DecodedImage> {
  const image = await browserImageCodec.decode(await fixtureBytes(url));
  // A null from decode becomes a failure naming the fixture, rather than a confusing error later
  // in the test.
  if (!image) throw new Error(`${url} did not decode`);
  return image;
}

describe('browserImageCodec', () => {
  it('reads rows, one or several at a time, exactly as the browser draws the whole image', async () => {
    const bytes = await fixtureBytes(sidewaysJpg);
    const image = await decodeFixture(sidewaysJpg);
    // The reference bitmap has the photo's EXIF orientation applied, so the rows match only if the
    // codec turns the photo upright too.
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const drawn = (y: number) => context.getImageData(0, y, bitmap.width, 1).data;
    // Rows 0 and 299 are the first and last of the 300, where an off-by-one would show.
    for (const y of [0, 1, 137, 299]) expect(image.readRow(y)).toEqual(drawn(y));

    // Several rows, out of order and repeated, then fewer rows than the call before.
    const rows = [5, 0, 299, 5, 42];
    // Rows come back in the order asked for, so row 5 appears twice: at byte 0 and, as the fourth
    // entry, at byte 4800.
    const block = image.readRows!(rows);
    expect(block.length).toBe(rows.length * 400 * 4);
    rows.forEach((y, i) => expect(block.subarray(i * 1600, (i + 1) * 1600)).toEqual(drawn(y)));
    // Two rows after a call for five must give exactly 3200 bytes, with nothing left from the
    // longer block.
    expect(image.readRows!([7, 8])).toEqual(new Uint8ClampedArray([...drawn(7), ...drawn(8)]));
    expect(image.readRows!([])).toHaveLength(0);
    bitmap.close();
    image.close();
  });

  it('reads transparent pixels of a PNG without carrying over the row read before', async () => {
    // Row 0 opaque red, row 1 fully transparent, row 2 opaque blue in the left half only.
    const canvas = new OffscreenCanvas(4, 3);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 4, 1);
    context.fillStyle = '#0000ff';
    context.fillRect(0, 2, 2, 1);
    const png = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());

    const image = (await browserImageCodec.decode(png))!;
    expect([image.width, image.height]).toEqual([4, 3]);
    expect([...image.readRow(0)]).toEqual([
      255, 0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 255,
    ]);
    // Drawing a transparent row over uncleared pixels changes nothing, so the red of row 0 would
    // show here if the codec did not clear in between.
    expect([...image.readRow(1)]).toEqual(new Array(16).fill(0));
    expect([...image.readRow(2)]).toEqual([0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Read together, the transparent row stays transparent between its neighbours.
    expect([...image.readRows!([0, 1, 2]).subarray(16, 32)]).toEqual(new Array(16).fill(0));
    image.close();
  });

  it('refuses rows outside the image and any row once closed', async () => {
    const image = await decodeFixture(sharpPng);
    expect(() => image.readRow(240)).toThrow(RangeError);
    expect(() => image.readRow(-1)).toThrow(RangeError);
    // Row 0 is valid, but the fractional 1.5 beside it must fail the whole call.
    expect(() => image.readRows!([0, 1.5])).toThrow(RangeError);
    image.close();
    expect(() => image.readRow(0)).toThrow(/closed/);
    // Closing a second time must do no harm.
    image.close();
  });

  it('encodes an upright JPEG at full size that carries no orientation', async () => {
    const image = await decodeFixture(sidewaysJpg);
    const jpeg = await browserImageCodec.encodeJpeg(image, 92);
    // These three bytes open a JPEG file.
    expect([jpeg[0], jpeg[1], jpeg[2]]).toEqual([0xff, 0xd8, 0xff]);

    // No EXIF segment at all, so no orientation tag; the pixels are stored upright.
    expect(new TextDecoder('latin1').decode(jpeg.subarray(0, 4096))).not.toContain('Exif');
    const again = (await browserImageCodec.decode(jpeg))!;
    // Without an orientation tag, pixels left lying sideways would decode as 300 by 400.
    expect([again.width, again.height]).toEqual([400, 300]);

    let difference = 0;
    for (const y of [10, 150, 290]) {
      const before = image.readRow(y);
      const after = again.readRow(y);
      for (let i = 0; i < before.length; i++) difference += Math.abs(before[i]! - after[i]!);
    }
    // JPEG is lossy, so the check is on the mean difference over 3 rows of 1600 bytes: a total
    // below 28800 passes. Alpha is 255 on both sides and adds nothing to the total.
    expect(difference / (3 * 400 * 4)).toBeLessThan(6);
    image.close();
    again.close();
  });

  it('encodes transparent parts white and refuses a quality outside 0..100', async () => {
    const canvas = new OffscreenCanvas(16, 16);
    // The context is taken but nothing is drawn, which leaves the whole canvas transparent.
    canvas.getContext('2d');
    const png = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    const image = (await browserImageCodec.decode(png))!;
    const white = (await browserImageCodec.decode(await browserImageCodec.encodeJpeg(image, 80)))!;
    // JPEG has no alpha, so transparent pixels would turn black without white beneath them. The
    // limit of 250 leaves room for rounding in the encoder.
    expect(Math.min(...white.readRow(8))).toBeGreaterThan(250);
    white.close();
    await expect(browserImageCodec.encodeJpeg(image, 101)).rejects.toThrow(RangeError);
    // NaN is neither below 0 nor above 100, so a range check made of those two comparisons alone
    // would let it through.
    await expect(browserImageCodec.encodeJpeg(image, Number.NaN)).rejects.toThrow(RangeError);
    image.close();
  });

  // The word transparent is a marker, not an address; it selects the PNG built inside the test.
  it.each([
    ['a JPEG, drawn with no white beneath', sidewaysJpg],
    ['a PNG with transparent parts, drawn over white', 'transparent'],
  ])('recodes %s to the very bytes of decode then encodeJpeg', async (_case, source) => {
    const canvas = new OffscreenCanvas(40, 30);
    // One opaque black square of 10 by 10 is drawn, and the rest of the 40 by 30 canvas stays
    // transparent.
    canvas.getContext('2d')!.fillRect(5, 5, 10, 10);
    const photo =
      source === 'transparent'
        ? await canvas.convertToBlob({ type: 'image/png' })
        : new Blob([(await fixtureBytes(source)) as Uint8Array<ArrayBuffer>]);
    let released = 0;
    // With no longest side given the photo keeps its full size, as decode followed by encodeJpeg
    // does. The callback must have run exactly once by the end.
    const upright = await uprightJpeg(photo, 92, undefined, () => {
      released++;
    });
    const image = (await browserImageCodec.decode(photo))!;
    expect(upright?.jpeg).toEqual(await browserImageCodec.encodeJpeg(image, 92));
    expect([upright?.width, upright?.height, released]).toEqual([image.width, image.height, 1]);
    image.close();
  });

  // The photo is 400 by 300 upright, so a limit of 200 forces scaling while 5000 leaves it alone.
  it.each([
    ['scaled down to its long side, upright', 200],
    ['kept at its size when within it', 5000],
  ])('recodes a photo %s', async (_case, longestSide) => {
    const photo = new Blob([(await fixtureBytes(sidewaysJpg)) as Uint8Array<ArrayBuffer>]);
    const full = (await browserImageCodec.decode(photo))!;
    // The expected size comes from the shared sizing helper, so its rounding is followed here; the
    // limit itself is checked separately below.
    const expected = sizeWithin(full, longestSide);
    full.close();
    const upright = (await uprightJpeg(photo, 92, longestSide))!;
    expect([upright.width, upright.height]).toEqual([expected.width, expected.height]);
    expect(Math.max(upright.width, upright.height)).toBeLessThanOrEqual(longestSide);
    // Decoding the result shows that the reported width and height are those of the JPEG itself.
    const decoded = (await browserImageCodec.decode(
      new Blob([upright.jpeg as Uint8Array<ArrayBuffer>]),
    ))!;
    expect([decoded.width, decoded.height]).toEqual([expected.width, expected.height]);
    decoded.close();
  });
});
