import { useEffect } from 'react';

/** The toolkit's dialogs: a question with buttons. */
const dialogKinds = ['Alert', 'ActionSheet'];

/**
 * Keeps a double tap from doing two things around a dialog. While a dialog is still opening,
 * it is not a target for the finger (so a tap there is not taken as an answer) and no press is
 * taken anywhere: the second tap of the one that opened it answers nothing. From the moment a
 * dialog begins to close until it has gone, no press is taken either: the second tap of the
 * one that answered it neither answers it again nor reaches the screen beneath.
 */
export function useDialogPressGuard(): void {
  useEffect(() => {
    const moving = new Set<EventTarget>();
    const opens = (event: Event) => {
      if (!(event.target instanceof HTMLElement)) return;
      moving.add(event.target);
      event.target.style.pointerEvents = 'none';
    };
    const closes = (event: Event) => {
      if (event.target) moving.add(event.target);
    };
    const settles = (event: Event) => {
      if (!event.target) return;
      moving.delete(event.target);
      if (event.target instanceof HTMLElement) event.target.style.removeProperty('pointer-events');
    };
    const ignore = (event: Event) => {
      // A dialog taken out of the page without closing (its screen went) moves no more.
      for (const dialog of moving) {
        if (dialog instanceof Node && !dialog.isConnected) moving.delete(dialog);
      }
      if (moving.size === 0) return;
      event.stopPropagation();
      event.preventDefault();
    };
    const listeners = dialogKinds.flatMap((kind) => [
      [`ion${kind}WillPresent`, opens] as const,
      [`ion${kind}DidPresent`, settles] as const,
      [`ion${kind}WillDismiss`, closes] as const,
      [`ion${kind}DidDismiss`, settles] as const,
    ]);
    for (const [name, listener] of listeners) document.addEventListener(name, listener);
    // Before anything else sees the press, the toolkit's backdrop included.
    window.addEventListener('click', ignore, { capture: true });
    return () => {
      for (const [name, listener] of listeners) document.removeEventListener(name, listener);
      window.removeEventListener('click', ignore, { capture: true });
    };
  }, []);
}
