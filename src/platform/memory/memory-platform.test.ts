import { describe, expect, it } from 'vitest';
import { DocumentNotFoundError, DocumentPathError } from '../document-paths';
import { memoryPlatform } from './memory-platform';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('memoryPlatform', () => {
  it('serves the images shipped with the app, and rejects a missing one', async () => {
    const { assets } = memoryPlatform();
    for (const key of ['logo.png', 'letterhead_header.png', 'watermark_bg.png']) {
      const bytes = await assets.load(`assets/images/${key}`);
      expect([...bytes.subarray(0, 8)]).toEqual(pngSignature);
    }
    await expect(assets.load('assets/images/missing.png')).rejects.toThrow('missing.png');
    await expect(assets.load('../package.json')).rejects.toThrow('Not an app file key');
  });

  it('keeps documents under "/documents" by the same path rules as the browser', async () => {
    const { documents } = memoryPlatform();
    const dir = await documents.directoryPath();
    await documents.write(`${dir}/a.jpg`, Uint8Array.of(1, 2));
    expect(await documents.read(`${dir}/a.jpg`)).toEqual(Uint8Array.of(1, 2));
    const blob = await documents.blob(`${dir}/a.jpg`);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(Uint8Array.of(1, 2));
    await expect(documents.blob(`${dir}/b.jpg`)).rejects.toThrow(DocumentNotFoundError);
    await expect(documents.write('/documents/../a.jpg', Uint8Array.of(1))).rejects.toThrow(
      DocumentPathError,
    );
  });

  it('exports a signature as a PNG of the crop size', async () => {
    const { signatureExport } = memoryPlatform();
    const strokes = [
      [
        { x: 10, y: 20 },
        { x: 50, y: 40 },
      ],
    ];
    const png = await signatureExport.toPng({ strokes, penWidth: 3 }, 3);
    expect([...png!.subarray(0, 8)]).toEqual(pngSignature);
    const header = new DataView(png!.buffer, png!.byteOffset + 16, 8);
    expect([header.getUint32(0), header.getUint32(4)]).toEqual([46, 26]);
    expect(await signatureExport.toPng({ strokes: [], penWidth: 3 }, 3)).toBeNull();
  });

  it('takes replacements for single services', async () => {
    const documents = memoryPlatform().documents;
    expect(memoryPlatform({ documents }).documents).toBe(documents);
  });
});
