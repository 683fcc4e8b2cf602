import { errorText } from '../../base/error-text';
import type { ImagePicker, PhotoSource, PickedImage, PickOptions } from '../picker';

/**
 * After focus returns to the page without a choice, the pick counts as cancelled once this
 * has passed. Browsers that fire the input's "cancel" event answer at once; the wait only
 * serves older ones, and is long enough for a chosen file to be handed over first.
 */
const focusReturnGraceMs = 5000;

/**
 * Picks one image through a file input made for the request and removed afterwards. The
 * camera is asked for through the input's `capture` attribute; the gallery is the plain
 * image chooser. The browser hands over the file as it is, so the bytes (metadata included)
 * are kept unchanged; the requested quality cannot be applied and is not needed for that.
 *
 * Must be called while the user's tap is being handled, since browsers open file choosers
 * only then.
 */
export const browserPicker: ImagePicker = {
  pick(source: PhotoSource, options: PickOptions): Promise<PickedImage | null> {
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') {
        input.setAttribute('capture', options.preferRearCamera ? 'environment' : 'user');
      }
      input.hidden = true;

      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (answer: () => Promise<PickedImage | null>) => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        answer().then(resolve, reject);
      };

      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(() => (file ? readPicked(file) : Promise.resolve(null)));
      });
      input.addEventListener('cancel', () => finish(() => Promise.resolve(null)));

      // Browsers without the input's "cancel" event signal a closed chooser only by giving
      // focus back to the page.
      const onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          if (!input.files?.length) finish(() => Promise.resolve(null));
        }, focusReturnGraceMs);
      };
      window.addEventListener('focus', onFocus);

      document.body.append(input);
      try {
        input.click();
      } catch (error) {
        finish(() => Promise.reject(error instanceof Error ? error : new Error(String(error))));
      }
    });
  },
};

async function readPicked(file: File): Promise<PickedImage> {
  try {
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  } catch (error) {
    throw new Error(`Could not read the picked photo: ${errorText(error)}`, { cause: error });
  }
}
