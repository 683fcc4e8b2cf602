import type { DecodedImage } from '../platform/image-codec';
import { platform } from '../platform/platform';
import type { GreyImage } from './blur/grey-image';
import { isBlurryVariance, laplacianVariance } from './blur/laplacian-variance';
import { workingGreyCopy } from './blur/working-copy';

/**
 * Judges whether a photo is too blurry to be useful, by the variance of the Laplacian of a
 * 300-pixel-wide grey copy. Never fails: whatever goes wrong, the photo counts as sharp.
 */
export class BlurDetector {
  private constructor() {}

  static async isBlurry(path: string): Promise<boolean> {
    try {
      const { documents, imageCodec } = platform();
      // The decoder reads the file itself: its bytes are never copied into the page.
      const image = await imageCodec.decode(await documents.blob(path));
      if (!image) return false;
      try {
        return BlurDetector.isBlurryImage(image);
      } finally {
        try {
          image.close();
        } catch {
          // The answer is known; a failure to release the pixels does not change it.
        }
      }
    } catch {
      return false;
    }
  }

  /** The same test on a photo already decoded (and turned upright); the image stays open. */
  static isBlurryImage(image: DecodedImage): boolean {
    try {
      return isBlurryVariance(BlurDetector._laplacianVariance(workingGreyCopy(image)));
    } catch {
      return false;
    }
  }

  static _laplacianVariance(grey: GreyImage): number {
    return laplacianVariance(grey);
  }
}
