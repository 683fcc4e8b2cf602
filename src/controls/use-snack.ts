import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** How long a snack message stays when no duration is given. */
const defaultDurationMs = 4000;

/**
 * Short messages at the bottom of the screen: `showSnack(text, durationMs?)`. A new message
 * takes the place of the one showing. (The toolkit's hook keeps one toast per caller and would
 * ignore a second one while the first is up, so a failure told right after a hint was lost.)
 */
export function useSnack(): (text: string, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string, durationMs = defaultDurationMs) => {
      void dismiss()
        .catch(() => undefined)
        .then(() =>
          present({ message: text, duration: durationMs, position: 'bottom', cssClass: 'snack' }),
        );
    },
    [present, dismiss],
  );
}
