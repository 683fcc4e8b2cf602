import { errorText } from '../../base/error-text';
import type { ImagePicker, PhotoSource, PickedImage, PickOptions } from '../picker';
import { chooseFile } from './file-input';

/**
 * Picks one image through a file input. The camera is asked for through the input's `capture`
 * attribute; the gallery is the plain image chooser. The browser hands over the file as it is,
 * so the bytes (metadata included) are kept unchanged; the requested quality cannot be applied
 * and is not needed for that.
 *
 * Must be called while the user's tap is being handled, since browsers open file choosers
 * only then.
 */
export const browserPicker: ImagePicker = {
  async pick(source: PhotoSource, options: PickOptions): Promise<PickedImage | null> {
    const file = await chooseFile({
      accept: 'image/*',
      capture:
        source === 'camera' ? (options.preferRearCamera ? 'environment' : 'user') : undefined,
    });
    return file ? readPicked(file) : null;
  },
};

async function readPicked(file: File): Promise<PickedImage> {
  try {
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  } catch (error) {
    throw new Error(`Could not read the picked photo: ${errorText(error)}`, { cause: error });
  }
}
