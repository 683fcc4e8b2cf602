/** Frames to wait for the title of a screen that is still loading. */
const maxFrames = 60;

/**
 * Moves the focus to the title of the screen in `host` (its `h1`), so that a screen reader
 * announces the screen that has just come on top. A screen still loading gets its title a
 * few frames later; a field the surveyor tapped meanwhile, or a dialog, keeps the focus.
 */
export function focusScreenTitle(host: HTMLElement, frame = 0): void {
  if (!host.isConnected || host.inert) return;
  const title = host.querySelector<HTMLElement>('h1');
  // A screen whose code has just loaded may be drawn a moment before it is shown.
  if (title?.checkVisibility()) {
    const focused = document.activeElement;
    if (focused && focused !== title && host.contains(focused)) return;
    if (focused?.closest('ion-alert, ion-modal, ion-popover, ion-action-sheet')) return;
    title.focus({ preventScroll: true });
    return;
  }
  if (frame < maxFrames) requestAnimationFrame(() => focusScreenTitle(host, frame + 1));
}
