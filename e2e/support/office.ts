/** The office's steps in its browser: sign in, find sites, open one, the phones. */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The office's screen: a common laptop's 1366 × 768. */
export const laptop = { viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false };

/** Signs in; with the one-time password, chooses `newPassword` on the page that asks for it. */
export async function signIn(
  page: Page,
  baseUrl: string,
  account: { email: string; password: string; newPassword?: string },
): Promise<void> {
  await page.goto(`${baseUrl}/office/sign-in`);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  if (account.newPassword !== undefined) {
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Choose a new password');
    await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('link')).toHaveCount(0);
    await page.getByLabel('Current password').fill(account.password);
    await page.getByLabel('New password', { exact: true }).fill(account.newPassword);
    await page.getByLabel('New password again').fill(account.newPassword);
    await page.getByRole('button', { name: 'Save password' }).click();
  }
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sites');
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sign in');
}

/** The client names of the sites listed, top to bottom. */
export async function listedClients(page: Page): Promise<string[]> {
  const table = page.getByRole('table');
  if ((await table.count()) === 0) return [];
  return table.locator('tbody tr th a').allInnerTexts();
}

/** Fills the filter form and shows the sites it finds. */
export async function filterSites(
  page: Page,
  filter: { search?: string; from?: string; to?: string; surveyor?: string },
): Promise<void> {
  await page.getByLabel('Search client, location or building').fill(filter.search ?? '');
  await page.getByLabel('Visited from').fill(filter.from ?? '');
  await page.getByLabel('Visited until').fill(filter.to ?? '');
  await page.getByLabel('Surveyor').selectOption(filter.surveyor ?? '');
  await page.getByRole('button', { name: 'Show sites' }).click();
}

/** The labelled values of a block of the open site page, as [label, value] pairs. */
export async function shownValues(page: Page, heading: string): Promise<[string, string][]> {
  const block = page.locator('section.card', { has: page.getByRole('heading', { name: heading }) });
  const labels = await block.locator('dt').allInnerTexts();
  const values = await block.locator('dd').allInnerTexts();
  return labels.map((label, index) => [label, values[index]!]);
}

/** The ids of the accessibility rules the open page breaks (axe-core). */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => violation.id);
}
