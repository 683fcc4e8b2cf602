import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openPhotosStep, photoTile, pickFrom } from './support/photos-step';
import { screenTitle } from './support/surveyor';

/**
 * Holds the page's next image decode until the decode after it has ended, so that a photo
 * picked first is checked last, as on a busy phone where the first photo is the slower one.
 */
async function holdFirstDecode(page: Page): Promise<void> {
  await page.evaluate(() => {
    const decode = window.createImageBitmap.bind(window) as (
      ...args: unknown[]
    ) => Promise<ImageBitmap>;
    let secondEnded!: () => void;
    const second = new Promise<void>((resolve) => (secondEnded = resolve));
    let calls = 0;
    window.createImageBitmap = ((...args: unknown[]) => {
      calls += 1;
      if (calls === 1) return second.then(() => decode(...args));
      const decoding = decode(...args);
      if (calls === 2) void decoding.finally(() => setTimeout(secondEnded, 0));
      return decoding;
    }) as typeof window.createImageBitmap;
  });
}

function blurDialog(page: Page) {
  return page.getByRole('alertdialog', { name: 'Photo looks blurry' });
}

async function pickIntoEmpty(page: Page, slot: number, fixture: string): Promise<void> {
  await photoTile(page, slot).getByRole('button', { name: 'Add Photo' }).click();
  await pickFrom(page, 'Choose from Gallery', fixture);
}

test.beforeEach(async ({ page }) => {
  await openPhotosStep(page);
});

test('two blurry photos checked at once, the first the slower: each is asked about in turn', async ({
  page,
}) => {
  await holdFirstDecode(page);
  await pickIntoEmpty(page, 0, 'blurred.jpg');
  await expect(photoTile(page, 0)).toContainText('Checking photo...');
  await pickIntoEmpty(page, 1, 'blurred.jpg');

  // The second photo's question comes first; the first photo's check waits for its answer.
  await expect(blurDialog(page)).toHaveCount(1);
  await blurDialog(page).getByRole('button', { name: 'Use Anyway' }).click();
  await expect(photoTile(page, 1).getByRole('img', { name: 'Photo 2' })).toBeVisible();
  await expect(photoTile(page, 0)).toContainText('Checking photo...');
  await expect(blurDialog(page)).toBeVisible();
  await blurDialog(page).getByRole('button', { name: 'Use Anyway' }).click();
  await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await expect(blurDialog(page)).toHaveCount(0);
  await expect(page.getByText('Checking photo...')).toHaveCount(0);

  await page.getByRole('button', { name: 'Next →' }).click();
  await expect(screenTitle(page)).toHaveText('Add Section');
});

test('a sharp photo checked after a later blurry one shows while that one is asked about', async ({
  page,
}) => {
  await holdFirstDecode(page);
  await pickIntoEmpty(page, 0, 'sharp.jpg');
  await pickIntoEmpty(page, 1, 'blurred.jpg');
  await expect(blurDialog(page)).toBeVisible();
  await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await expect(photoTile(page, 0)).not.toContainText('Checking photo...');
  await blurDialog(page).getByRole('button', { name: 'Use Anyway' }).click();
  await expect(photoTile(page, 1).getByRole('img', { name: 'Photo 2' })).toBeVisible();
  await expect(blurDialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Next →' }).click();
  await expect(screenTitle(page)).toHaveText('Add Section');
});
