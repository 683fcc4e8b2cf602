import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** How long a snack message stays when no duration is given. */
const defaultDurationMs = 4000;

/** Short messages at the bottom of the screen: `showSnack(text, durationMs?)`. */
export function useSnack(): (text: string, durationMs?: number) => void {
  const [present] = useIonToast();
  return useCallback(
    (text: string, durationMs = defaultDurationMs) => {
      void present({ message: text, duration: durationMs, position: 'bottom', cssClass: 'snack' });
    },
    [present],
  );
}
