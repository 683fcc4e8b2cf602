import { describe, expect, it } from 'vitest';
import { browserSignatureExport } from './signature-export';

async function pixels(png: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    /** Red value at (x, y): 255 for white, 0 for black. */
    at: (x: number, y: number) => data[(y * bitmap.width + x) * 4]!,
  };
}

describe('browser signature export', () => {
  it('draws black strokes on white, cropped to their extent plus the margin', async () => {
    const png = await browserSignatureExport.toPng(
      {
        strokes: [
          [
            { x: 20, y: 30 },
            { x: 40, y: 30 },
            { x: 60, y: 30 },
          ],
          [{ x: 40, y: 50 }],
        ],
        penWidth: 3,
      },
      3,
    );
    expect([...png!.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    const image = await pixels(png!);
    // x 20..60 and y 30..50, grown by 3: the image starts at (17, 27) in pad units.
    expect([image.width, image.height]).toEqual([46, 26]);
    const corners = [image.at(0, 0), image.at(45, 0), image.at(0, 25), image.at(45, 25)];
    expect(corners).toEqual([255, 255, 255, 255]);
    expect(image.at(40 - 17, 30 - 27)).toBeLessThan(40); // on the line
    expect(image.at(20 - 17, 30 - 27)).toBeLessThan(128); // its rounded start
    expect(image.at(40 - 17, 50 - 27)).toBeLessThan(128); // the lone dot
    expect(image.at(40 - 17, 40 - 27)).toBe(255); // between them
  });

  it('answers null when there is no point to draw', async () => {
    expect(await browserSignatureExport.toPng({ strokes: [], penWidth: 3 }, 3)).toBeNull();
    expect(await browserSignatureExport.toPng({ strokes: [[]], penWidth: 3 }, 3)).toBeNull();
  });
});
