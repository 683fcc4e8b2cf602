import { IonContent, IonPage } from '@ionic/react';
import { cameraOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { NextButton } from '../controls/NextButton';
import { stepIndicator } from '../controls/step-labels';
import { TitleBar } from '../controls/TitleBar';
import { useSnack } from '../controls/use-snack';
import type { StepHold } from '../navigation/use-held-next';
import { useIsScreenInView, useScreenInView } from '../navigation/use-navigation';
import { platform } from '../platform/platform';
import type { PhotoSource } from '../platform/picker';
import { BlurDetector } from '../services/blur-detector';
import {
  askOwedQuestion,
  capturePhoto,
  photoSlotCount,
  removePhoto,
  restorePhoto,
} from './photos/photo-capture';
import { photoChecks } from './photos/photo-checks';
import type { PhotoScreen, PhotoServices } from './photos/photo-capture';
import { PhotoSheet } from './photos/PhotoSheet';
import type { SheetRow } from './photos/PhotoSheet';
import { PhotoTile } from './photos/PhotoTile';
import { useBlurDialog } from './photos/use-blur-dialog';
import { usePhotosNext } from './photos/use-photos-next';
import { useTileImages } from './photos/use-tile-images';
import type { TileSource } from './photos/use-tile-images';
import { errorText } from '../base/error-text';
import { useSurvey } from './use-survey';
import './photos/photos-page.css';

/**
 * Slot numbers counted from 0. The same number is the tile's key, the index into the section's
 * photoPaths and the key of the busy counter, so the three must stay in step.
 */
const slots = Array.from({ length: photoSlotCount }, (_, slot) => slot);

const helpText =
  'Attach up to 4 reference photos — one per page in the final report. For geotagged photos, ' +
  'take them in GPS Map Camera first, then choose "Choose from Gallery" here to import them.';

/** How long a removed photo can be brought back. */
const undoMs = 5000;

const galleryHint = 'Use this for photos already taken with GPS Map Camera';

/** Which sheet is up, for which slot; kept while the sheet slides away. */
interface SheetState {
  kind: 'source' | 'options';
  slot: number;
  /**
   * Closing sets this to false and leaves kind and slot alone, so the rows do not change under the
   * user during the closing animation.
   */
  open: boolean;
}

/** What "Next" says while it waits for the photos' checks to end. */
const checkingText = 'Checking photos...';

/**
 * Step 7: up to four reference photos of the section, from the camera or the gallery. Each
 * is copied into the documents directory under its slot's name and tested for blur at once.
 * The step is left only when no photo is being checked and no blur question is left: "Next"
 * waits for them, and a question is asked only while the step is in view, over its tile.
 */
export function PhotosPage() {
  const survey = useSurvey();
  const isShown = useIsScreenInView();
  const inView = useScreenInView();
  const showSnack = useSnack();
  const askRetake = useBlurDialog();
  const [sheet, setSheet] = useState<SheetState | null>(null);
  // How often this screen wrote each file, so that a tile redraws a photo retaken in place.
  const [writes, setWrites] = useState<ReadonlyMap<string, number>>(new Map());
  // Captures under way per slot, also those started before this screen opened: their tiles
  // show that the photo is being checked.
  const checksVersion = useSyncExternalStore(subscribeChecks, checksVersionNow);
  const { documents, picker, imageCodec } = platform();
  const sectionId = survey.currentSection.id;

  const services = useMemo<PhotoServices>(
    () => ({
      picker,
      documents,
      decode: (bytes) => imageCodec.decode(bytes),
      isBlurry: async (image) => BlurDetector.isBlurryImage(image),
      checks: photoChecks,
    }),
    [picker, documents, imageCodec],
  );
  const hold = useMemo<StepHold>(
    () => ({ isHeld: () => photoChecks.isBusy(sectionId), subscribe: subscribeChecks }),
    [sectionId],
  );
  const { next: _next, waiting, giveUp } = usePhotosNext(survey, hold);
  const screen = useMemo<PhotoScreen>(
    () => ({
      isShown,
      // A retake, like a message, keeps the surveyor at work on the step: a waiting "Next"
      // stays; else "Use Anyway" lets it go on.
      askRetake: async (source) => {
        const answer = await askRetake(source);
        if (answer === 'again') giveUp();
        return answer;
      },
      // What the surveyor is told concerns this step: a "Next" waiting stays to show it.
      tell: (text) => {
        giveUp();
        showSnack(text);
      },
      fileWritten: (path) => {
        if (isShown()) setWrites((old) => new Map(old).set(path, (old.get(path) ?? 0) + 1));
      },
    }),
    [isShown, askRetake, showSnack, giveUp],
  );

  // Questions of photos found blurry while the step was out of view are asked once it is back.
  useEffect(() => {
    if (!inView) return;
    for (const question of photoChecks.takeOwed(sectionId))
      void askOwedQuestion(survey, services, screen, question);
  }, [inView, checksVersion, sectionId, survey, services, screen]);

  const photoPaths = survey.currentSection.photoPaths;
  const sources = slots.map((slot): TileSource | null => {
    const path = photoPaths[slot] ?? '';
    return path === '' ? null : { path, version: writes.get(path) ?? 0 };
  });
  const images = useTileImages(documents, sources, survey.version);

  // A new photo started while "Next" waits: the surveyor is still at work on the step.
  const _capturePhoto = (slot: number, source: PhotoSource) => {
    giveUp();
    void capturePhoto(survey, services, screen, slot, source);
  };
  const _removePhoto = async (slot: number) => {
    const removed = await removePhoto(survey, documents, screen, slot);
    if (!removed || !isShown()) return;
    const undo = () =>
      restorePhoto(survey, documents, removed).then(
        (restored) => {
          if (!restored && isShown())
            showSnack('The slot has a new photo; the removed one was not put back.');
        },
        (error: unknown) => {
          if (isShown()) showSnack(`Photo could not be put back: ${errorText(error)}`);
        },
      );
    showSnack('Photo removed', undoMs, { text: 'Undo', onPress: () => void undo() });
  };
  const _pickPhotoSource = (slot: number) => setSheet({ kind: 'source', slot, open: true });
  const _showPhotoOptions = (slot: number) => setSheet({ kind: 'options', slot, open: true });
  const closeSheet = () => setSheet((old) => (old?.open ? { ...old, open: false } : old));

  return (
    <IonPage>
      <TitleBar title="Site Photos" back />
      <IonContent className="ion-padding" scrollY={false}>
        <div className="photos-page">
          {stepIndicator('photos', survey.currentSection.sectionNumber)}
          <p className="photos-help">{helpText}</p>
          <div className="photo-grid">
            {slots.map((slot) => {
              const image = images[slot] ?? { kind: 'empty' };
              return (
                <PhotoTile
                  key={slot}
                  slot={slot}
                  image={image}
                  busy={photoChecks.isWorking(sectionId, slot)}
                  onOpen={() =>
                    image.kind === 'photo' ? _showPhotoOptions(slot) : _pickPhotoSource(slot)
                  }
                  onRemove={() => void _removePhoto(slot)}
                />
              );
            })}
          </div>
          <NextButton onClick={_next} waiting={waiting ? checkingText : null} />
        </div>
        <PhotoSheet
          open={sheet?.kind === 'source' && sheet.open}
          header="Add Photo"
          rows={sourceRows(sheet?.slot ?? 0, _capturePhoto)}
          onClose={closeSheet}
        />
        <PhotoSheet
          open={sheet?.kind === 'options' && sheet.open}
          label="Photo options"
          rows={optionRows(sheet?.slot ?? 0, _capturePhoto, (slot) => void _removePhoto(slot))}
          onClose={closeSheet}
        />
      </IonContent>
    </IonPage>
  );
}

const subscribeChecks = (listener: () => void) => photoChecks.subscribe(listener);
const checksVersionNow = () => photoChecks.version;

/**
 * The caller supplies the text because the same row serves as "Take Photo" for an empty slot and
 * "Retake Photo" for a filled one.
 */
const cameraRow = (text: string, capture: () => void): SheetRow => ({
  icon: cameraOutline,
  text,
  onChoose: capture,
});

const galleryRow = (capture: () => void): SheetRow => ({
  icon: imagesOutline,
  text: 'Choose from Gallery',
  secondLine: galleryHint,
  onChoose: capture,
});

/** The source sheet, for an empty slot. */
function sourceRows(slot: number, capture: (slot: number, source: PhotoSource) => void) {
  return [
    cameraRow('Take Photo', () => capture(slot, 'camera')),
    galleryRow(() => capture(slot, 'gallery')),
  ];
}

/** The options sheet, for a filled slot. */
function optionRows(
  slot: number,
  capture: (slot: number, source: PhotoSource) => void,
  remove: (slot: number) => void,
) {
  // Retaking and importing use the same capture call as for an empty slot, so replacing the old
  // photo is left to that call and nothing is removed here first.
  return [
    cameraRow('Retake Photo', () => capture(slot, 'camera')),
    galleryRow(() => capture(slot, 'gallery')),
    { icon: trashOutline, text: 'Remove Photo', danger: true, onChoose: () => remove(slot) },
  ];
}
