import type { SignatureExport, SignatureStrokes, StrokePoint } from '../signature-export';
import { isDrawable, signatureBounds } from '../signature-bounds';

/**
 * Draws the strokes black on white, cropped to their extent plus the margin, one pixel per
 * pad unit, and encodes the drawing as PNG.
 */
export const browserSignatureExport: SignatureExport = {
  async toPng(signature: SignatureStrokes, margin: number): Promise<Uint8Array | null> {
    const bounds = signatureBounds(signature, margin);
    if (!bounds) return null;
    const canvas = makeCanvas(bounds.width, bounds.height);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('Could not draw the signature');

    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, bounds.width, bounds.height);
    context.translate(-bounds.left, -bounds.top);
    context.strokeStyle = '#000000';
    context.fillStyle = '#000000';
    context.lineWidth = signature.penWidth;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const stroke of signature.strokes) {
      drawStroke(context, stroke.filter(isDrawable), signature.penWidth);
    }
    return new Uint8Array(await (await encodePng(canvas)).arrayBuffer());
  },
};

/** A smooth line through the points (midpoint quadratic curves); a lone point is a dot. */
function drawStroke(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  points: StrokePoint[],
  penWidth: number,
): void {
  const first = points[0];
  if (!first) return;
  if (points.length === 1) {
    context.beginPath();
    context.arc(first.x, first.y, penWidth / 2, 0, 2 * Math.PI);
    context.fill();
    return;
  }
  context.beginPath();
  context.moveTo(first.x, first.y);
  for (let i = 1; i < points.length - 1; i++) {
    const point = points[i]!;
    const next = points[i + 1]!;
    context.quadraticCurveTo(point.x, point.y, (point.x + next.x) / 2, (point.y + next.y) / 2);
  }
  const last = points[points.length - 1]!;
  context.lineTo(last.x, last.y);
  context.stroke();
}

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodePng(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  if ('convertToBlob' in canvas) {
    return canvas.convertToBlob({ type: 'image/png' });
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(blob);
      else reject(new Error('Could not encode the signature as PNG'));
    }, 'image/png');
  });
}
