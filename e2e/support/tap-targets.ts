import type { Page } from '@playwright/test';

/** The least width and height of a tap target, in CSS pixels (dp). */
export const minTarget = 48;

/**
 * Every visible control of the screen on top and of any open dialog, sheet, picker or snack
 * (inside shadow roots too) whose bounding box is smaller than 48 × 48, as "name w×h".
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls =
      'button, a[href], [role="button"], [role="switch"], [role="radio"], [role="checkbox"], ' +
      'ion-toggle, ion-checkbox, [role="option"]';
    const roots: ParentNode[] = [
      ...document.querySelectorAll(
        'ion-app > .ion-page:not([aria-hidden="true"]):not(.ion-page-hidden)',
      ),
      ...document.querySelectorAll('ion-alert, ion-modal.show-modal, ion-popover, ion-toast'),
    ];
    const found = new Map<Element, string>();
    const visit = (root: ParentNode) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.matches(controls)) continue;
        // A toolkit control's inner native button is measured for it.
        if (element.shadowRoot?.querySelector('button')) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // Not a target: disabled, or hidden from touch and assistive technology alike.
        if (element.matches(':disabled') || element.closest('[aria-hidden="true"]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
        const host =
          element.getRootNode() instanceof ShadowRoot
            ? (element.getRootNode() as ShadowRoot).host
            : element;
        const name =
          element.getAttribute('aria-label') ??
          (element.textContent?.trim() || host.textContent?.trim() || host.tagName).slice(0, 30);
        found.set(element, `${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    };
    roots.forEach(visit);
    return [...found.values()];
  }, minTarget);
}
