import type { Documents } from '../../platform/documents';
import type { DecodedImage } from '../../platform/image-codec';
import type { ImagePicker, PhotoSource, PickedImage, PickOptions } from '../../platform/picker';
import { photoFilePath } from '../../shared/base/document-files';
import type { SiteSurvey } from '../../shared/models/site-survey';
import type { SurveyProvider } from '../../services/survey-provider';
import { errorText } from '../../base/error-text';
import { withinTime } from '../../base/time-limit';

/** A section holds at most this many photos, in slots 0 to 3. */
export const photoSlotCount = 4;

/** What the picker is asked for, from either source. */
export const photoPickOptions: PickOptions = { quality: 85, preferRearCamera: true };

/** What the surveyor is told when a picked file does not decode as an image. */
export const unreadablePickText =
  'This file is not a photo the app can read. Choose a JPEG or PNG photo.';

/**
 * The longest a picked photo may take to be read, and then to be stored. A photo that takes
 * longer is not attached and the surveyor is told, so that no tile waits for ever.
 */
export const photoStepLimitsMs = { decode: 30_000, write: 30_000 };

/** What the surveyor is told when a photo takes too long to be read or stored. */
export const slowDecodeText = 'reading it took too long. Try again.';
export const slowWriteText = 'storing it took too long. Try again.';

/** The services a capture works with. */
export interface PhotoServices {
  picker: ImagePicker;
  documents: Documents;
  /** Decodes picked bytes (EXIF orientation applied); null when the codec cannot read them. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
  /** The blur test of a decoded photo; answers false (sharp) for every failure. */
  isBlurry(image: DecodedImage): Promise<boolean>;
}

/** What a capture needs from the screen that started it. */
export interface PhotoScreen {
  /** Whether the screen is still on the navigation stack. */
  isShown(): boolean;
  /** Asks whether a blurry photo should be taken or chosen again; no answer counts as no. */
  askRetake(source: PhotoSource): Promise<boolean>;
  /** Shows a short message. */
  tell(text: string): void;
  /** The slot's file at `path` now holds new bytes (tiles drawn from it are out of date). */
  fileWritten(path: string): void;
  /**
   * A picked photo is being saved into `slot` and checked (true), or that work has ended,
   * recorded or not (false). Calls come in pairs.
   */
  working(slot: number, busy: boolean): void;
}

/**
 * Copies the picked photo into the slot's file (replacing it) and tests it for blur;
 * `onWritten` learns of the new file before the test. A picked file that does not decode as
 * an image is not copied: the answer is null and the slot's file stays as it was. The photo
 * is decoded once, for both the check and the blur test. Reading and storing each end within
 * `photoStepLimitsMs`, or fail with a `TimeLimitError` saying which took too long.
 */
export async function saveAndCheck(
  services: PhotoServices,
  picked: PickedImage,
  path: string,
  onWritten: (path: string) => void = () => undefined,
): Promise<boolean | null> {
  // A decoder that fails outright has not read the file either.
  const decoding = services.decode(picked.bytes).catch(() => null);
  const image = await withinTime(decoding, photoStepLimitsMs.decode, slowDecodeText, (late) =>
    late?.close(),
  );
  if (!image) return null;
  try {
    // A write that lands after its time was up still changes the file: its tile is redrawn.
    const writing = services.documents.write(path, picked.bytes);
    await withinTime(writing, photoStepLimitsMs.write, slowWriteText, () => onWritten(path));
    onWritten(path);
    return await services.isBlurry(image);
  } finally {
    image.close();
  }
}

/**
 * Takes or picks a photo into `slot` of the current section: copies it into the documents
 * directory, tests it for blur and, while it is blurry and the surveyor asks for it, takes
 * or picks again into the same file. The photo is recorded only if the screen is still
 * shown at the end. A failed copy, or a file that is no photo, tells the surveyor that the
 * photo was not attached.
 */
export async function capturePhoto(
  survey: SurveyProvider,
  services: PhotoServices,
  screen: PhotoScreen,
  slot: number,
  source: PhotoSource,
): Promise<void> {
  let picked: PickedImage | null;
  try {
    picked = await services.picker.pick(source, photoPickOptions);
  } catch (error) {
    if (screen.isShown()) screen.tell(`Error: ${errorText(error)}`);
    return;
  }
  if (!picked || !screen.isShown()) return;

  // The photo belongs to the section it was taken for, and its file is named after it.
  const section = survey.currentSection;
  screen.working(slot, true);
  try {
    let path: string;
    try {
      path = photoFilePath(await services.documents.directoryPath(), section.id, slot);
      const written = (file: string) => screen.fileWritten(file);
      let blurry = await saveAndCheck(services, picked, path, written);
      if (blurry === null) {
        if (screen.isShown()) screen.tell(unreadablePickText);
        return;
      }
      while (blurry && screen.isShown() && (await screen.askRetake(source))) {
        const again = await services.picker.pick(source, photoPickOptions).catch(() => null);
        // Cancelled or failed: the blurry photo already in the file is kept.
        if (!again) break;
        const retaken = await saveAndCheck(services, again, path, written);
        if (retaken === null) {
          // Not a photo: the blurry one stays in the file and is recorded.
          if (screen.isShown()) screen.tell(unreadablePickText);
          break;
        }
        blurry = retaken;
      }
    } catch (error) {
      if (screen.isShown()) screen.tell(`Photo could not be saved: ${errorText(error)}`);
      return;
    }
    if (!screen.isShown()) return;
    recordPhoto(section.photoPaths, slot, path);
    survey.announceChange();
  } finally {
    screen.working(slot, false);
  }
}

/**
 * Puts `path` into entry `slot`; a list too short for the slot is first padded with empty
 * texts (empty slots), so every photo keeps its slot.
 */
export function recordPhoto(photoPaths: string[], slot: number, path: string): void {
  while (photoPaths.length < slot) photoPaths.push('');
  photoPaths[slot] = path;
}

/** A photo just removed, held in memory so that an undo can bring back the very same file. */
export interface RemovedPhoto {
  section: SiteSurvey;
  slot: number;
  path: string;
  bytes: Uint8Array;
}

/**
 * Empties `slot` of the current section and deletes its file. The entry stays in place (as
 * an empty text), so the other photos keep their slots. A file that cannot be deleted keeps
 * the photo in its slot, and the surveyor is told. Answers the removed photo with its bytes,
 * for an undo; nothing is left on disk for it, so a run of the app that ends before the undo
 * leaves no stray file, and the photo stays removed as the surveyor asked.
 */
export async function removePhoto(
  survey: SurveyProvider,
  documents: Documents,
  screen: Pick<PhotoScreen, 'isShown' | 'tell'>,
  slot: number,
): Promise<RemovedPhoto | null> {
  const section = survey.currentSection;
  const photoPaths = section.photoPaths;
  const path = photoPaths[slot];
  let removed: RemovedPhoto | null = null;
  if (path !== undefined && path !== '') {
    try {
      if (await documents.exists(path)) {
        // A file that cannot be read cannot come back; it is removed all the same.
        const bytes = await documents.read(path).catch(() => null);
        await documents.delete(path);
        if (bytes) removed = { section, slot, path, bytes };
      }
    } catch (error) {
      if (screen.isShown()) screen.tell(`Photo could not be removed: ${errorText(error)}`);
      return null;
    }
    if (!screen.isShown()) return removed;
    photoPaths[slot] = '';
  }
  survey.announceChange();
  return removed;
}

/**
 * Undoes a removal: writes the same bytes back to the same file and puts it into its slot
 * again. Answers false, changing nothing, when the slot has taken another photo meanwhile.
 */
export async function restorePhoto(
  survey: SurveyProvider,
  documents: Documents,
  removed: RemovedPhoto,
): Promise<boolean> {
  const { section, slot, path, bytes } = removed;
  if ((section.photoPaths[slot] ?? '') !== '') return false;
  await documents.write(path, bytes);
  if ((section.photoPaths[slot] ?? '') !== '') return false;
  recordPhoto(section.photoPaths, slot, path);
  survey.announceChange();
  return true;
}
