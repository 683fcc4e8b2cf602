import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A dropdown by its label (the field label above it, or its own floating label), on the
 * screen shown or within `scope`; covered screens are left out.
 */
export function dropdown(scope: Page | Locator, label: string) {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`^${escaped},`) });
}

/** Opens the dropdown labelled `label` and picks `option`; waits until the choice shows. */
export async function choose(
  page: Page,
  label: string,
  option: string,
  scope: Page | Locator = page,
): Promise<void> {
  // The named button is the select's hidden native control: press the field itself.
  const field = scope.locator('ion-select', { has: dropdown(page, label) });
  // The options open over the whole page.
  const choice = page.getByRole('radio', { name: option, exact: true });
  // A tap that lands while the keyboard of a focused field goes away may not open the list:
  // tap again, as a surveyor would.
  await expect(async () => {
    if (!(await choice.isVisible())) await field.click();
    await expect(choice).toBeVisible({ timeout: 1000 });
  }).toPass();
  await choice.click();
  await expect(dropdown(scope, label)).toHaveAccessibleName(`${label}, ${option}`);
  // The list has closed: the next tap reaches the screen, not the list's backdrop.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The card of one cable run or one month's bill on the step shown. */
export function card(page: Page, name: string) {
  return page.getByRole('group', { name, exact: true });
}

/** Presses the title bar's back control. */
export async function backInTitleBar(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
}

/**
 * A text field by its label, on the screen shown or within `scope`. The toolkit briefly
 * shows a disabled copy of a field while it scrolls the focused one into view; only the
 * field itself is enabled.
 */
export function textField(scope: Page | Locator, label: string) {
  return scope.getByRole('textbox', { name: label, exact: true, disabled: false });
}
