import { alertController } from '@ionic/core/components';
import type { AlertOptions, OverlayEventDetail } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

let alertDefined: Promise<void> | null = null;

/**
 * Loads the toolkit's alert, which no screen needs before it has something to ask; the app
 * also loads it while the splash is up. (The toolkit's own alert hook would bring it in with
 * the first screen's script.)
 */
export function preloadAlert(): Promise<void> {
  alertDefined ??= import('@ionic/core/components/ion-alert.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      // A failed load (network lost before the app was cached) may be tried again.
      alertDefined = null;
      throw error;
    },
  );
  return alertDefined;
}

export interface ToolkitAlertOptions extends AlertOptions {
  /** Called once the alert has closed, however it closed. */
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
}

/**
 * The toolkit's alert, as its own alert hook offers it: `[present, dismiss]`. While one alert
 * of the caller's is up (or on its way), a second `present` is ignored.
 */
export function useToolkitAlert(): [
  present: (options: ToolkitAlertOptions) => Promise<void>,
  dismiss: () => Promise<void>,
] {
  const shown = useRef<Promise<HTMLIonAlertElement> | null>(null);
  const present = useCallback(async ({ onDidDismiss, ...options }: ToolkitAlertOptions) => {
    if (shown.current) return;
    const created = preloadAlert().then(() => alertController.create(options));
    shown.current = created;
    let alert: HTMLIonAlertElement;
    try {
      alert = await created;
    } catch (error) {
      shown.current = null;
      throw error;
    }
    alert.addEventListener(
      'ionAlertDidDismiss',
      (event) => {
        shown.current = null;
        onDidDismiss?.(event as CustomEvent<OverlayEventDetail>);
      },
      { once: true },
    );
    await alert.present();
  }, []);
  const dismiss = useCallback(async () => {
    const alert = await shown.current?.catch(() => null);
    await alert?.dismiss();
  }, []);
  return [present, dismiss];
}
