import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** How long the splash stays before it moves on. */
const splashMs = 2200;

/** The title of the screen on top (covered and leaving screens are hidden from roles). */
export function screenTitle(page: Page) {
  return page.getByRole('heading', { level: 1 });
}

/**
 * Starts the app and lets the splash time run out at once: the page's clock is faked
 * (it still runs on by itself), and the splash's 2200 ms are skipped once it is shown.
 */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
}

/** The splash is shown; its time is skipped on the page's fake clock (see `openApp`). */
export async function passSplash(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'HELIOMAR' })).toBeVisible();
  await page.clock.runFor(splashMs);
}

/** The camera app recommendation that the first start of the app shows. */
export function cameraAppDialog(page: Page) {
  return page.getByRole('alertdialog', { name: 'Recommended: GPS Map Camera' });
}

/** First start of the app on this phone: past the splash and the recommendation. */
export async function startSurvey(page: Page): Promise<void> {
  await openApp(page);
  await cameraAppDialog(page).getByRole('button', { name: 'Maybe Later' }).click();
  await expect(screenTitle(page)).toHaveText('General Data');
}

export interface SiteData {
  client?: string;
  location?: string;
  building?: string;
  latitude?: string;
  longitude?: string;
}

export async function fillGeneralData(page: Page, site: SiteData): Promise<void> {
  const fields: [string, string | undefined][] = [
    ['Name of Client', site.client],
    ['Location', site.location],
    ['Name of the Building', site.building],
    ['Latitude', site.latitude],
    ['Longitude', site.longitude],
  ];
  for (const [label, value] of fields) {
    if (value !== undefined) await page.getByLabel(label, { exact: true }).fill(value);
  }
}

export function nextButton(page: Page) {
  return page.getByRole('button', { name: 'Next →' });
}

/** Presses "Next  →" and waits until another screen is on top. */
export async function nextStep(page: Page): Promise<void> {
  const before = (await screenTitle(page).textContent()) ?? '';
  await nextButton(page).click();
  await expect(screenTitle(page)).not.toHaveText(before);
}

/** From a section step on, presses "Next  →" until the add-section page asks what next. */
export async function nextToAddSection(page: Page): Promise<void> {
  while ((await screenTitle(page).textContent()) !== 'Add Section') await nextStep(page);
}

/** From the review before signing: "Next  →" on to the signature step. */
export async function passReview(page: Page): Promise<void> {
  await expect(screenTitle(page)).toHaveText('Review');
  await nextButton(page).click();
  await expect(screenTitle(page)).toHaveText('Client Signature');
}

/** Draws a short stroke across the signature pad. */
export async function signOnPad(page: Page): Promise<void> {
  // The strokes are raw pointer moves, which nothing holds back: wait until the screen has slid
  // in and takes input, or they are lost.
  const pad = page.getByRole('img', { name: 'Signature pad' });
  await expect
    .poll(() => pad.evaluate((element) => element.closest('[inert]') === null))
    .toBe(true);
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad is not shown');
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 20; i += 1) {
    await page.mouse.move(box.x + 30 + i * 10, box.y + 40 + (i % 5) * 12);
  }
  await page.mouse.up();
}

/**
 * From the add-section page: finishes the site (no further section), signs and saves every
 * section, and waits for the report page.
 */
export async function finishSite(page: Page, surveyor = 'Ravi Kumar'): Promise<void> {
  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();
  await expect(screenTitle(page)).toHaveText('Additional Information');
  await nextButton(page).click();
  await passReview(page);
  await signOnPad(page);
  await page.getByLabel('Site Survey Team / Surveyor Name').fill(surveyor);
  await page.getByRole('button', { name: 'Confirm & Generate Report' }).click();
  await expect(screenTitle(page)).toHaveText('Report Ready');
}

/** From the report page: "Start New Survey", past the splash, to an empty general data step. */
export async function startNewSurvey(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start New Survey' }).click();
  await passSplash(page);
  await expect(screenTitle(page)).toHaveText('General Data');
}
