import { useToolkitAlert } from '../../controls/use-toolkit-alert';
import { useCallback, useRef } from 'react';
import { useBackLayers, useIsScreenInView } from '../../navigation/use-navigation';
import type { PhotoSource } from '../../platform/picker';
import type { RetakeAnswer } from './photo-capture';

const texts: Record<PhotoSource, { message: string; again: string }> = {
  camera: {
    message: 'This photo appears out of focus. Retake for a clearer shot?',
    again: 'Retake',
  },
  gallery: {
    message: 'This photo appears out of focus. Choose a different one?',
    again: 'Choose Again',
  },
};

/**
 * The blur dialog: `askRetake(source)` answers `again` when the surveyor wants to take or
 * choose the photo again, `keep` for "Use Anyway". A tap outside does not close it; the back
 * action closes it with no answer, which keeps the photo. The answer is given during the button's tap, so a new pick
 * started on it still counts as started by the surveyor (browsers open choosers only then).
 *
 * Several photos may be checked at once and more than one found blurry: their questions are
 * asked one after the other, each once the dialog before it has closed, so that every one
 * gets its answer. A question is asked only over its own step: one whose turn comes while the
 * step is out of view (covered by the next screen, or closed), or whose dialog is closed
 * because the step left, is left `unasked`; one whose dialog cannot be shown counts as keep.
 */
export function useBlurDialog(): (source: PhotoSource) => Promise<RetakeAnswer> {
  const [present, dismiss] = useToolkitAlert();
  const addBackLayer = useBackLayers();
  const inView = useIsScreenInView();
  // Ends when the last question asked so far has closed its dialog.
  const turns = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (source: PhotoSource) =>
      new Promise<RetakeAnswer>((resolve) => {
        const ask = () =>
          new Promise<void>((closed) => {
            if (!inView()) {
              resolve('unasked');
              closed();
              return;
            }
            const { message, again } = texts[source];
            const removeBackLayer = addBackLayer(() => void dismiss());
            // No button pressed: the back action (keep), or the step has left under it.
            const end = () => {
              removeBackLayer();
              resolve(inView() ? 'keep' : 'unasked');
              closed();
            };
            present({
              header: 'Photo looks blurry',
              message,
              // A tap outside leaves it open, yet the back action closes it (the layer above);
              // the app-wide overlay back leaves alone what a tap outside cannot close.
              cssClass: 'app-dialog',
              backdropDismiss: false,
              buttons: [
                {
                  text: 'Use Anyway',
                  cssClass: 'dialog-button-text',
                  handler: () => resolve('keep'),
                },
                { text: again, cssClass: 'dialog-button-filled', handler: () => resolve('again') },
              ],
              onDidDismiss: end,
            }).catch(() => {
              removeBackLayer();
              resolve('keep');
              closed();
            });
          });
        turns.current = turns.current.then(ask);
      }),
    [present, dismiss, addBackLayer, inView],
  );
}
