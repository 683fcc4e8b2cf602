import { useCallback, useRef } from 'react';

/**
 * The keyboard's enter key on a step (enter-moves.ts): give the returned ref to the element
 * that holds the step's fields. Its code loads beside the screen, not with the first one.
 */
export function useEnterMoves(): (root: HTMLElement | null) => void {
  const attached = useRef<HTMLElement | null>(null);
  const detach = useRef<(() => void) | null>(null);
  return useCallback((root: HTMLElement | null) => {
    detach.current?.();
    detach.current = null;
    attached.current = root;
    if (!root) return;
    void import('./enter-moves').then(({ attachEnterMoves }) => {
      if (attached.current === root) detach.current = attachEnterMoves(root);
    });
  }, []);
}
