import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The settings sheet opened from the general data step's title bar. */
export function settingsSheet(page: Page) {
  return page.locator('ion-modal.settings-sheet');
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Settings' }).click();
  await expect(settingsSheet(page).getByRole('switch', { name: /Sunlight mode/ })).toBeVisible();
}

/** From the general data step: sunlight mode on or off in the settings sheet, which then closes. */
export async function setSunlightMode(page: Page, on: boolean): Promise<void> {
  await openSettings(page);
  const toggle = settingsSheet(page).getByRole('switch', { name: /Sunlight mode/ });
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await expect(toggle).toBeChecked({ checked: on });
  await expect(page.locator('html')).toHaveClass(on ? /look-sunlight/ : /^(?!.*look-sunlight)/);
  await page.keyboard.press('Escape');
  await expect(settingsSheet(page)).toBeHidden();
}
