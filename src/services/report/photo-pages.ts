/** The pages that show a section's photos, one photo to a page. */
import { platform } from '../../platform/platform';
import type { Block, Size } from './layout/block';
import { containSize, frame, gap, text } from './layout/blocks';
import type { SinglePage } from './layout/layout-document';
import { drawImage, tryEmbedImage, type PdfImage } from './layout/pdf-writer';
import { letterheadBlock } from './letterhead';
import { reportColors, reportPageSetup, reportStyles } from './report-styles';
import { photosHeading } from '../../shared/report/section-content';

export const photoJpegQuality = 92;

/** The smaller copy of a report draws its photos at most this many pixels on the long side. */
export const smallCopyPhotoSide = 1600;

/**
 * The size a photo of `pixels` is drawn at in a photo area: as large as fits with its
 * proportions kept. Without a pixel size (bytes that did not decode) it fills the area.
 */
export function fittedPhotoSize(pixels: Size | null, area: Size): Size {
  if (pixels === null || pixels.width < 1 || pixels.height < 1) return area;
  return containSize(pixels, area);
}

/**
 * What a photo file gives its page: the bytes for the PDF writer and the upright pixel size,
 * or null when the file cannot be read or decoded.
 */
export type PhotoForPage = { readonly bytes: Uint8Array; readonly pixels: Size } | null;

/**
 * Decodes a photo file, turns it upright and encodes it again as JPEG, through the platform's
 * photo recoder (which may use other threads), scaled down to `longestSide` pixels on its
 * long side when one is given; the decoded pixels are released before this answers. Never
 * fails: a file that cannot be read or decoded gives null. Should encoding fail, the photo
 * goes in with the bytes as read (at full size: the page still fits it to its area). Once
 * `signal` aborts, it fails with the signal's reason and the recoder lets the photo go.
 */
export async function photoForPage(
  path: string,
  longestSide?: number,
  signal?: AbortSignal,
): Promise<PhotoForPage> {
  const { documents, photoRecoder } = platform();
  let photo: Blob;
  try {
    photo = await documents.blob(path);
  } catch {
    return null;
  }
  const upright = await photoRecoder
    .uprightJpeg(photo, photoJpegQuality, longestSide, signal)
    .catch(() => {
      signal?.throwIfAborted();
      return null;
    });
  if (!upright) return null;
  const pixels = { width: upright.width, height: upright.height };
  if (upright.jpeg) return { bytes: upright.jpeg, pixels };
  try {
    return { bytes: await documents.read(path), pixels };
  } catch {
    return null;
  }
}

export const unreadablePhotoText = 'Photo could not be read';

/**
 * The frame of a photo area: the photo fitted and centred in it, or, when there is no photo
 * or the PDF writer cannot take its bytes, the grey placeholder text centred in it instead.
 */
export function photoFrame(area: Size, photo: PhotoForPage): Block {
  const border = frame(area, { border: { width: 1, color: reportColors.frameGrey } });
  const placeholder = text(unreadablePhotoText, reportStyles.photoPlaceholder, { align: 'center' });
  return {
    measure: () => area.height,
    naturalWidth: () => area.width,
    draw(writer, x, y) {
      const image = photo && tryEmbedImage(writer, photo.bytes);
      if (photo && image) {
        const size = fittedPhotoSize(photo.pixels, area);
        const dx = (area.width - size.width) / 2;
        const dy = (area.height - size.height) / 2;
        drawImage(writer, image, x + dx, y + dy, size.width, size.height);
      } else {
        const height = placeholder.measure(writer, area.width);
        placeholder.draw(writer, x, y + (area.height - height) / 2, area.width);
      }
      border.draw(writer, x, y, area.width);
    },
  };
}

/** The framed photo for an area `width` × `height`; the file is read and decoded here. */
export async function _buildFittedPhoto(
  path: string,
  width: number,
  height: number,
): Promise<Block> {
  return photoFrame({ width, height }, await photoForPage(path));
}

/**
 * A photo page: the letterhead and its rule, the heading, and the photo in all the room left
 * below it; the page waits for the photo when it is drawn.
 */
export function photoPage(letterhead: PdfImage, photo: Promise<PhotoForPage>): SinglePage {
  return {
    setup: reportPageSetup,
    blocks: [
      letterheadBlock(letterhead),
      gap(14),
      text(photosHeading, reportStyles.heading),
      gap(14),
    ],
    fill: async (area) => photoFrame(area, await photo),
  };
}
