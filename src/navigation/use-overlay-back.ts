import { useEffect } from 'react';
import type { ScreenStack } from './screen-stack';

/** Overlays that the back action closes: dialogs, sheets, menus, pickers. */
const overlayKinds = ['Alert', 'ActionSheet', 'Popover', 'Modal', 'Loading'];

/** An overlay marked with this class is left alone by the back action (see useAlertDialog). */
export const keepOnBackClass = 'keep-on-back';

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Lets the back action close the toolkit's overlays the way a tap outside them does: every
 * such overlay opened over a screen gets a back layer, so the system back closes it (with no
 * answer) before it leaves the screen, and the overlay closes when its screen goes.
 */
export function useOverlayBack(stack: ScreenStack): void {
  useEffect(() => {
    const layers = new Map<EventTarget, () => void>();
    const presented = (event: Event) => {
      const overlay = event.target as Overlay | null;
      if (!overlay || layers.has(overlay) || overlay.classList.contains(keepOnBackClass)) return;
      // One that a tap outside cannot close decides itself what back does (useSystemBack).
      if (overlay.backdropDismiss === false) return;
      const remove = stack.addBackLayer(
        () => void overlay.dismiss(undefined, 'backdrop'),
        stack.top.key,
      );
      layers.set(overlay, remove);
    };
    const dismissed = (event: Event) => {
      const target = event.target;
      if (!target) return;
      layers.get(target)?.();
      layers.delete(target);
    };
    const listeners = overlayKinds.flatMap((kind) => [
      [`ion${kind}WillPresent`, presented] as const,
      [`ion${kind}DidDismiss`, dismissed] as const,
    ]);
    for (const [name, listener] of listeners) document.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) document.removeEventListener(name, listener);
      for (const remove of layers.values()) remove();
    };
  }, [stack]);
}
