/** The pages that show a section's photos, one photo to a page. */
import { platform } from '../../platform/platform';
import type { Block, Size } from './layout/block';
import { containSize, frame, gap, text } from './layout/blocks';
import type { SinglePage } from './layout/layout-document';
import type { PdfImage } from './layout/pdf-writer';
import { letterheadBlock } from './letterhead';
import { reportColors, reportPageSetup, reportStyles } from './report-styles';
import { photosHeading } from './section-content';

export const photoJpegQuality = 92;

/**
 * The size a photo of `pixels` is drawn at in a photo area: as large as fits with its
 * proportions kept. Without a pixel size (bytes that did not decode) it fills the area.
 */
export function fittedPhotoSize(pixels: Size | null, area: Size): Size {
  if (pixels === null || pixels.width < 1 || pixels.height < 1) return area;
  return containSize(pixels, area);
}

/**
 * The framed photo for an area `width` × `height`: the file is read and decoded, turned
 * upright and encoded again as JPEG; the decoded pixels are released before this returns.
 * Bytes that do not decode are placed as read, filling the frame.
 */
export async function _buildFittedPhoto(
  path: string,
  width: number,
  height: number,
): Promise<Block> {
  const { documents, imageCodec } = platform();
  const read = await documents.read(path);
  let bytes = read;
  let pixels: Size | null = null;
  const decoded = await imageCodec.decode(read);
  if (decoded) {
    try {
      pixels = { width: decoded.width, height: decoded.height };
      bytes = await imageCodec.encodeJpeg(decoded, photoJpegQuality);
    } finally {
      decoded.close();
    }
  }
  const area = { width, height };
  return frame(area, {
    border: { width: 1, color: reportColors.frameGrey },
    image: { image: bytes, size: fittedPhotoSize(pixels, area) },
  });
}

/**
 * A photo page: the letterhead and its rule, the heading, and the photo in all the room left
 * below it. The photo is read and decoded only when the page is drawn.
 */
export function photoPage(letterhead: PdfImage, path: string, onDrawn?: () => void): SinglePage {
  return {
    setup: reportPageSetup,
    blocks: [
      letterheadBlock(letterhead),
      gap(14),
      text(photosHeading, reportStyles.heading),
      gap(14),
    ],
    fill: (area) => _buildFittedPhoto(path, area.width, area.height),
    ...(onDrawn ? { onDrawn } : {}),
  };
}
