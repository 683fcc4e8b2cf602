import { useToolkitAlert } from './use-toolkit-alert';
import { useCallback } from 'react';
import { keepOnBackClass } from '../navigation/use-overlay-back';

export interface DialogButton {
  text: string;
  /** What the dialog answers when this button closes it. */
  answer: string;
  /** A flat text button (the default), a filled one, or one filled in the error colour. */
  look?: 'text' | 'filled' | 'danger';
  /** Runs on the press, before the dialog closes; the dialog closes however it ends. */
  onPress?: () => Promise<void> | void;
}

export interface DialogOptions {
  title: string;
  /** Plain text; line breaks are kept. */
  message: string;
  buttons: DialogButton[];
  /** Whether the system back action closes the dialog (without an answer). Default true. */
  backCloses?: boolean;
}

/**
 * A dialog over the current screen: `ask(options)` answers the `answer` of the button that
 * closed it, or undefined when it was closed without one (a tap outside it, the back action).
 * It is announced to assistive technology as a dialog named by its title.
 */
export function useAlertDialog(): (options: DialogOptions) => Promise<string | undefined> {
  const [present] = useToolkitAlert();
  return useCallback(
    ({ title, message, buttons, backCloses = true }: DialogOptions) =>
      new Promise<string | undefined>((resolve) => {
        const answers = new Set(buttons.map((button) => button.answer));
        void present({
          header: title,
          message,
          cssClass: backCloses ? 'app-dialog' : ['app-dialog', keepOnBackClass],
          backdropDismiss: true,
          buttons: buttons.map((button) => ({
            text: button.text,
            role: button.answer,
            cssClass: `dialog-button-${button.look ?? 'text'}`,
            handler: async () => {
              try {
                await button.onPress?.();
              } catch {
                // The press has nothing to report; the dialog closes as after success.
              }
            },
          })),
          onDidDismiss: (event) => {
            const role: unknown = event.detail.role;
            resolve(typeof role === 'string' && answers.has(role) ? role : undefined);
          },
        });
      }),
    [present],
  );
}
