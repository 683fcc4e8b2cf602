import { toastController } from '@ionic/core/components';
import { useCallback } from 'react';

/** How long a snack message stays when no duration is given. */
const defaultDurationMs = 4000;

/** A button on a snack message, such as "Undo". */
export interface SnackAction {
  text: string;
  onPress: () => void;
}

let toastDefined: Promise<void> | null = null;
let lastShown: Promise<unknown> = Promise.resolve();

/**
 * Loads the toolkit's toast, which the first screen needs only once it has something to say;
 * the app also loads it while the splash is up.
 */
export function preloadSnack(): Promise<void> {
  toastDefined ??= import('@ionic/core/components/ion-toast.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      // A failed load (network lost before the app was cached) may be tried again.
      toastDefined = null;
      throw error;
    },
  );
  return toastDefined;
}

/**
 * Shows `text` in place of the message showing, one message after the other: at the bottom,
 * or just below `below` (a screen's title bar) where the bottom holds what the message is about.
 */
function showSnack(
  text: string,
  durationMs: number,
  action?: SnackAction,
  below?: HTMLElement | null,
): Promise<unknown> {
  lastShown = lastShown
    .catch(() => undefined)
    .then(async () => {
      await preloadSnack();
      await toastController.dismiss().catch(() => undefined);
      const toast = await toastController.create({
        message: text,
        duration: durationMs,
        position: below ? 'top' : 'bottom',
        positionAnchor: below ?? undefined,
        cssClass: 'snack',
        buttons: action ? [{ text: action.text, handler: action.onPress }] : undefined,
      });
      await toast.present();
    });
  return lastShown;
}

/** Takes the message `text` away if it is the one showing: what it said is no longer so. */
function dismissSnack(text: string): Promise<unknown> {
  lastShown = lastShown
    .catch(() => undefined)
    .then(async () => {
      const showing = await toastController.getTop();
      if (showing?.message === text) await showing.dismiss();
    });
  return lastShown;
}

/**
 * Short messages at the bottom of the screen: `showSnack(text, durationMs?)`. A new message
 * takes the place of the one showing. (The toolkit's hook keeps one toast per caller and would
 * ignore a second one while the first is up, so a failure told right after a hint was lost.)
 */
export function useSnack(): (
  text: string,
  durationMs?: number,
  action?: SnackAction,
  below?: HTMLElement | null,
) => void {
  return useCallback(
    (
      text: string,
      durationMs = defaultDurationMs,
      action?: SnackAction,
      below?: HTMLElement | null,
    ) => {
      void showSnack(text, durationMs, action, below).catch(() => undefined);
    },
    [],
  );
}

/** Takes a message away once what it said is no longer so: `dismissSnack(text)`. */
export function useSnackDismiss(): (text: string) => void {
  return useCallback((text: string) => {
    void dismissSnack(text).catch(() => undefined);
  }, []);
}
