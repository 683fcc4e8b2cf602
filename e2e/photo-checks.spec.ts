import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openPhotosStep, photoTile, pickFrom } from './support/photos-step';
import { screenTitle } from './support/surveyor';

/**
 * Holds the page's next image decode until `releaseDecode` is called, so that a photo picked
 * first is checked last, as on a busy phone where the first photo is the slower one. Counts
 * the photos stored as well: once a count is seen, the work its storing set off (the blur
 * test, the question) has run.
 */
async function holdNextDecode(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window as unknown as { releaseDecode: () => void; stored: number };
    const decode = window.createImageBitmap.bind(window) as (
      ...args: unknown[]
    ) => Promise<ImageBitmap>;
    const released = new Promise<void>((resolve) => (probe.releaseDecode = resolve));
    let held = false;
    window.createImageBitmap = ((...args: unknown[]) => {
      if (held) return decode(...args);
      held = true;
      return released.then(() => decode(...args));
    }) as typeof window.createImageBitmap;

    // A file is stored by its last step: the move into its name, or else the stream's close.
    probe.stored = 0;
    type Step = (this: unknown, ...args: unknown[]) => Promise<unknown>;
    const handle = FileSystemFileHandle.prototype as unknown as Record<string, Step>;
    const stream = FileSystemWritableFileStream.prototype as unknown as Record<string, Step>;
    const [owner, name] =
      typeof handle['move'] === 'function' ? [handle, 'move'] : [stream, 'close'];
    const last = owner[name]!;
    owner[name] = async function (this: unknown, ...args: unknown[]) {
      const answer = await last.apply(this, args);
      // After the app's own continuations, which run as soon as the step resolves.
      setTimeout(() => (probe.stored += 1), 0);
      return answer;
    };
  });
}

async function releaseDecode(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { releaseDecode: () => void }).releaseDecode());
}

async function photosStored(page: Page, count: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { stored: number }).stored))
    .toBe(count);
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
  await holdNextDecode(page);
  await pickIntoEmpty(page, 0, 'blurred.jpg');
  await expect(photoTile(page, 0)).toContainText('Checking photo...');
  await pickIntoEmpty(page, 1, 'blurred.jpg');

  // The second photo is asked about first; the first one's check ends while it is asked,
  // and its question waits for that answer.
  await expect(blurDialog(page)).toBeVisible();
  await releaseDecode(page);
  await photosStored(page, 2);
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
  await holdNextDecode(page);
  await pickIntoEmpty(page, 0, 'sharp.jpg');
  await pickIntoEmpty(page, 1, 'blurred.jpg');
  await expect(blurDialog(page)).toBeVisible();
  await releaseDecode(page);
  await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await expect(photoTile(page, 0)).not.toContainText('Checking photo...');
  await blurDialog(page).getByRole('button', { name: 'Use Anyway' }).click();
  await expect(photoTile(page, 1).getByRole('img', { name: 'Photo 2' })).toBeVisible();
  await expect(blurDialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Next →' }).click();
  await expect(screenTitle(page)).toHaveText('Add Section');
});
