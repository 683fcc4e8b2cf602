import { useToolkitAlert } from '../../controls/use-toolkit-alert';
import { useCallback, useRef } from 'react';
import { useBackLayers, useIsScreenShown } from '../../navigation/use-navigation';
import type { PhotoSource } from '../../platform/picker';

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
 * The blur dialog: `askRetake(source)` answers true when the surveyor wants to take or choose
 * the photo again. A tap outside does not close it; the back action closes it with no
 * answer, which keeps the photo. The answer is given during the button's tap, so a new pick
 * started on it still counts as started by the surveyor (browsers open choosers only then).
 *
 * Several photos may be checked at once and more than one found blurry: their questions are
 * asked one after the other, each once the dialog before it has closed, so that every one
 * gets its answer. A question whose turn comes after the screen has gone, or whose dialog
 * cannot be shown, is answered no.
 */
export function useBlurDialog(): (source: PhotoSource) => Promise<boolean> {
  const [present, dismiss] = useToolkitAlert();
  const addBackLayer = useBackLayers();
  const isShown = useIsScreenShown();
  // Ends when the last question asked so far has closed its dialog.
  const turns = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (source: PhotoSource) =>
      new Promise<boolean>((resolve) => {
        const ask = () =>
          new Promise<void>((closed) => {
            if (!isShown()) {
              resolve(false);
              closed();
              return;
            }
            const { message, again } = texts[source];
            const removeBackLayer = addBackLayer(() => void dismiss());
            const end = () => {
              removeBackLayer();
              resolve(false);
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
                  handler: () => resolve(false),
                },
                { text: again, cssClass: 'dialog-button-filled', handler: () => resolve(true) },
              ],
              onDidDismiss: end,
            }).catch(end);
          });
        turns.current = turns.current.then(ask);
      }),
    [present, dismiss, addBackLayer, isShown],
  );
}
