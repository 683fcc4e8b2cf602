import type { Documents } from '../../platform/documents';
import type { DecodedImage } from '../../platform/image-codec';
import type { ImagePicker, PhotoSource, PickedImage, PickOptions } from '../../platform/picker';
import { photoFilePath } from '../../shared/base/document-files';
import type { SiteSurvey } from '../../shared/models/site-survey';
import type { SurveyProvider } from '../../services/survey-provider';
import { errorText } from '../../base/error-text';
import { withinTime } from '../../base/time-limit';
import type { OwedQuestion, PhotoChecks } from './photo-checks';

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
  /** The checks under way and the questions kept, which outlive the screen. */
  checks: PhotoChecks;
}

/** The surveyor's answer to the blur question; `unasked` when the step was not in view. */
export type RetakeAnswer = 'again' | 'keep' | 'unasked';

/** What a capture needs from the screen that started it. */
export interface PhotoScreen {
  /** Whether the step is in view: the screen shown, not covered by a later one nor closed. */
  isShown(): boolean;
  /**
   * Asks whether a blurry photo should be taken or chosen again; a dialog closed with no answer
   * counts as keep, and a step out of view when the question's turn comes leaves it unasked.
   */
  askRetake(source: PhotoSource): Promise<RetakeAnswer>;
  /** Shows a short message. */
  tell(text: string): void;
  /** The slot's file at `path` now holds new bytes (tiles drawn from it are out of date). */
  fileWritten(path: string): void;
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

/** A photo of one slot of a section, as a capture works on it. */
interface SlotPhoto {
  section: SiteSurvey;
  slot: number;
  source: PhotoSource;
  path: string;
}

/**
 * Takes or picks a photo into `slot` of the current section: copies it into the documents
 * directory, tests it for blur and, while it is blurry and the surveyor asks for it, takes
 * or picks again into the same file. The stored photo is recorded in its section also when
 * the step has gone out of view meanwhile; a blurry one found then keeps its question in
 * `checks` for when the step is in view again. A failed copy, or a file that is no photo,
 * tells the surveyor that the photo was not attached.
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
  if (!picked) return;

  // The photo belongs to the section it was taken for, and its file is named after it.
  const section = survey.currentSection;
  const { checks } = services;
  checks.begin(section.id, slot);
  try {
    const path = photoFilePath(await services.documents.directoryPath(), section.id, slot);
    const blurry = await saveAndCheck(services, picked, path, (file) => screen.fileWritten(file));
    if (blurry === null) {
      if (screen.isShown()) screen.tell(unreadablePickText);
      return;
    }
    await settlePhoto(survey, services, screen, { section, slot, source, path }, blurry);
  } catch (error) {
    if (screen.isShown()) screen.tell(`Photo could not be saved: ${errorText(error)}`);
  } finally {
    checks.end(section.id, slot);
  }
}

/**
 * Asks a question that `checks` kept for the current section's photo in `question.slot`, now
 * that its step is in view; the slot must have been handed over by `takeOwed`, which this ends.
 * A slot that holds another photo by now drops the question.
 */
export async function askOwedQuestion(
  survey: SurveyProvider,
  services: PhotoServices,
  screen: PhotoScreen,
  { slot, source }: OwedQuestion,
): Promise<void> {
  const section = survey.currentSection;
  try {
    const path = photoFilePath(await services.documents.directoryPath(), section.id, slot);
    if (section.photoPaths[slot] !== path) return;
    await settlePhoto(survey, services, screen, { section, slot, source, path }, true);
  } catch (error) {
    if (screen.isShown()) screen.tell(`Photo could not be saved: ${errorText(error)}`);
  } finally {
    services.checks.end(section.id, slot);
  }
}

/**
 * While the photo in the slot's file is blurry, asks the surveyor and takes or picks again on
 * their word; then records the file in its slot. A question that could not be asked is kept.
 */
async function settlePhoto(
  survey: SurveyProvider,
  services: PhotoServices,
  screen: PhotoScreen,
  photo: SlotPhoto,
  blurry: boolean,
): Promise<void> {
  const { section, slot, source, path } = photo;
  let answer: RetakeAnswer = 'keep';
  while (blurry && (answer = await screen.askRetake(source)) === 'again') {
    const again = await services.picker.pick(source, photoPickOptions).catch(() => null);
    // Cancelled or failed: the blurry photo already in the file is kept.
    if (!again) break;
    const retaken = await saveAndCheck(services, again, path, (file) => screen.fileWritten(file));
    if (retaken === null) {
      // Not a photo: the blurry one stays in the file and is recorded.
      if (screen.isShown()) screen.tell(unreadablePickText);
      break;
    }
    blurry = retaken;
  }
  if (blurry && answer === 'unasked') services.checks.owe(section.id, { slot, source });
  recordPhoto(section.photoPaths, slot, path);
  survey.announceChange();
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
