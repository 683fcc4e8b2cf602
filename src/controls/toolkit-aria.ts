let installed = false;

/**
 * Mends what the toolkit's own overlays tell assistive technology wrongly: the list of a
 * dropdown's options holds a radio group, which a list may not. Installed once, with the
 * toolkit's select.
 */
export function installToolkitAriaMends(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('ionPopoverWillPresent', (event) => {
    const overlay = event.target;
    if (!(overlay instanceof HTMLElement)) return;
    for (const list of overlay.querySelectorAll('ion-list[role="list"]')) {
      if (list.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
    }
  });
}
