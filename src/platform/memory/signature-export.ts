import { crc32, deflateSync } from 'node:zlib';
import type { SignatureExport, SignatureStrokes } from '../signature-export';
import { drawablePoints, signatureBounds } from '../signature-bounds';

/**
 * A real PNG of the signature's crop for Node tests: white, with each stroke point a black
 * pixel (no lines between them). Image size as the browser export makes it.
 */
export class MemorySignatureExport implements SignatureExport {
  readonly requests: { signature: SignatureStrokes; margin: number }[] = [];

  async toPng(signature: SignatureStrokes, margin: number): Promise<Uint8Array | null> {
    this.requests.push({ signature, margin });
    const bounds = signatureBounds(signature, margin);
    if (!bounds) return null;
    const grey = new Uint8Array(bounds.width * bounds.height).fill(255);
    for (const point of drawablePoints(signature)) {
      const x = Math.min(bounds.width - 1, Math.round(point.x) - bounds.left);
      const y = Math.min(bounds.height - 1, Math.round(point.y) - bounds.top);
      grey[y * bounds.width + x] = 0;
    }
    return greyPng(bounds.width, bounds.height, grey);
  }
}

/** Encodes 8-bit grey pixels (row by row) as a PNG. */
export function greyPng(width: number, height: number, grey: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 0, 0, 0, 0], 8); // bit depth 8, grey, deflate, no filter choice, no interlace
  const rows = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) {
    rows.set(grey.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return concat([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(rows))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(typed, 4);
  view.setUint32(8 + data.length, crc32(typed));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
