/**
 * Mends what the toolkit's own overlays tell assistive technology wrongly: the list of a
 * dropdown's options holds a radio group, which a list may not. Installed once by the app;
 * answers the function that removes the mend.
 */
export function mendToolkitAria(): () => void {
  const onPresent = (event: Event) => {
    const overlay = event.target;
    if (!(overlay instanceof HTMLElement)) return;
    for (const list of overlay.querySelectorAll('ion-list[role="list"]')) {
      if (list.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
    }
  };
  document.addEventListener('ionPopoverWillPresent', onPresent);
  return () => document.removeEventListener('ionPopoverWillPresent', onPresent);
}
